import type { NavegadorPila } from './navegador';

/** The part of `window.history` the navigator keeps in step with. */
export interface Historial {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface EstadoHistorial {
  pantalla: number;
}

/** The screen number the navigator keeps in a history entry. */
export function claveDe(estado: unknown): number | undefined {
  if (typeof estado !== 'object' || estado === null) return undefined;
  const v = (estado as Partial<EstadoHistorial>).pantalla;
  return typeof v === 'number' ? v : undefined;
}

/**
 * Mirrors the stack in the browser's history, so the browser's (and Android's) back goes back
 * a screen: push adds an entry, replace rewrites it, pops go back as many. A back or forward
 * in the history lands on the screen of that entry; a screen already gone is not restored.
 */
export function sincronizarHistorial(
  navegador: NavegadorPila,
  historial: Historial,
  escucharPopstate: (fn: (estado: unknown) => void) => () => void,
): () => void {
  // Moves of the history made here, whose popstate must not move the stack again.
  let propios = 0;
  let desdeHistorial = false;
  const cima = () => navegador.entradas[navegador.entradas.length - 1].clave;
  historial.replaceState({ pantalla: cima() } satisfies EstadoHistorial, '');

  const fuera = navegador.subscribe((cambio) => {
    if (desdeHistorial) return;
    const estado: EstadoHistorial = { pantalla: cima() };
    const delta = cambio.despues.length - cambio.antes.length;
    if (delta > 0) historial.pushState(estado, '');
    else if (delta === 0) historial.replaceState(estado, '');
    else {
      propios++;
      historial.go(delta);
    }
  });

  const dejar = escucharPopstate((estado) => {
    if (propios > 0) {
      propios--;
      return;
    }
    const clave = claveDe(estado);
    if (navegador.atrasRetenido && clave !== cima()) {
      // The browser has already moved: give the screen that stays its entry back.
      historial.pushState({ pantalla: cima() } satisfies EstadoHistorial, '');
      return;
    }
    const i = navegador.entradas.findIndex((e) => e.clave === clave);
    if (i >= 0) {
      desdeHistorial = true;
      try {
        navegador.volverA(clave as number);
      } finally {
        desdeHistorial = false;
      }
    } else if (clave !== undefined) {
      // Forward into a screen that was closed: step back to the one that shows.
      propios++;
      historial.go(-1);
    }
  });

  return () => {
    fuera();
    dejar();
  };
}

export function sincronizarConElNavegadorWeb(navegador: NavegadorPila): () => void {
  return sincronizarHistorial(navegador, window.history, (fn) => {
    const oyente = (e: PopStateEvent) => fn(e.state);
    window.addEventListener('popstate', oyente);
    return () => window.removeEventListener('popstate', oyente);
  });
}
