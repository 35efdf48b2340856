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
