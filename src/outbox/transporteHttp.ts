/*
 * Builds an outbox transport straight on HttpClient. A send picks its route by the item's type and
 * leaves the meaning of the status and text to clasificarRespuesta; a status query reads the order
 * itself. Both take their headers from one function. A lost connection becomes a result, while
 * other errors reach the caller.
 */
import { CABECERAS_JSON, FalloConexion, HttpClient, type OpcionesHttp } from '../api/httpClient';
import { Orden } from '../models/ordenModel';
import type { ItemSalida } from '../platform/localStore';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import type { TransporteSalida } from './bandejaSalida';
import { clasificarRespuesta, type ResultadoEnvio } from './resultadoEnvio';

const ORDENES = '/trevanoapi/api/ordenes/';

/**
 * Sends the outbox's frozen bodies exactly as they were stored, with the item's key, and reads
 * the status itself: a 5xx, a 401 and a refusal end an item in different ways.
 */
export function transporteHttp(
  registros: RegistersPhone,
  opciones: OpcionesHttp = {},
): TransporteSalida {
  const http = new HttpClient(registros, opciones);
  // Made anew for each request, so a token renewed after the transport was built is picked up.
  // With no token the header is left out, not sent empty.
  const cabeceras = (): Record<string, string> => {
    const c: Record<string, string> = { ...CABECERAS_JSON };
    if (registros.tokenTelefono !== '') c.Authorization = `Bearer ${registros.tokenTelefono}`;
    return c;
  };
  return {
    async enviar(item: ItemSalida): Promise<ResultadoEnvio> {
      const ruta =
        item.tipo === 'terminar'
          ? `${ORDENES}TerminarOrden/${encodeURIComponent(String(item.idOrden))}`
          : `${ORDENES}CitaFallida/`;
      try {
        const r = await http.post(ruta, {
          cabeceras: { ...cabeceras(), 'Idempotency-Key': item.id },
          cuerpo: JSON.parse(item.cuerpo) as unknown,
          subida: item.tipo === 'terminar',
        });
        return clasificarRespuesta(item.tipo, r.status, r.texto);
      } catch (error) {
        // Without an answer nobody knows whether the server stored the work, so this is kept apart
        // from a refusal.
        if (error instanceof FalloConexion) return { tipo: 'sinRespuesta' };
        throw error;
      }
    },

    async estadoOrden(idOrden: number): Promise<number | undefined> {
      const r = await http.get(`${ORDENES}GetOrden/${encodeURIComponent(String(idOrden))}`, {
        cabeceras: cabeceras(),
      });
      // A missing order throws here too, like any status but 200.
      if (r.status !== 200) throw new Error(`GetOrden ${idOrden}: ${r.status}`);
      return Orden.fromJson(r.json()).status;
    },
  };
}
