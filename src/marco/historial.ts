// The only writer of the browser history: the navigator's stack and the steps overlays take.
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

/** The part of `window` an overlay's history step uses. */
export interface VentanaHistorial {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(tipo: 'popstate', fn: () => void): void;
  removeEventListener(tipo: 'popstate', fn: () => void): void;
}

type Estado = Record<string, unknown>;

function comoObjeto(estado: unknown): Estado {
  return typeof estado === 'object' && estado !== null ? (estado as Estado) : {};
}

// A back of an overlay that has not landed yet: a step pushed before it lands would be the one
// it takes away.
let retroceso: Promise<void> | undefined;

function retroceder(v: VentanaHistorial): void {
  // The step being taken away is on top, so this back always lands with a popstate.
  retroceso = new Promise<void>((listo) => {
    const fin = () => {
      v.removeEventListener('popstate', fin);
      retroceso = undefined;
      listo();
    };
    v.addEventListener('popstate', fin);
  });
  v.history.back();
}

/** Resolves once a back given by an overlay has landed. */
export function retrocesoTerminado(): Promise<void> {
  return retroceso ?? Promise.resolve();
}

/**
 * Gives an overlay (the search, the photo viewer) a step of the browser's history, so that the
 * browser's back closes it instead of leaving the screen under it. `alVolver` runs when a back
 * lands under the step; screens opened over the overlay keep it open. The function returned
 * gives the step back when the overlay closes by other means. With `sobre`, the step waits
 * until the history stands on that screen's entry (a back of the navigator may be on its way).
 */
export function tomarPasoDelHistorial(
  clave: string,
  alVolver: () => void,
  { sobre, ventana: v = window }: { sobre?: number; ventana?: VentanaHistorial } = {},
): () => void {
  let activo = true;
  let puesto = false;
  let base: number | undefined;
  let esperando: (() => void) | undefined;

  const debajo = () => {
    const estado = v.history.state;
    if (comoObjeto(estado)[clave] === true) return false;
    const p = claveDe(estado);
    // Another screen opened over the overlay has its own, higher number.
    return base === undefined || p === undefined || p <= base;
  };
  const alPopstate = () => {
    if (!puesto || !debajo()) return;
    soltar();
    alVolver();
  };
  const poner = () => {
    if (!activo) return;
    if (sobre !== undefined && claveDe(v.history.state) !== sobre) {
      esperando = () => {
        if (claveDe(v.history.state) !== sobre) return;
        dejarDeEsperar();
        poner();
      };
      v.addEventListener('popstate', esperando);
      return;
    }
    base = claveDe(v.history.state);
    v.history.pushState({ ...comoObjeto(v.history.state), [clave]: true }, '');
    puesto = true;
    v.addEventListener('popstate', alPopstate);
  };
  const dejarDeEsperar = () => {
    if (esperando) v.removeEventListener('popstate', esperando);
    esperando = undefined;
  };
  const soltar = () => {
    if (!activo) return;
    activo = false;
    dejarDeEsperar();
    if (!puesto) return;
    v.removeEventListener('popstate', alPopstate);
    if (comoObjeto(v.history.state)[clave] === true) retroceder(v);
  };

  if (retroceso) void retroceso.then(poner);
  else poner();
  return soltar;
}
