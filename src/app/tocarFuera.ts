/**
 * A tap outside a text field releases the focus, so the on-screen keyboard closes
 * everywhere in the app.
 */
export function soltarFocoAlTocar(evento: Event): void {
  const enfocado = document.activeElement;
  if (!(enfocado instanceof HTMLElement) || enfocado === document.body) return;
  if (!esCampoDeTexto(enfocado)) return;
  const objetivo = evento.target;
  if (objetivo instanceof Node && dentroDelCampo(enfocado, objetivo)) return;
  enfocado.blur();
}

function esCampoDeTexto(el: HTMLElement): boolean {
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

/** Ionic's inputs keep their native field inside the custom element (ion-input, ion-searchbar...). */
function dentroDelCampo(campo: HTMLElement, objetivo: Node): boolean {
  if (campo.contains(objetivo)) return true;
  const envoltorio = campo.closest('ion-input, ion-textarea, ion-searchbar');
  return envoltorio !== null && envoltorio.contains(objetivo);
}
