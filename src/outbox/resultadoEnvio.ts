import type { TipoSalida } from '../platform/localStore';

export type ResultadoEnvio =
  | { readonly tipo: 'aceptado' }
  /** The server read it and said no; `texto` is for the technician. */
  | { readonly tipo: 'rechazado'; readonly texto: string }
  /** No answer at all, or one that is not the server's (a proxy's page). */
  | { readonly tipo: 'sinRespuesta' }
  /** 5xx, or the same key still running: the server may take it later. */
  | { readonly tipo: 'errorServidor'; readonly texto: string }
  /** 401 and no new login. */
  | { readonly tipo: 'sesion' };

export const MENSAJE_CITA_FALLIDA_RECHAZADA =
  'No se pudo registrar la cita fallida. Favor de comunicarse con soporte';
const MENSAJE_SIN_TEXTO = 'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';

function esJson(texto: string): boolean {
  try {
    JSON.parse(texto);
    return true;
  } catch {
    return false;
  }
}

/** How an answer to a finish or failed appointment ends its item. */
export function clasificarRespuesta(
  tipo: TipoSalida,
  status: number,
  texto: string,
): ResultadoEnvio {
  if (status === 200) {
    // A captive portal answers 200 with its own page: that is not the server taking the order.
    return texto.trim() === '' || esJson(texto) ? { tipo: 'aceptado' } : { tipo: 'sinRespuesta' };
  }
  if (status === 401) return { tipo: 'sesion' };
  const limpio = texto.replaceAll('"', '');
  if (status === 409 || status >= 500) {
    return { tipo: 'errorServidor', texto: limpio || MENSAJE_SIN_TEXTO };
  }
  if (tipo === 'citaFallida') return { tipo: 'rechazado', texto: MENSAJE_CITA_FALLIDA_RECHAZADA };
  return { tipo: 'rechazado', texto: limpio || MENSAJE_SIN_TEXTO };
}
