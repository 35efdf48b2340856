import type { ItemSalida } from '../models/itemSalida';
import type { ResultadoEnvio } from './resultadoEnvio';

export const MENSAJE_CUERPO_INCOMPLETO =
  'Falta en el teléfono una foto o la firma de esta orden, y no se envió incompleta. Abra la orden, revise las fotos y la firma, y envíela de nuevo.';

/**
 * A body the store could not put together whole never goes up. Like an order closed without
 * this work, it stays whole on the phone, evidence included, until the technician sends again.
 */
export function rechazoSiIncompleto(item: ItemSalida): ResultadoEnvio | undefined {
  return item.incompleto
    ? { tipo: 'rechazado', texto: MENSAJE_CUERPO_INCOMPLETO, ajena: true }
    : undefined;
}
