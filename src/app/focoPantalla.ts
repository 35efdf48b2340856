import { alSiguienteToque } from './alSiguienteToque';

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
    enfocar(anterior);
    return () => undefined;
  }
  // A control drawn anew while its screen was covered is found by its mark.
  const clave = anterior?.closest<HTMLElement>('[data-volver-foco]')?.dataset.volverFoco;
  const selector = clave ? `[data-volver-foco="${clave}"]` : TITULO;
  // At first the focus is still on the screen left behind; later only a focus lost with a
  // redrawn element (on the page body) is taken back, never one the technician moved.
  let primera = true;
  const intentar = () => {
    const activo = document.activeElement;
    const libre =
      !activo ||
      activo === document.body ||
      (primera && !pantalla.contains(activo)) ||
      !visible(activo);
    if (!libre) return;
    const destino = [...pantalla.querySelectorAll<HTMLElement>(selector)].find(visible);
    if (!destino) return;
    primera = false;
    enfocar(destino);
  };
  intentar();
  const observador = new MutationObserver(intentar);
  const plazo = setTimeout(() => cancelar(), ESPERA_TITULO_MS);
  // Once the technician acts, where the focus goes is theirs, even before the title showed:
  // a list opened from the screen must keep its focus.
  const dejarDeOir = alSiguienteToque(() => cancelar());
  const cancelar = () => {
    observador.disconnect();
    clearTimeout(plazo);
    dejarDeOir();
  };
  observador.observe(pantalla, { childList: true, subtree: true, attributes: true });
  return cancelar;
}

/** Ionic's buttons take the focus on the native button inside them. */
function enfocar(el: HTMLElement) {
  const nativo = el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]');
  (nativo ?? el).focus({ preventScroll: true });
}
