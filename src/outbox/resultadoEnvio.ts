import type { ResultadoEvidencia, ResultadoEnvio as RespuestaEnvio } from '../api/ordenesApi';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../api/mensajesFallo';
import type { TipoSalida } from '../models/itemSalida';

export type ResultadoEnvio =
  | { readonly tipo: 'aceptado' }
  /**
   * The server read it and said no; `texto` is for the technician. `ajena`: the order was
   * closed without this work, which stays whole on the phone. `sinTextoDelServidor`: a page or
   * an empty body, which may come from something between the phone and the server.
   */
  | {
      readonly tipo: 'rechazado';
      readonly texto: string;
      readonly ajena?: true;
      readonly sinTextoDelServidor?: true;
    }
  /**
   * No answer at all, or one that is not the server's (a proxy's page). `lento`: given up by
   * the time limit while it was still going; `conRed`: the phone had a network when it ended;
   * `reintento`: when the outbox tries again, unless it waits for a better signal; `causa`: a
   * page from the network instead of the server's answer, or the server's own failure.
   */
  | {
      readonly tipo: 'sinRespuesta';
      readonly lento?: boolean;
      readonly conRed?: boolean;
      readonly reintento?: number;
      readonly causa?: 'pagina' | 'servidor';
    }
  /** 5xx, or the same key still running: the server may take it later. */
  | { readonly tipo: 'errorServidor'; readonly texto: string }
  /** 401 and no new login. */
  | { readonly tipo: 'sesion' };

export const MENSAJE_CITA_FALLIDA_RECHAZADA =
  'No se pudo registrar la cita fallida. Favor de comunicarse con soporte';

/** How an answer to a finish or failed appointment ends its item. */
export function clasificarRespuesta(tipo: TipoSalida, r: RespuestaEnvio): ResultadoEnvio {
  if (r.aceptado) return { tipo: 'aceptado' };
  // A 200 that is not the server's text is a captive portal's page: the order did not arrive.
  if (r.status === 200) return { tipo: 'sinRespuesta', causa: 'pagina' };
  if (r.status === 401) return { tipo: 'sesion' };
  const texto = r.mensaje ?? MENSAJE_PROBLEMA_SERVIDOR;
  if (r.status === 409 || r.status >= 500) return { tipo: 'errorServidor', texto };
  // A failed appointment refused without words of the server's gets the fixed text.
  if (tipo === 'citaFallida')
    return { tipo: 'rechazado', texto: r.mensaje ?? MENSAJE_CITA_FALLIDA_RECHAZADA };
  if (r.mensaje === undefined) return { tipo: 'rechazado', texto, sinTextoDelServidor: true };
  return { tipo: 'rechazado', texto };
}

/** How one send of an evidence item ends; none of it reaches the technician. */
export type ResultadoEvidenciaSalida =
  /** Stored, or the order already holds a record: either way nothing is left to send. */
  | { readonly tipo: 'hecho' }
  /** The back office answered as one without the endpoint does. */
  | { readonly tipo: 'sinEndpoint' }
  /** Refused for good, or unreadable on the phone: dropped, only logged. */
  | { readonly tipo: 'descartada'; readonly motivo: string }
  /** 5xx or 401: later, with backoff. */
  | { readonly tipo: 'reintentar' }
  /** No answer, or one that is not the server's: later, and the rest waits too. */
  | { readonly tipo: 'sinRespuesta' };

export function clasificarEvidencia(r: ResultadoEvidencia): ResultadoEvidenciaSalida {
  if (r.aceptado) return { tipo: 'hecho' };
  if (r.status === 401 || r.status >= 500) return { tipo: 'reintentar' };
  // Only the back office's own words end the item; a page from something in between does not.
  if (!r.json || r.status === 200) return { tipo: 'sinRespuesta' };
  if (r.sinEndpoint) return { tipo: 'sinEndpoint' };
  // A record already stored for the order is the dispute record: not ours to replace.
  if (r.status === 409) return { tipo: 'hecho' };
  return { tipo: 'descartada', motivo: `${r.status} ${r.mensaje ?? ''}`.trim() };
}
