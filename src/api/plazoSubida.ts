/** The slowest link still worth waiting for: 32 kbit/s, in bytes a second. */
const BYTES_POR_SEGUNDO_MINIMO = 4000;

/** Milliseconds a body of `bytes` may take at all: the stall limit plus its time at 32 kbit/s. */
export function plazoTotal(bytes: number, inactividad: number): number {
  return inactividad + Math.ceil((bytes * 1000) / BYTES_POR_SEGUNDO_MINIMO);
}

export interface RelojHttp {
  ahora(): number;
  /** Runs `fn` after `ms`; returns the cancel. */
  programar(ms: number, fn: () => void): () => void;
}

export const relojHttpReal: RelojHttp = {
  ahora: () => Date.now(),
  programar(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

/** `quieta`: no byte moved for the stall limit; `plazo`: the outer bound passed. */
export type MotivoCorte = 'quieta' | 'plazo';

export interface OpcionesVigilancia {
  reloj: RelojHttp;
  /** Without it only the outer bound counts (the transport reports no progress). */
  inactividad?: number;
  total: number;
  alCortar(motivo: MotivoCorte): void;
}

export interface Vigilancia {
  /** Some bytes went up or came down. */
  movio(): void;
  parar(): void;
}

/**
 * Watches one transfer: cut when nothing has moved for `inactividad`, or when `total` has passed
 * since it began, whichever comes first. One timer each, re-armed only when it fires, so a
 * progress report costs no timer.
 */
export function vigilarTransferencia(o: OpcionesVigilancia): Vigilancia {
  const { reloj, inactividad } = o;
  let ultimo = reloj.ahora();
  let activa = true;
  let cancelarQuieta: (() => void) | undefined;
  const parar = () => {
    activa = false;
    cancelarQuieta?.();
    cancelarTotal();
  };
  const cortar = (motivo: MotivoCorte) => {
    if (!activa) return;
    parar();
    o.alCortar(motivo);
  };
  const revisar = () => {
    if (!activa || inactividad === undefined) return;
    const quieta = reloj.ahora() - ultimo;
    if (quieta >= inactividad) cortar('quieta');
    else cancelarQuieta = reloj.programar(inactividad - quieta, revisar);
  };
  const cancelarTotal = reloj.programar(o.total, () => cortar('plazo'));
  if (inactividad !== undefined) cancelarQuieta = reloj.programar(inactividad, revisar);
  return {
    movio() {
      ultimo = reloj.ahora();
    },
    parar,
  };
}
