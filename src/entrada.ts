// The app's code is asked for once the page's own splash picture is on screen: on a slow link
// it would otherwise share the bandwidth with that picture and hold back the first paint.
const ESPERA_MAXIMA_MS = 3000;

function splashEnPantalla(): Promise<void> {
  const marco = document.getElementById('splash-estatico');
  // A device shows its native splash, and a page opened behind others paints nothing yet.
  if (!marco || marco.hidden || document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise<void>((listo) => {
    const limite = setTimeout(listo, ESPERA_MAXIMA_MS);
    const fin = () => {
      clearTimeout(limite);
      listo();
    };
    // A picture that cannot be drawn paints nothing: no reason to wait for it.
    for (const img of Array.from(marco.getElementsByTagName('img'))) {
      if (img.complete && img.naturalWidth === 0) fin();
      img.addEventListener('error', fin, { once: true });
    }
    try {
      new PerformanceObserver((lista, o) => {
        if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
        o.disconnect();
        fin();
      }).observe({ type: 'paint', buffered: true });
    } catch {
      // Without paint entries: once the picture is decoded and the next frame drawn.
      void Promise.all(
        Array.from(marco.getElementsByTagName('img'), (img) => img.decode().catch(() => undefined)),
      ).then(() => requestAnimationFrame(() => setTimeout(fin, 0)));
    }
  });
}

void splashEnPantalla().then(() => import('./main'));
