import { claveDe } from '../app/historial';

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
  retroceso = new Promise<void>((listo) => {
    const fin = () => {
      v.removeEventListener('popstate', fin);
      clearTimeout(espera);
      retroceso = undefined;
      listo();
    };
    const espera = setTimeout(fin, 1000);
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
