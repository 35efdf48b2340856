import { EnvioLento, FalloConexion } from '../api/httpClient';
import type { OrdenesApi } from '../api/ordenesApi';
import type { ItemSalida } from '../platform/localStore';
import type { TransporteSalida } from './bandejaSalida';
import { clasificarRespuesta, type ResultadoEnvio } from './resultadoEnvio';

export type ApiSalida = Pick<
  OrdenesApi,
  'enviarTerminadaEscrita' | 'enviarCitaFallidaEscrita' | 'getOrden'
>;

/** Sends the outbox's frozen bodies as saved, with the item's id as the Idempotency-Key. */
export function transporteApi(api: ApiSalida): TransporteSalida {
  return {
    async enviar(item: ItemSalida, alProgreso): Promise<ResultadoEnvio> {
      try {
        const r =
          item.tipo === 'terminar'
            ? await api.enviarTerminadaEscrita(item.idOrden, item.cuerpo, item.id, alProgreso)
            : await api.enviarCitaFallidaEscrita(item.cuerpo, item.id, alProgreso);
        return clasificarRespuesta(item.tipo, r);
      } catch (error) {
        if (error instanceof EnvioLento) return { tipo: 'sinRespuesta', lento: true };
        if (error instanceof FalloConexion) return { tipo: 'sinRespuesta' };
        throw error;
      }
    },

    async estadoOrden(idOrden: number): Promise<number | undefined> {
      return (await api.getOrden(idOrden)).status;
    },
  };
}
