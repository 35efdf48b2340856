const ESPERA_MAXIMA_MS = 1000;

/**
 * Runs `hacer` once the page has painted its first content (the splash picture), so what it
 * loads never competes with that paint; at the latest after a second.
 */
export function trasElPrimerPintado(hacer: () => void): () => void {
  let hecho = false;
  let observador: PerformanceObserver | undefined;
  const una = () => {
    if (hecho) return;
    hecho = true;
    observador?.disconnect();
    clearTimeout(limite);
    hacer();
  };
  const limite = setTimeout(una, ESPERA_MAXIMA_MS);
  if (performance.getEntriesByName('first-contentful-paint').length > 0) una();
  else if (typeof PerformanceObserver === 'function') {
    try {
      observador = new PerformanceObserver((lista) => {
        if (lista.getEntriesByName('first-contentful-paint').length > 0) una();
      });
      observador.observe({ type: 'paint', buffered: true });
    } catch {
      // Without paint entries the time limit stands in.
    }
  }
  return () => {
    hecho = true;
    observador?.disconnect();
    clearTimeout(limite);
  };
}

const QUIETA_MS = 150;
const ESPERA_QUIETA_MAXIMA_MS = 3000;

/** Runs `hacer` once the page has stopped changing for a moment and the browser is idle. */
export function cuandoEsteQuieta(hacer: () => void): () => void {
  const desde = performance.now();
  let ultimoCambio = desde;
  const cambios = new MutationObserver(() => (ultimoCambio = performance.now()));
  cambios.observe(document.body, { childList: true, subtree: true, attributes: true });
  let t: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const mirar = () => {
    const ahora = performance.now();
    // A page transition is a running animation: the screen is not in place before it ends.
    const quieta = ahora - ultimoCambio >= QUIETA_MS && document.getAnimations().length === 0;
    if (quieta || ahora - desde >= ESPERA_QUIETA_MAXIMA_MS) {
      cambios.disconnect();
      hacer();
    } else if (typeof requestIdleCallback === 'function') {
      t = setTimeout(() => (idle = requestIdleCallback(mirar, { timeout: 500 })), QUIETA_MS / 3);
    } else t = setTimeout(mirar, QUIETA_MS / 3);
  };
  mirar();
  return () => {
    cambios.disconnect();
    if (t !== undefined) clearTimeout(t);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** The next frame. */
export function alSiguienteCuadro(hacer: () => void): () => void {
  const cuadro = requestAnimationFrame(hacer);
  return () => cancelAnimationFrame(cuadro);
}

/** Takes the page's own splash picture away once the app's splash has its picture ready. */
export function quitarSplashEstatico(): void {
  const marco = document.getElementById('splash-estatico');
  if (!marco) return;
  const img = document.querySelector<HTMLImageElement>('#splash-page img');
  void (img ? img.decode() : Promise.resolve())
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => marco.remove()));
}
