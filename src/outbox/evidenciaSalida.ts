import type { ResultadoEvidencia } from '../api/ordenesApi';
import type { LocalStore } from '../platform/localStore';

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

/** Back offices known to lack the evidence endpoint, by server host. */
export interface HostsSinEvidencia {
  falta(host: string): Promise<boolean>;
  /** The host answered an order's record as a back office without the endpoint does. */
  recordar(host: string, idOrden: number): Promise<void>;
}

/** Orders whose answers it takes: one 404 may be a gateway's or a mistake about one order. */
export const ORDENES_PARA_DECIDIR = 3;
// Asked again after a day: the back office may have gained the endpoint.
const VIGENCIA = 24 * 60 * 60 * 1000;

// Not an account: the back office belongs to the host, whoever logs in to it, and a logout
// empties only the account's rows.
const DE_LOS_HOSTS = '*hosts';
const clave = (host: string) => `sinEvidencia:${host}`;

function ordenesDe(valor: string): number[] {
  try {
    const v = (JSON.parse(valor) as { ordenes?: unknown }).ordenes;
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];
  } catch {
    return [];
  }
}

export function hostsSinEvidenciaEn(
  store: Pick<LocalStore, 'leerCache' | 'guardarCache'>,
  ahora: () => number = Date.now,
): HostsSinEvidencia {
  // The orders seen, and since when; an entry of other days starts over.
  async function vistas(host: string): Promise<{ ordenes: number[]; fecha: number }> {
    const e = await store.leerCache(DE_LOS_HOSTS, clave(host));
    if (!e || ahora() - e.fecha >= VIGENCIA) return { ordenes: [], fecha: ahora() };
    return { ordenes: ordenesDe(e.valor), fecha: e.fecha };
  }
  return {
    async falta(host) {
      return (await vistas(host)).ordenes.length >= ORDENES_PARA_DECIDIR;
    },
    async recordar(host, idOrden) {
      const v = await vistas(host);
      if (v.ordenes.includes(idOrden)) return;
      const ordenes = [...v.ordenes, idOrden];
      // Decided now: the day counts from here.
      const fecha = ordenes.length === ORDENES_PARA_DECIDIR ? ahora() : v.fecha;
      await store.guardarCache(DE_LOS_HOSTS, {
        clave: clave(host),
        valor: JSON.stringify({ ordenes }),
        fecha,
      });
    },
  };
}

export function hostsSinEvidenciaEnMemoria(): HostsSinEvidencia {
  const hosts = new Map<string, Set<number>>();
  return {
    falta: async (host) => (hosts.get(host)?.size ?? 0) >= ORDENES_PARA_DECIDIR,
    recordar: async (host, idOrden) =>
      void hosts.set(host, (hosts.get(host) ?? new Set<number>()).add(idOrden)),
  };
}
