import type { AlProgreso } from '../api/httpClient';
import type { ItemSalida } from '../models/itemSalida';
import { esObjeto } from '../models/json';
import { esStatusTerminado } from '../models/statusOrden';
import { huellaDeCuerpo, mismaHuella, type HuellaEnServidor } from './huellaOrden';
import type { ResultadoEnvio } from './resultadoEnvio';
import { rechazoSiIncompleto } from './cuerpoIncompleto';

export interface TransporteTrabajo {
  /** Sends the frozen body with the item's id as Idempotency-Key; reports progress where it can. */
  enviar(item: ItemSalida, alProgreso?: AlProgreso): Promise<ResultadoEnvio>;
  /**
   * The order's status and what the server holds of its finish; undefined for an order the
   * server does not have. Rejects when there is no usable answer.
   */
  huellaOrden(idOrden: number): Promise<HuellaEnServidor | undefined>;
}

export const MENSAJE_CERRADA_SIN_TRABAJO =
  'La oficina cerró la orden sin recibir su trabajo. Su trabajo sigue guardado en el teléfono.';

// The order shows finished, but not with this work: nothing of it may go.
const CERRADA_SIN_TRABAJO: ResultadoEnvio = {
  tipo: 'rechazado',
  texto: MENSAJE_CERRADA_SIN_TRABAJO,
  ajena: true,
};

export const MENSAJE_CUERPO_ILEGIBLE =
  'El trabajo guardado en el teléfono no se pudo leer. Abra la orden y envíela de nuevo.';

function cuerpoLegible(cuerpo: unknown): boolean {
  if (typeof cuerpo !== 'string') return false;
  try {
    return esObjeto(JSON.parse(cuerpo));
  } catch {
    return false;
  }
}

export interface Seguimiento {
  /** The body starts going up, after any check with the server. */
  alSalir(): void;
  alProgreso: AlProgreso;
  log(...datos: unknown[]): void;
}

/**
 * One send of a finish or failed appointment. A finish counts as sent only once the server
 * holds this work: the order shows finished with the photos and signature of this body. An
 * earlier send without an answer may have arrived, a 200 may come from a proxy that never
 * passed it on, and the office may have closed the order without it. Without that confirmation
 * the item waits; the failed appointment has no way to confirm it.
 */
export async function enviarConfirmado(
  transporte: TransporteTrabajo,
  item: ItemSalida,
  s: Seguimiento,
): Promise<ResultadoEnvio> {
  const incompleto = rechazoSiIncompleto(item);
  if (incompleto) return incompleto;
  // Sent as saved: a body that no longer reads as JSON would be refused every time.
  if (!cuerpoLegible(item.cuerpo)) return { tipo: 'rechazado', texto: MENSAJE_CUERPO_ILEGIBLE };
  if (item.tipo !== 'terminar') {
    s.alSalir();
    return transporte.enviar(item, s.alProgreso);
  }
  if (item.sinRespuesta) {
    const antes = await enServidor(transporte, item, s);
    if (antes === 'nuestra') return { tipo: 'aceptado' };
    if (antes === 'ajena') return CERRADA_SIN_TRABAJO;
  }
  s.alSalir();
  const r = await transporte.enviar(item, s.alProgreso);
  if (r.tipo !== 'aceptado') return r;
  const despues = await enServidor(transporte, item, s);
  if (despues === 'nuestra') return r;
  if (despues === 'ajena') return CERRADA_SIN_TRABAJO;
  s.log('Terminar sin confirmar: la orden no aparece terminada', item.idOrden);
  return { tipo: 'sinRespuesta' };
}

/** Rejects when there is no usable answer: the caller then counts it as no answer. */
async function enServidor(
  transporte: TransporteTrabajo,
  item: ItemSalida,
  s: Seguimiento,
): Promise<'nuestra' | 'ajena' | 'abierta'> {
  const h = await transporte.huellaOrden(item.idOrden);
  if (!h || !esStatusTerminado(h.status)) return 'abierta';
  if (mismaHuella(await huellaDeCuerpo(item.cuerpo), h)) return 'nuestra';
  s.log(`Orden ${item.idOrden} terminada en el servidor sin este trabajo`);
  return 'ajena';
}
