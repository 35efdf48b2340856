import type { Reloj } from '../util/reloj';

/** The slowest link still worth waiting for: 32 kbit/s, in bytes a second. */
const BYTES_POR_SEGUNDO_MINIMO = 4000;

/** A rate seen below 8 kbit/s counts as that, so a trickle cannot hold the queue for days. */
const RITMO_PISO = 1000;

/** Progress is timed over spans at least this long: reports come in bursts. */
const VENTANA_RITMO = 1000;

/** Milliseconds a body of `bytes` may take at all: the stall limit plus its time at 32 kbit/s. */
export function plazoTotal(bytes: number, inactividad: number): number {
  return inactividad + Math.ceil((bytes * 1000) / BYTES_POR_SEGUNDO_MINIMO);
}

/**
 * Milliseconds to wait for the answer once the socket has taken the whole body: the link may
 * still be draining it from the buffers, and no report comes while it does. As long as the body
 * takes at the slowest rate seen (bytes a second), and never less than `total`.
 */
export function plazoTrasEntregar(bytes: number, total: number, ritmoMinimo?: number): number {
  if (ritmoMinimo === undefined) return total;
  return Math.max(total, Math.ceil((bytes * 1000) / Math.max(ritmoMinimo, RITMO_PISO)));
}

/**
 * `quieta`: no byte moved for the stall limit; `plazo`: the outer bound passed; `entregada`: the
 * whole body was handed over and no answer came in the time it could take.
 */
export type MotivoCorte = 'quieta' | 'plazo' | 'entregada';

export interface OpcionesVigilancia {
  reloj: Reloj;
  /** Without it only the outer bound counts (the transport reports no progress). */
  inactividad?: number;
  total: number;
  /** The body's size, where the transport reports how much of it went up. */
  bytes?: number;
  alCortar(motivo: MotivoCorte, ms: number): void;
}

export interface Vigilancia {
  /** Some bytes went up (`subidos` of the body so far) or came down (undefined). */
  movio(subidos?: number): void;
  parar(): void;
}

/**
 * Watches one transfer: cut when nothing has moved for `inactividad`, or when `total` has passed
 * since it began, whichever comes first. Once the whole body is handed over, only the wait of
 * `plazoTrasEntregar` counts. One timer each, re-armed only when it fires, so a progress report
 * costs no timer.
 */
export function vigilarTransferencia(o: OpcionesVigilancia): Vigilancia {
  const { reloj, inactividad, bytes } = o;
  let ultimo = reloj.ahora();
  let activa = true;
  let entregada = false;
  let ventana = { desde: ultimo, subidos: 0 };
  let ritmoMinimo: number | undefined;
  let cancelarQuieta: (() => void) | undefined;
  const parar = () => {
    activa = false;
    cancelarQuieta?.();
    cancelarFinal();
  };
  const cortar = (motivo: MotivoCorte, ms: number) => {
    if (!activa) return;
    parar();
    o.alCortar(motivo, ms);
  };
  const revisar = () => {
    if (!activa || entregada || inactividad === undefined) return;
    const quieta = reloj.ahora() - ultimo;
    if (quieta >= inactividad) cortar('quieta', inactividad);
    else cancelarQuieta = reloj.programar(inactividad - quieta, revisar);
  };
  const entregar = () => {
    entregada = true;
    cancelarQuieta?.();
    cancelarFinal();
    const espera = plazoTrasEntregar(bytes ?? 0, o.total, ritmoMinimo);
    cancelarFinal = reloj.programar(espera, () => cortar('entregada', espera));
  };
  let cancelarFinal = reloj.programar(o.total, () => cortar('plazo', o.total));
  if (inactividad !== undefined) cancelarQuieta = reloj.programar(inactividad, revisar);
  return {
    movio(subidos) {
      const ahora = reloj.ahora();
      ultimo = ahora;
      if (!activa || entregada || subidos === undefined || bytes === undefined) return;
      const lapso = ahora - ventana.desde;
      if (lapso >= VENTANA_RITMO) {
        const ritmo = ((subidos - ventana.subidos) * 1000) / lapso;
        ritmoMinimo = Math.min(ritmoMinimo ?? ritmo, ritmo);
        ventana = { desde: ahora, subidos };
      }
      if (subidos >= bytes) entregar();
    },
    parar,
  };
}
