// Where the focus goes when the stack of screens changes: to the new screen's title, or back
// to the control a screen was left from.

const TITULO = '[data-titulo-pantalla]';
// A screen that shows its loading view first gets its title later.
const ESPERA_TITULO_MS = 15_000;

function visible(el: Element): boolean {
  return el.isConnected && el.closest('.ion-page-hidden, [hidden], [aria-hidden="true"]') === null;
}

/** The element of `pantalla` that had the focus, if any. */
export function focoDentro(pantalla: HTMLElement | undefined): HTMLElement | undefined {
  const activo = document.activeElement;
  return pantalla && activo instanceof HTMLElement && pantalla.contains(activo)
    ? activo
    : undefined;
}

/**
 * Focuses `anterior` when it is still on screen, else the screen's title as soon as it shows.
 * Focus the technician moved meanwhile is left alone. Returns the cancel.
 */
export function enfocarPantalla(pantalla: HTMLElement, anterior?: HTMLElement): () => void {
  if (anterior && visible(anterior)) {
    anterior.focus({ preventScroll: true });
    return () => undefined;
  }
  const intentar = (): boolean => {
    const activo = document.activeElement;
    // Already inside this screen on a control of its own: nothing to do.
    if (activo && activo !== document.body && pantalla.contains(activo)) return true;
    const titulo = [...pantalla.querySelectorAll<HTMLElement>(TITULO)].find(visible);
    if (!titulo) return false;
    titulo.focus({ preventScroll: true });
    return true;
  };
  if (intentar()) return () => undefined;
  const observador = new MutationObserver(() => {
    if (intentar()) cancelar();
  });
  const plazo = setTimeout(() => cancelar(), ESPERA_TITULO_MS);
  const cancelar = () => {
    observador.disconnect();
    clearTimeout(plazo);
  };
  observador.observe(pantalla, { childList: true, subtree: true, attributes: true });
  return cancelar;
}
