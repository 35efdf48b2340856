import { alSiguienteToque } from './alSiguienteToque';

// Where the focus goes when the stack of screens changes: to the new screen's title, or back
// to the control a screen was left from; and where it goes when one of Ionic's overlays closes.

const TITULO = '[data-titulo-pantalla]';
// A layer drawn inside a screen over the rest of it (the search): focus stays in it while open.
const CAPA = '[data-capa-foco]';
const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading';
// A screen that shows its loading view first gets its title later.
const ESPERA_TITULO_MS = 15_000;

function visible(el: Element): boolean {
  return (
    el.isConnected &&
    el.closest('.ion-page-hidden, [hidden], [aria-hidden="true"], .overlay-hidden') === null
  );
}

/** The topmost layer of `pantalla` that is open, else the screen itself. */
function ambito(pantalla: HTMLElement): HTMLElement {
  return [...pantalla.querySelectorAll<HTMLElement>(CAPA)].filter(visible).pop() ?? pantalla;
}

/** Visible and not under a layer of its screen. */
function alcanzable(el: Element, pantalla: HTMLElement): boolean {
  return visible(el) && ambito(pantalla).contains(el);
}

/** The title of `zona`; a layer without one offers its first control. */
function tituloDe(zona: HTMLElement, selector: string): HTMLElement | undefined {
  const marcados = [...zona.querySelectorAll<HTMLElement>(selector)].find(visible);
  if (marcados || selector !== TITULO || !zona.matches(CAPA)) return marcados;
  return [...zona.querySelectorAll<HTMLElement>('input, button, [tabindex]')].find(visible);
}

const abiertos = () =>
  [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (o) => !o.classList.contains('overlay-hidden') && o.isConnected,
  );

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
  if (anterior && alcanzable(anterior, pantalla)) {
    // Under an open dialog it waits: the dialog hands the focus back when it closes.
    if (abiertos().length === 0) enfocar(anterior);
    return () => undefined;
  }
  // A control drawn anew while its screen was covered is found by its mark.
  const clave = anterior?.closest<HTMLElement>('[data-volver-foco]')?.dataset.volverFoco;
  const selector = clave ? `[data-volver-foco="${clave}"]` : TITULO;
  // At first the focus is still on the screen left behind; later only a focus lost with a
  // redrawn element (on the page body) is taken back, never one the technician moved.
  let primera = true;
  const intentar = () => {
    // An open dialog keeps the focus; its closing hands it back.
    if (abiertos().length > 0) return;
    const activo = document.activeElement;
    const libre =
      !activo ||
      activo === document.body ||
      (primera && !pantalla.contains(activo)) ||
      !visible(activo);
    if (!libre) return;
    const destino = tituloDe(ambito(pantalla), selector);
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

/**
 * When an overlay closes and Ionic could not give the focus back (its opener was redrawn or
 * its screen replaced), the focus goes to the opener's new self or the top screen's title,
 * never to the page body. `pantallaEnLaCima` gives the screen shown now. Returns the stop.
 */
export function vigilarFocoDeOverlays(pantallaEnLaCima: () => HTMLElement | undefined) {
  const abridores = new WeakMap<EventTarget, HTMLElement>();
  let cancelarEspera: () => void = () => undefined;
  // A control that turns busy drops its focus to the page before its overlay opens.
  let dejado: HTMLElement | undefined;
  const alSoltar = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement && e.relatedTarget === null) dejado = e.target;
  };
  const alPresentar = (e: Event) => {
    const activo = document.activeElement;
    if (!(e.target instanceof HTMLElement) || !(activo instanceof HTMLElement)) return;
    const desde = activo === document.body ? dejado : activo;
    if (!desde?.isConnected || e.target.contains(desde)) return;
    // Opened over another overlay: what that one was opened from is where the focus goes back.
    const debajo = desde.closest(OVERLAYS);
    const abridor = debajo ? abridores.get(debajo) : desde;
    if (abridor) abridores.set(e.target, abridor);
  };
  const alCerrar = (e: Event) => {
    const abridor = abridores.get(e.target!);
    // Ionic's own return of the focus runs in this same turn.
    setTimeout(() => {
      const activo = document.activeElement;
      if (abiertos().length > 0) return;
      if (activo && activo !== document.body && visible(activo)) return;
      const pantalla = pantallaEnLaCima();
      if (!pantalla) return;
      // The opener, or its redrawn self, when it is on the screen shown now; else the title.
      const clave = abridor?.closest<HTMLElement>('[data-volver-foco]')?.dataset.volverFoco;
      const sigue =
        abridor &&
        (alcanzable(abridor, pantalla) ||
          (clave && pantalla.querySelector(`[data-volver-foco="${clave}"]`)));
      cancelarEspera();
      cancelarEspera = enfocarPantalla(pantalla, sigue ? abridor : undefined);
    });
  };
  // A screen drawn while an alert came up may have taken the focus behind it.
  const alMostrar = (e: Event) => {
    const alerta = e.target;
    if (!(alerta instanceof HTMLElement) || alerta.contains(document.activeElement)) return;
    alerta.querySelector<HTMLElement>('.alert-wrapper')?.focus({ preventScroll: true });
  };
  const tipos = ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Loading'];
  document.addEventListener('focusout', alSoltar);
  document.addEventListener('ionAlertDidPresent', alMostrar);
  for (const t of tipos) {
    document.addEventListener(`ion${t}WillPresent`, alPresentar);
    document.addEventListener(`ion${t}DidDismiss`, alCerrar);
  }
  return () => {
    cancelarEspera();
    document.removeEventListener('focusout', alSoltar);
    document.removeEventListener('ionAlertDidPresent', alMostrar);
    for (const t of tipos) {
      document.removeEventListener(`ion${t}WillPresent`, alPresentar);
      document.removeEventListener(`ion${t}DidDismiss`, alCerrar);
    }
  };
}

/** Ionic's buttons take the focus on the native button inside them. */
function enfocar(el: HTMLElement) {
  const nativo = el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]');
  (nativo ?? el).focus({ preventScroll: true });
}
