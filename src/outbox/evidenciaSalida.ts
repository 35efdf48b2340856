import type { ResultadoEvidencia } from '../api/ordenesApi';
import type { LocalStore } from '../platform/localStore';

/** How one send of an evidence item ends; none of it reaches the technician. */
export type ResultadoEvidenciaSalida =
  /** Stored, or the order already holds a record: either way nothing is left to send. */
  | { readonly tipo: 'hecho' }
  /** The back office has no such endpoint. */
  | { readonly tipo: 'sinEndpoint' }
  /** Refused for good, or unreadable on the phone: dropped, only logged. */
  | { readonly tipo: 'descartada'; readonly motivo: string }
  /** 5xx or 401: later, with backoff. */
  | { readonly tipo: 'reintentar' }
  /** No answer, or one that is not the server's: later, and the rest waits too. */
  | { readonly tipo: 'sinRespuesta' };

export function clasificarEvidencia(r: ResultadoEvidencia): ResultadoEvidenciaSalida {
  if (r.aceptado) return { tipo: 'hecho' };
  if ('sinEndpoint' in r) return { tipo: 'sinEndpoint' };
  if (r.status === 200) return { tipo: 'sinRespuesta' };
  // A record already stored for the order is the dispute record: not ours to replace.
  if (r.status === 409) return { tipo: 'hecho' };
  if (r.status === 401 || r.status >= 500) return { tipo: 'reintentar' };
  return { tipo: 'descartada', motivo: `${r.status} ${r.mensaje ?? ''}`.trim() };
}

/** Back offices known to lack the evidence endpoint, by server host. */
export interface HostsSinEvidencia {
  falta(host: string): Promise<boolean>;
  recordar(host: string): Promise<void>;
}

// Not an account: the back office belongs to the host, whoever logs in to it, and a logout
// empties only the account's rows.
const DE_LOS_HOSTS = '*hosts';
const clave = (host: string) => `sinEvidencia:${host}`;

export function hostsSinEvidenciaEn(
  store: Pick<LocalStore, 'leerCache' | 'guardarCache'>,
  ahora: () => number = Date.now,
): HostsSinEvidencia {
  return {
    async falta(host) {
      return (await store.leerCache(DE_LOS_HOSTS, clave(host))) !== undefined;
    },
    recordar: (host) =>
      store.guardarCache(DE_LOS_HOSTS, { clave: clave(host), valor: 'true', fecha: ahora() }),
  };
}

export function hostsSinEvidenciaEnMemoria(): HostsSinEvidencia {
  const hosts = new Set<string>();
  return {
    falta: async (host) => hosts.has(host),
    recordar: async (host) => void hosts.add(host),
  };
}
