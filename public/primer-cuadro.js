// The splash picture, drawn as soon as the page is read instead of after the app's code; the
// app takes it away once its own splash is on screen. A device shows its native splash meanwhile.
// The page names the default profile's picture so it is fetched before this runs.
(function () {
  var w = window;
  var nativa =
    w.androidBridge || (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.bridge);
  var marco = document.getElementById('splash-estatico');
  if (nativa || !marco) return;
  var bandera = null;
  try {
    bandera = localStorage.getItem('CapacitorStorage.bandera');
  } catch (e) {
    // Storage refused: the default profile's picture.
  }
  if (bandera === 'CO') {
    var imagenes = marco.getElementsByTagName('img');
    for (var i = 0; i < imagenes.length; i++) imagenes[i].src = 'assets/images/inicio_ondara.webp';
  }
  marco.hidden = false;
})();
