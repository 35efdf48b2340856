// Shared by the outbox's tests.
import type { ItemSalida, ResumenSalida } from '../models/itemSalida';
import { bytesUtf8 } from '../util/bytes';

/** A waiting finish of order 100 for account "MX:7", never tried; also as the queue lists it. */
export function itemSalida(
  id: string,
  cambios: Partial<ItemSalida> = {},
): ItemSalida & ResumenSalida {
  const item: ItemSalida = {
    id,
    cuenta: 'MX:7',
    idOrden: 100,
    tipo: 'terminar',
    estado: 'pendiente',
    intentos: 0,
    proximoIntento: 0,
    sinRespuesta: false,
    creado: 1,
    cuerpo: `{"id":"${id}"}`,
    ...cambios,
  };
  return { ...item, tamano: bytesUtf8(item.cuerpo) };
}
