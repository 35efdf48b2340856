import type { EstadoSalida, ItemSalida } from '../platform/localStore';
import { horaMinutos } from '../util/horaMinutos';
import { porEnviar, type EstadoBandeja } from './bandejaSalida';

export const MENSAJE_ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
export const MENSAJE_ENCOLADA_SIN_SESION =
  'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.';
export const REINTENTAR_AHORA = 'Reintentar ahora';

export const preguntaCerrarSesion = (n: number) =>
  n === 1
    ? 'Hay 1 orden sin enviar. Si cierra sesión se enviará cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?'
    : `Hay ${n} órdenes sin enviar. Si cierra sesión se enviarán cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?`;

export const mensajeBorradoresAlSalir = (n: number) =>
  n === 1
    ? 'Hay 1 trabajo sin enviar en este teléfono. Se conservará para cuando vuelva a entrar.'
    : `Hay ${n} trabajos sin enviar en este teléfono. Se conservarán para cuando vuelva a entrar.`;

const CHIPS: Readonly<Record<EstadoSalida, string>> = {
  pendiente: 'Pendiente de envío',
  enviando: 'Enviando',
  enviada: 'Enviada',
  atencion: 'Requiere atención',
};

/** What is still to reach the server: waiting, being sent, or refused and to be corrected. */
export function cuentaPorEnviar(items: readonly ItemSalida[]): number {
  return items.filter((i) => i.estado !== 'enviada').length;
}

/**
 * The drafts that count as work not sent: an order finished on the phone waits in the outbox
 * and is counted there, not again here; one the server refused stays, since its form has to
 * be corrected. Home and logout both count this way.
 */
export function borradoresSinEnviar<B extends { readonly idOrden: number }>(
  borradores: readonly B[],
  items: readonly ItemSalida[],
): B[] {
  const enSalida = new Set(items.filter((i) => i.estado !== 'atencion').map((i) => i.idOrden));
  return borradores.filter((b) => !enSalida.has(b.idOrden));
}

/** The newest item of an order, the one its chip describes. */
export function itemDeOrden(
  items: readonly ItemSalida[],
  idOrden: number | undefined,
): ItemSalida | undefined {
  let ultimo: ItemSalida | undefined;
  for (const i of items) {
    if (i.idOrden === idOrden && (!ultimo || i.creado >= ultimo.creado)) ultimo = i;
  }
  return ultimo;
}

export function textoChip(item: ItemSalida | undefined): string | undefined {
  return item && CHIPS[item.estado];
}

/** The queue's line on the home screen, under the count; undefined when there is nothing to say. */
export function textoEstadoBandeja(e: EstadoBandeja, ahora: number): string | undefined {
  const esperando = e.items.filter(porEnviar);
  if (esperando.length === 0) return undefined;
  if (e.esperandoSesion) return 'Esperando inicio de sesión';
  if (esperando.some((i) => i.estado === 'enviando')) return 'Enviando...';
  const reintentos = esperando.filter((i) => i.intentos > 0).map((i) => i.proximoIntento);
  if (reintentos.length === 0) return undefined;
  return `Sin conexión, se reintentará a las ${horaMinutos(Math.max(ahora, Math.min(...reintentos)))}`;
}
