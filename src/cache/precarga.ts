import type { OpcionesResultadoEquipo } from '../models/opcionesResultadoEquipoModel';
import type { Orden } from '../models/ordenModel';
import { esPendiente, estaAbierta } from '../models/statusOrden';
import type { TipoSims } from '../models/tipoSimsModel';
import { RECURSOS, type LectorCache } from './repositorioCache';

export const MAXIMO_PRECARGA = 50;

export interface ApiPrecarga {
  getOrdenes(): Promise<Orden[]>;
  getOrden(idOrden: number): Promise<Orden>;
  getTiposSim(): Promise<TipoSims[]>;
  getOpcionesResultadoEquipo(): Promise<OpcionesResultadoEquipo[]>;
}

const mismoDia = (o: Orden, hoy: Date) =>
  o.fechaServicio !== undefined &&
  o.fechaServicio.anio === hoy.getFullYear() &&
  o.fechaServicio.mes === hoy.getMonth() + 1 &&
  o.fechaServicio.dia === hoy.getDate();

/** Today's open orders first, then the other pending ones, in the server's order. */
export function ordenesAPrecargar(ordenes: readonly Orden[], hoy: Date): number[] {
  const abiertas = ordenes.filter(estaAbierta);
  const elegidas = [
    ...abiertas.filter((o) => mismoDia(o, hoy)),
    ...abiertas.filter((o) => esPendiente(o) && !mismoDia(o, hoy)),
  ];
  const ids: number[] = [];
  for (const o of elegidas) {
    if (o.idOrden === undefined || ids.includes(o.idOrden)) continue;
    ids.push(o.idOrden);
    if (ids.length === MAXIMO_PRECARGA) break;
  }
  return ids;
}

/**
 * Fetches what the day's orders need to open without signal: the orders, both catalogues and
 * the details of today's and the pending orders, one request at a time. The first failure
 * ends it, since the next requests would most likely fail the same way.
 */
export async function precargar(cache: LectorCache, api: ApiPrecarga, hoy: Date): Promise<void> {
  const ordenes = await cache.frescaOrdenes(() => api.getOrdenes());
  await cache.fresca(RECURSOS.tiposSim, () => api.getTiposSim());
  await cache.fresca(RECURSOS.opcionesResultado, () => api.getOpcionesResultadoEquipo());
  for (const id of ordenesAPrecargar(ordenes, hoy)) {
    await cache.fresca(RECURSOS.orden(id), () => api.getOrden(id));
  }
}
