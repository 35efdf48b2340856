// The splash picture, drawn as soon as the page is read instead of after the app's code; the
// app takes it away once its own splash is on screen. A device shows its native splash meanwhile.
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
  marco.firstElementChild.src =
    bandera === 'CO' ? 'assets/images/inicio_ondara.webp' : 'assets/images/Inicio.webp';
  marco.hidden = false;
})();
