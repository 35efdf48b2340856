import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { STATUS } from '../campos.js';
import { EsquemaEvidencia, type Evidencia } from '../esquemas.js';
import { claveIdempotencia, guardarRespuesta } from '../idempotencia.js';
import { idDeRuta, mensaje, TEXTOS } from '../respuestas.js';

/**
 * This adds the type only; the value has to be on the instance before a request arrives, because
 * the hook below reads it without a check.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the evidence endpoint exists; off plays a back office without it. */
    evidencia: { activa: boolean; alArrancar: boolean };
  }
}

const TERMINADAS: readonly number[] = [STATUS.terminada, STATUS.noRealizada];

export const TEXTOS_EVIDENCIA = {
  registrada: 'Evidencia registrada',
  noTerminada: 'La orden aún no está terminada.',
  otroNumero: 'El número de orden no coincide con el de la dirección.',
  fotos: 'La evidencia no coincide con las fotos de la orden.',
  firma: 'La evidencia no coincide con la firma de la orden.',
  otra: 'La orden ya tiene otra evidencia registrada.',
  ninguna: 'La orden no tiene evidencia registrada.',
} as const;

/**
 * Hashes the decoded bytes, not the base64 text. The result is lower-case hex and is compared
 * exactly, so an upper-case hash does not match.
 */
const sha256 = (base64: string) =>
  createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');

/** The record with only its own keys, in wire order: what is stored and compared. */
function registro(e: Evidencia): Evidencia {
  return {
    idOrden: e.idOrden,
    sha256Fotos: e.sha256Fotos,
    sha256Firma: e.sha256Firma,
    sha256TextoLegal: e.sha256TextoLegal,
    perfil: e.perfil,
    firmadaEn: e.firmadaEn,
    pruebas: e.pruebas.map((p) => ({
      prueba: p.prueba,
      pedidaEn: p.pedidaEn,
      duracionMs: p.duracionMs,
      respuesta:
        p.respuesta === null
          ? null
          : { status: p.respuesta.status ?? null, texto: p.respuesta.texto ?? null },
    })),
    imei: e.imei
      ? {
          imei: e.imei.imei,
          origen: e.imei.origen,
          leidoEn: e.imei.leidoEn,
          resultado: e.imei.resultado,
          formato: e.imei.formato ?? null,
          equipo: e.imei.equipo ?? null,
        }
      : null,
  };
}

/** What a read of this IMEI says about these units, as the app words it. */
function comparar(imei: string, imeis: readonly unknown[]) {
  const i = imeis.indexOf(imei);
  if (i < 0) return { resultado: 'ninguno', equipo: null };
  return { resultado: i === 0 ? 'coincide' : 'otroEquipo', equipo: i + 1 };
}

type Params = { Params: { id: string } };
const PARAMS = Type.Object({ id: Type.String() });

/** Evidence of finished orders; registered inside the order routes, so it shares their session check. */
export async function rutasEvidencia(servidor: FastifyInstance) {
  const app = servidor.withTypeProvider<TypeBoxTypeProvider>();
  const { ordenes, evidencias } = app.repos;
  const idempotente = claveIdempotencia(app);

  app.addHook('onRequest', async (_request, reply) => {
    if (!app.evidencia.activa) return mensaje(reply, 404, TEXTOS.noEncontrado);
  });

  /** What the stored photos (bytes as sent, in order) and signature disagree with, if anything. */
  function diferencia(idOrden: number, r: Evidencia): string | undefined {
    const fotos = ordenes.fotos(idOrden).map((f) => sha256(String(f.foto)));
    const esperadas = r.sha256Fotos;
    if (fotos.length !== esperadas.length || fotos.some((h, i) => h !== esperadas[i])) {
      return TEXTOS_EVIDENCIA.fotos;
    }
    const firma = ordenes.firma(idOrden);
    if (firma === undefined || sha256(firma) !== r.sha256Firma) return TEXTOS_EVIDENCIA.firma;
    return undefined;
  }

  /** Whether the read's result is what the order's units, as stored here, say. */
  function imeiCuadra(idOrden: number, r: Evidencia): boolean {
    if (!r.imei) return true;
    const esperado = comparar(r.imei.imei, ordenes.imeisEquipos(idOrden));
    return esperado.resultado === r.imei.resultado && esperado.equipo === (r.imei.equipo ?? null);
  }

  /** The path's order when it is the session's technician's; otherwise the refusal is sent. */
  function propia(request: { params: { id: string }; idUsuario: number }, reply: FastifyReply) {
    const id = idDeRuta(request.params.id);
    const orden = id === undefined ? undefined : ordenes.resumen(id);
    if (id === undefined) mensaje(reply, 400, TEXTOS.idInvalido);
    else if (orden?.id_Tecnico !== request.idUsuario) mensaje(reply, 404, TEXTOS.ordenNoExiste);
    else return { id, status: orden.status };
    return undefined;
  }

  app.post(
    '/EvidenciaOrden/:id',
    {
      config: {
        ruta: 'EvidenciaOrden',
        faltan: 'Faltan datos de la evidencia.',
        noObjeto: 'El cuerpo debe ser una evidencia.',
      },
      schema: { params: PARAMS, body: EsquemaEvidencia },
      preValidation: idempotente,
    },
    async (request, reply) => {
      const p = propia(request, reply);
      if (!p) return reply;
      if (request.body.idOrden !== p.id) return mensaje(reply, 400, TEXTOS_EVIDENCIA.otroNumero);
      if (!TERMINADAS.includes(p.status)) {
        return mensaje(reply, 400, TEXTOS_EVIDENCIA.noTerminada);
      }
      const nueva = registro(request.body);
      const falla = diferencia(p.id, nueva);
      if (falla) return mensaje(reply, 400, falla);
      const guardada = evidencias.obtener(p.id);
      // A record of what was signed is never overwritten; the same one again is no change.
      if (guardada && JSON.stringify(guardada) !== JSON.stringify(nueva)) {
        return mensaje(reply, 409, TEXTOS_EVIDENCIA.otra);
      }
      app.db.transaction(() => {
        if (!guardada) evidencias.guardar(p.id, nueva);
        guardarRespuesta(app, request, 200, TEXTOS_EVIDENCIA.registrada);
      })();
      return mensaje(reply, 200, TEXTOS_EVIDENCIA.registrada);
    },
  );

  app.get<Params>(
    '/EvidenciaOrden/:id',
    { config: { ruta: 'EvidenciaOrden' }, schema: { params: PARAMS } },
    async (request, reply) => {
      const p = propia(request, reply);
      if (!p) return reply;
      const r = evidencias.obtener(p.id);
      if (!r) return mensaje(reply, 404, TEXTOS_EVIDENCIA.ninguna);
      // A read that does not fit the units is kept as sent, but the record is not vouched for.
      return {
        ...r,
        verificada: diferencia(p.id, r) === undefined && imeiCuadra(p.id, r),
      };
    },
  );
}
