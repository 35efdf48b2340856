import type { EstadoSalida, ItemSalida } from '../platform/localStore';
import { horaMinutos } from '../util/horaMinutos';
import { porEnviar, type EstadoBandeja } from './bandejaSalida';

export const MENSAJE_ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
export const MENSAJE_ENCOLADA_SIN_SESION =
  'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.';
export const REINTENTAR_AHORA = 'Reintentar ahora';

export const preguntaCerrarSesion = (n: number) =>
  `Hay ${n} órdenes sin enviar. Si cierra sesión se enviarán cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?`;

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

/** Why each order the server refused came back, for the home screen: "Orden 1007 no aceptada: ...". */
export function motivosRechazo(items: readonly ItemSalida[]): string[] {
  const ordenes = [...new Set(items.map((i) => i.idOrden))];
  return ordenes
    .map((id) => itemDeOrden(items, id))
    .filter((i): i is ItemSalida => i?.estado === 'atencion')
    .map((i) =>
      i.ultimoError
        ? `Orden ${i.idOrden} no aceptada: ${i.ultimoError}`
        : `Orden ${i.idOrden} no aceptada por el servidor.`,
    );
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
