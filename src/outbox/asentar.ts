import type { DatosSalida, ItemSalida } from '../models/itemSalida';
import type { ResultadoEnvio, ResultadoEvidenciaSalida } from './resultadoEnvio';
import { esperaReintento } from './reintentos';

export const MENSAJE_PAGINA_AJENA =
  'La red respondió con una página que no es del servidor (¿Wi-Fi con inicio de sesión?). La orden sigue guardada en el teléfono.';

/** The item's state alone: writing it leaves the body on disk untouched. */
export function soloDatos(i: DatosSalida & { cuerpo?: string; tamano?: number }): DatosSalida {
  const { cuerpo: _cuerpo, tamano: _tamano, ...datos } = i;
  return datos;
}

/** What the sender does once an attempt is over, in the order given. */
export type Efecto =
  /** The item's cuts for slowness and its bytes counted so far are over with. */
  | 'olvidar'
  /** One more cut for slowness. */
  | 'corteLento'
  /** The evidence of the order goes with its finish. */
  | 'quitarEvidencias'
  /** The new item goes to disk. */
  | 'anotar'
  | 'borrarBorrador'
  /** Those who follow the queue hear that the server took one. */
  | 'avisarAceptada'
  /** A send went through: no login is awaited any more. */
  | 'sesionVigente'
  | 'esperarSesion';

export interface Asiento {
  readonly item: DatosSalida | ItemSalida;
  readonly efectos: readonly Efecto[];
  /** What the caller hears; whether the phone had a network is the sender's to add. */
  readonly respuesta: ResultadoEnvio;
  /**
   * Refused when the technician confirmed: it leaves the queue with the order's evidence,
   * since the form stays on screen to be corrected. Done even when recording it failed.
   */
  readonly retirar?: true;
}

export interface Momento {
  readonly ahora: number;
  /** The retry's jitter, 0 to 1. */
  readonly azar: number;
  /** Sent as the technician confirmed, not from the queue. */
  readonly inmediato: boolean;
}

/**
 * How one attempt of a finish or failed appointment ends its item. `antes` is the item as it
 * was before the attempt; while it went it was marked as possibly arrived.
 */
export function asentar(antes: DatosSalida, recibida: ResultadoEnvio, m: Momento): Asiento {
  const { ahora, azar, inmediato } = m;
  const enCurso: DatosSalida = { ...soloDatos(antes), estado: 'enviando', sinRespuesta: true };
  // Sent at once, a finish answered by a page may have been stored all the same: it stays,
  // and the server is asked before it goes again.
  const r: ResultadoEnvio =
    inmediato &&
    antes.tipo === 'terminar' &&
    recibida.tipo === 'rechazado' &&
    recibida.sinTextoDelServidor
      ? { tipo: 'sinRespuesta', causa: 'pagina' }
      : recibida;
  switch (r.tipo) {
    case 'aceptado':
      return {
        item: {
          ...enCurso,
          estado: 'enviada',
          cuerpo: '',
          sinRespuesta: false,
          ultimoError: undefined,
          proximoIntento: ahora,
        },
        efectos: [
          'olvidar',
          'anotar',
          'borrarBorrador',
          ...(inmediato ? [] : (['avisarAceptada'] as const)),
          'sesionVigente',
        ],
        respuesta: r,
      };
    case 'rechazado': {
      // A send again after the correction brings the form's evidence anew; work the server
      // never got stays whole until the technician decides.
      const sinEvidencia = antes.tipo === 'terminar' && !r.ajena;
      return {
        item: { ...enCurso, estado: 'atencion', sinRespuesta: false, ultimoError: r.texto },
        efectos: ['olvidar', ...(sinEvidencia ? (['quitarEvidencias'] as const) : []), 'anotar'],
        respuesta: r,
        ...(inmediato && !r.ajena && { retirar: true }),
      };
    }
    case 'sesion':
      // A 401 is read before the body: this send did not arrive.
      return {
        item: { ...enCurso, estado: 'pendiente', sinRespuesta: antes.sinRespuesta },
        efectos: ['anotar', 'esperarSesion'],
        respuesta: r,
      };
    case 'sinRespuesta':
    case 'errorServidor': {
      const intentos = antes.intentos + 1;
      const proximoIntento = ahora + esperaReintento(intentos, azar);
      const item: DatosSalida = {
        ...enCurso,
        estado: 'pendiente',
        intentos,
        proximoIntento,
        // Kept for home's line: what the last attempt met.
        ultimoError:
          r.tipo === 'errorServidor'
            ? r.texto
            : r.causa === 'pagina'
              ? MENSAJE_PAGINA_AJENA
              : undefined,
      };
      const efectos: readonly Efecto[] =
        r.tipo === 'sinRespuesta' && r.lento ? ['corteLento', 'anotar'] : ['anotar'];
      if (r.tipo === 'sinRespuesta')
        return { item, efectos, respuesta: { ...r, reintento: proximoIntento } };
      // The server may have stored a finish before failing: like no answer, asked before a
      // resend.
      if (inmediato && antes.tipo === 'terminar')
        return {
          item,
          efectos,
          respuesta: { tipo: 'sinRespuesta', reintento: proximoIntento, causa: 'servidor' },
        };
      return { item, efectos, respuesta: r, ...(inmediato && { retirar: true }) };
    }
  }
}

export interface AsientoEvidencia {
  /** Its next try; none when it leaves the queue. */
  readonly reintento?: DatosSalida;
  /** Whether the evidence after it may go now. */
  readonly siguen: boolean;
  /** For the debug log only: none of it reaches the technician. */
  readonly log?: readonly unknown[];
}

export interface MomentoEvidencia {
  readonly ahora: number;
  readonly azar: number;
  readonly host: string;
  /** After this answer was counted, the host is known to lack the evidence endpoint. */
  readonly hostSinEndpoint: boolean;
}

/** How one send of an evidence item ends it. */
export function asentarEvidencia(
  e: DatosSalida,
  r: ResultadoEvidenciaSalida,
  m: MomentoEvidencia,
): AsientoEvidencia {
  const reintentar = (siguen: boolean): AsientoEvidencia => {
    const intentos = e.intentos + 1;
    return {
      reintento: {
        ...soloDatos(e),
        intentos,
        proximoIntento: m.ahora + esperaReintento(intentos, m.azar),
      },
      siguen,
    };
  };
  switch (r.tipo) {
    case 'sinEndpoint':
      if (!m.hostSinEndpoint) return reintentar(true);
      return {
        siguen: true,
        log: [`Evidencia: el servidor no la recibe; no se enviará más a ${m.host} por hoy`],
      };
    case 'descartada':
      return { siguen: true, log: [`Evidencia de la orden ${e.idOrden} descartada:`, r.motivo] };
    case 'hecho':
      return { siguen: true };
    case 'reintentar':
      return reintentar(true);
    case 'sinRespuesta':
      return reintentar(false);
  }
}
