import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mensaje } from './respuestas.js';

const CLAVE = /^[A-Za-z0-9_.:-]{1,128}$/;

/** A first request still running is "in flight" at most this long (a crash never frees it). */
const EN_CURSO_MAXIMO_MS = 10 * 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The key and body hash to store with the answer, when the request carried a key. */
    idempotencia?: { clave: string; hash: string };
  }
}

export const TEXTOS_IDEMPOTENCIA = {
  claveInvalida: 'El encabezado Idempotency-Key no es válido.',
  otroCuerpo: 'Esta clave Idempotency-Key ya se usó con otra solicitud.',
  enCurso: 'Esta solicitud ya se está procesando. Intente de nuevo en un momento.',
} as const;

/**
 * preValidation hook for a route that changes data: the stored answer for a key already used
 * with the same body, 422 with another body, 409 while the first request still runs.
 */
export function claveIdempotencia(app: FastifyInstance) {
  const enCurso = new Map<string, number>();
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const clave = request.headers['idempotency-key'];
    if (clave === undefined) return;
    if (typeof clave !== 'string' || !CLAVE.test(clave)) {
      return mensaje(reply, 400, TEXTOS_IDEMPOTENCIA.claveInvalida);
    }
    const hash = createHash('sha256')
      .update(`${request.method} ${request.url}\n${request.hashCuerpo}`)
      .digest('hex');
    const guardada = app.repos.idempotencia.buscar(request.idUsuario, clave);
    if (guardada) {
      if (guardada.hashCuerpo !== hash) return mensaje(reply, 422, TEXTOS_IDEMPOTENCIA.otroCuerpo);
      return reply
        .code(guardada.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(guardada.respuesta);
    }
    const k = `${request.idUsuario}\n${clave}`;
    const desde = enCurso.get(k);
    if (desde !== undefined && Date.now() - desde < EN_CURSO_MAXIMO_MS) {
      return mensaje(reply, 409, TEXTOS_IDEMPOTENCIA.enCurso);
    }
    enCurso.set(k, Date.now());
    // Answered, refused or dropped: the key is free again (an accepted answer is stored by then).
    reply.raw.once('close', () => enCurso.delete(k));
    request.idempotencia = { clave, hash };
  };
}

/** Stores the accepted answer; call inside the transaction of the change it answers. */
export function guardarRespuesta(
  app: FastifyInstance,
  request: FastifyRequest,
  status: number,
  texto: string,
): void {
  if (!request.idempotencia) return;
  app.repos.idempotencia.guardar(request.idUsuario, request.idempotencia.clave, {
    hashCuerpo: request.idempotencia.hash,
    status,
    respuesta: JSON.stringify(texto),
  });
}
