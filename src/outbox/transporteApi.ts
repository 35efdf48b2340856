import { EnvioLento, FalloConexion } from '../api/httpClient';
import type { OrdenesApi } from '../api/ordenesApi';
import { EvidenciaOrden } from '../models/evidenciaModel';
import type { ItemSalida } from '../models/itemSalida';
import type { TransporteSalida } from './bandejaSalida';
import { huellaDe, mismaHuella, type HuellaEnServidor } from './huellaOrden';
import {
  clasificarEvidencia,
  clasificarRespuesta,
  type ResultadoEnvio,
  type ResultadoEvidenciaSalida,
} from './resultadoEnvio';

export type ApiSalida = Pick<
  OrdenesApi,
  | 'enviarTerminadaEscrita'
  | 'enviarCitaFallidaEscrita'
  | 'getOrden'
  | 'getOrdenSiExiste'
  | 'getHuellaOrden'
  | 'enviarEvidencia'
  | 'getEvidencia'
>;

const sinConexion = (error: unknown) =>
  error instanceof EnvioLento || error instanceof FalloConexion;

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
        const enviada = await api.enviarEvidencia(item.idOrden, evidencia, item.id);
        const r = clasificarEvidencia(enviada);
        // A 200 may be a proxy's: only the record read back shows the server keeps it.
        if (enviada.aceptado) return (await guardada(item.idOrden, evidencia)) ? r : SIN_RESPUESTA;
        if (r.tipo !== 'sinEndpoint') return r;
        // A 404 also answers for an order no longer this technician's: only an order still
        // there shows that the back office lacks the endpoint.
        try {
          await api.getOrden(item.idOrden);
          return r;
        } catch (error) {
          if (sinConexion(error)) throw error;
          return { tipo: 'descartada', motivo: 'la orden ya no está disponible' };
        }
      } catch (error) {
        if (sinConexion(error)) return SIN_RESPUESTA;
        throw error;
      }
    },

    async huellaOrden(idOrden: number): Promise<HuellaEnServidor | undefined> {
      const ligera = await api.getHuellaOrden(idOrden);
      if (ligera) return ligera;
      // A back office without the light answer: the whole order carries the same.
      // An order gone from the server is not finished there: the body then goes, and the
      // server's own refusal says why, instead of asking about it for ever.
      const orden = await api.getOrdenSiExiste(idOrden);
      if (!orden) return undefined;
      const huella = await huellaDe(
        (orden.fotos ?? []).map((f) => f.foto),
        orden.firma,
      );
      return { ...huella, status: orden.status };
    },
  };

  async function guardada(idOrden: number, enviada: EvidenciaOrden): Promise<boolean> {
    let leida;
    try {
      leida = await api.getEvidencia(idOrden);
    } catch (error) {
      if (sinConexion(error)) throw error;
      return false;
    }
    return (
      leida !== undefined &&
      leida.evidencia.sha256TextoLegal === enviada.sha256TextoLegal &&
      mismaHuella(leida.evidencia, enviada)
    );
  }
}

const SIN_RESPUESTA: ResultadoEvidenciaSalida = { tipo: 'sinRespuesta' };
