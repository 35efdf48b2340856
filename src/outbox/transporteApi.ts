import { EnvioLento, FalloConexion } from '../api/httpClient';
import type { OrdenesApi } from '../api/ordenesApi';
import { EvidenciaOrden } from '../models/evidenciaModel';
import type { ItemSalida } from '../platform/localStore';
import type { TransporteSalida } from './bandejaSalida';
import { clasificarEvidencia, type ResultadoEvidenciaSalida } from './evidenciaSalida';
import { clasificarRespuesta, type ResultadoEnvio } from './resultadoEnvio';

export type ApiSalida = Pick<
  OrdenesApi,
  | 'enviarTerminadaEscrita'
  | 'enviarCitaFallidaEscrita'
  | 'getOrden'
  | 'getOrdenSiExiste'
  | 'enviarEvidencia'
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

    async enviarEvidencia(item: ItemSalida): Promise<ResultadoEvidenciaSalida> {
      let evidencia: EvidenciaOrden;
      try {
        evidencia = EvidenciaOrden.fromJson(JSON.parse(item.cuerpo));
      } catch (error) {
        return { tipo: 'descartada', motivo: `ilegible: ${String(error)}` };
      }
      try {
        const r = clasificarEvidencia(await api.enviarEvidencia(item.idOrden, evidencia, item.id));
        if (r.tipo !== 'sinEndpoint') return r;
        // A 404 also answers for an order no longer this technician's: only an order still
        // there shows that the back office lacks the endpoint.
        try {
          await api.getOrden(item.idOrden);
          return r;
        } catch (error) {
          if (error instanceof EnvioLento || error instanceof FalloConexion) throw error;
          return { tipo: 'descartada', motivo: 'la orden ya no está disponible' };
        }
      } catch (error) {
        if (error instanceof EnvioLento || error instanceof FalloConexion)
          return { tipo: 'sinRespuesta' };
        throw error;
      }
    },

    async estadoOrden(idOrden: number): Promise<number | undefined> {
      // An order gone from the server is not finished there: the body then goes, and the
      // server's own refusal says why, instead of asking about it for ever.
      return (await api.getOrdenSiExiste(idOrden))?.status;
    },
  };
}
