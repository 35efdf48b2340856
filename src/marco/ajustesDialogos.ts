// Ionic's alerts as the app needs them: long messages reachable by keyboard, and words joined
// by no-break spaces that may still wrap where the dialog asks for it.

/** An alert with this class may wrap after each no-break space of its message. */
export const CLASE_CORTES_TRAS_NBSP = 'cortes-tras-nbsp';

/** A `<wbr>` after every no-break space under `raiz`: the text stays exactly as it was. */
export function cortarTrasNbsp(raiz: Node): void {
  const recorrido = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
  const textos: Text[] = [];
  for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) textos.push(n as Text);
  for (const texto of textos) {
    let resto = texto;
    for (let i = resto.data.indexOf('\u00a0'); i >= 0; i = resto.data.indexOf('\u00a0')) {
      if (i === resto.data.length - 1) break;
      resto = resto.splitText(i + 1);
      resto.before(document.createElement('wbr'));
    }
  }
}

/** A message taller than its box gets a tab stop, so the keyboard can scroll it too. */
function marcarDesplazable(mensaje: HTMLElement): void {
  const desborda = mensaje.scrollHeight > mensaje.clientHeight + 1;
  mensaje.classList.toggle('dialogo-desplazable', desborda);
  if (desborda) mensaje.tabIndex = 0;
  else mensaje.removeAttribute('tabindex');
}

const mensajeDe = (alerta: EventTarget | null) =>
  alerta instanceof HTMLElement
    ? (alerta.querySelector<HTMLElement>('.alert-message') ?? undefined)
    : undefined;

/** Listens for every alert of the document; returns the stop. */
export function ajustarDialogos(): () => void {
  const antes = (e: Event) => {
    const mensaje = mensajeDe(e.target);
    if (mensaje && (e.target as HTMLElement).classList.contains(CLASE_CORTES_TRAS_NBSP)) {
      cortarTrasNbsp(mensaje);
    }
  };
  const presentada = (e: Event) => {
    const mensaje = mensajeDe(e.target);
    if (mensaje) marcarDesplazable(mensaje);
  };
  // Text size and the phone's turn change what fits.
  const medirTodas = () => {
    for (const m of document.querySelectorAll<HTMLElement>('ion-alert .alert-message')) {
      marcarDesplazable(m);
    }
  };
  document.addEventListener('ionAlertWillPresent', antes);
  document.addEventListener('ionAlertDidPresent', presentada);
  window.addEventListener('resize', medirTodas);
  return () => {
    document.removeEventListener('ionAlertWillPresent', antes);
    document.removeEventListener('ionAlertDidPresent', presentada);
    window.removeEventListener('resize', medirTodas);
  };
}
