// Shared by the outbox's tests.
import type { ItemSalida } from '../platform/localStore';

/** A waiting finish of order 100 for account "MX:7", never tried. */
export function itemSalida(id: string, cambios: Partial<ItemSalida> = {}): ItemSalida {
  return {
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
}
