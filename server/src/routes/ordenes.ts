/*
 * Serves the session user's orders over HTTP: lists, details, photos, signatures, digests,
 * statistics and a workbook of unpaid orders, and it accepts finishes, failed appointments and
 * pending marks. A hook turns the request's token into idUsuario before a handler runs, and
 * handlers that receive a user or order number compare it with that value. usuarioDeRuta and
 * ordenDeRuta send the refusal themselves and return undefined, after which the handler must only
 * return reply. Finishing an order and recording a failed appointment each write their data and
 * the saved answer in one transaction.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { STATUS } from '../campos.js';
import { COMPRESION_POR_TROZOS } from '../compresion.js';
import { esBase64, LIMITE_CUERPO, revisarLargos } from '../cuerpos.js';
import { EsquemaCitaFallida, EsquemaOrden, EsquemaPendiente } from '../esquemas.js';
import { claveIdempotencia, guardarRespuesta } from '../idempotencia.js';
import { idDeRuta, mensaje, sinCache, TEXTOS, tokenDe } from '../respuestas.js';
import { rutasEquipos } from './equipos.js';
import { rutasEvidencia } from './evidencia.js';
import { reporteOrdenesPorPagar } from './reporte.js';

declare module 'fastify' {
  interface FastifyRequest {
    idUsuario: number;
  }
}

type Params = { Params: { id: string } };

/**
 * Both count as closed work, so neither a finish nor a failed appointment is taken for them.
 * Cancelled is left out because the finish route gives it a message of its own.
 */
const TERMINADAS: readonly number[] = [STATUS.terminada, STATUS.noRealizada];

const ORDEN_TERMINADA = 'Orden terminada';

/**
 * Hashes the decoded bytes, not the base64 text, so a phone can compute the same digest from the
 * image it holds.
 */
const sha256 = (base64: string) =>
  createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');
const CITA_REGISTRADA = 'Cita fallida registrada';

/** Refusals of a body that is not what the endpoint takes. */
export const RECHAZOS = {
  noEsOrden: 'El cuerpo debe ser una orden.',
  faltanCita: 'Faltan el número de orden o el motivo.',
  faltaPendiente: 'Falta el número de orden.',
} as const;

// What the technician types, named as the form labels it.
const TEXTOS_LIBRES_ORDEN = {
  comentarios: 'Comentarios',
  comentariosTecnico: 'Comentarios ocultos técnico',
  comentariosPosicionEquipo: 'Indica donde colocaste el equipo',
};
const TEXTOS_LIBRES_CITA = {
  comentarios: 'Comentarios',
  comentariosTecnico: 'Comentarios ocultos técnico',
  comentariosInstalacionNoRealizada: 'Comentarios de la instalación no realizada',
};

/**
 * The pieces after the first, one each time the socket wants more, on a later turn so other
 * requests run in between. A failure then cuts the connection (a compressed answer may not
 * have written a byte yet, and an error answer would go out under its encoding), so a client
 * never takes part of the list for all of it.
 */
function comoFlujo(primera: string, resto: Iterator<string>, request: FastifyRequest): Readable {
  // Holds the piece the caller already took from the iterator until the first read hands it out;
  // once null, later reads go to resto.
  let siguiente: string | null = primera;
  return new Readable({
    read() {
      if (siguiente !== null) {
        this.push(siguiente);
        siguiente = null;
        return;
      }
      // Node asks for no further read until something is pushed, so at most one next() is waiting
      // and the pieces keep their order.
      setImmediate(() => {
        let r: IteratorResult<string>;
        try {
          r = resto.next();
        } catch (e) {
          request.log.error({ err: e }, 'lista cortada');
          request.raw.socket?.destroy();
          this.destroy();
          return;
        }
        this.push(r.done ? null : r.value);
      });
    },
  });
}

/** Every order endpoint: a live session, and only the session's own data. */
export async function rutasOrdenes(servidor: FastifyInstance) {
  const app = servidor.withTypeProvider<TypeBoxTypeProvider>();
  const { ordenes, sesiones, catalogos, usuarios } = app.repos;
  app.decorateRequest('idUsuario', 0);

  sinCache(app);
  const idempotente = claveIdempotencia(app);

  // onRequest runs before the body is parsed, so a finish full of photos is refused without a live
  // session before it is read.
  app.addHook('onRequest', async (request, reply) => {
    const token = tokenDe(request);
    const id = token === undefined ? undefined : sesiones.usuarioDe(token);
    if (id === undefined) return mensaje(reply, 401, TEXTOS.sinSesion);
    request.idUsuario = id;
  });

  /** The path's user id, which must be the session's user. */
  function usuarioDeRuta(request: FastifyRequest<Params>, reply: FastifyReply): number | undefined {
    // An unusable id gives 400 and another user's gives 403; in both cases the answer is already
    // sent when undefined comes back.
    const id = idDeRuta(request.params.id);
    if (id === undefined) mensaje(reply, 400, TEXTOS.idInvalido);
    else if (id !== request.idUsuario) mensaje(reply, 403, TEXTOS.otroUsuario);
    else return id;
    return undefined;
  }

  /** The path's order, which must be one of the session's user's orders. */
  function ordenDeRuta(request: FastifyRequest<Params>, reply: FastifyReply): number | undefined {
    const id = idDeRuta(request.params.id);
    if (id === undefined) {
      mensaje(reply, 400, TEXTOS.idInvalido);
      return undefined;
    }
    // A missing order has no id_Tecnico, and undefined never equals the session's number, so an
    // unknown order and another technician's get the same 404.
    if (ordenes.resumen(id)?.id_Tecnico !== request.idUsuario) {
      mensaje(reply, 404, TEXTOS.ordenNoExiste);
      return undefined;
    }
    return id;
  }

  // Thousands of orders: the first ones go out while the rest are still read.
  app.get<Params>(
    '/:id',
    { config: { ruta: 'ordenes' }, compress: COMPRESION_POR_TROZOS },
    async (request, reply) => {
      const id = usuarioDeRuta(request, reply);
      if (id === undefined) return reply;
      // Reading the first rows fails as any route does, before anything is sent.
      const trozos = ordenes.listarEnTrozos(id);
      const primera = trozos.next();
      // An iterator that ends at once produced no text at all, so the empty array is sent as a
      // literal to keep the body valid JSON.
      const flujo = primera.done ? '[]' : comoFlujo(primera.value, trozos, request);
      return reply.type('application/json; charset=utf-8').send(flujo);
    },
  );

  app.get<Params>('/GetOrden/:id', { config: { ruta: 'GetOrden' } }, async (request, reply) => {
    const id = ordenDeRuta(request, reply);
    // A refused request already has its answer, and returning reply tells Fastify not to send
    // another.
    return id === undefined ? reply : ordenes.obtener(id);
  });

  app.get<Params>(
    '/GetEstadisticasOrdenes/:id',
    { config: { ruta: 'GetEstadisticasOrdenes' } },
    async (request, reply) => {
      const id = usuarioDeRuta(request, reply);
      if (id === undefined) return reply;
      const u = usuarios.porId(id);
      const e = ordenes.estadisticas(id);
      return {
        iD_Usuario: id,
        nombre: [u?.nombre, u?.apellido].filter(Boolean).join(' '),
        nuevasPendientes: e.nuevasPendientes,
        terminadas: e.terminadas,
        canceladas: e.canceladas,
        totalOrdenes: e.totalOrdenes,
        nuevas: e.nuevas,
        pendientes: e.pendientes,
      };
    },
  );

  app.get<Params>(
    '/GetFotosOrden/:id',
    { config: { ruta: 'GetFotosOrden' } },
    async (request, reply) => {
      const id = ordenDeRuta(request, reply);
      return id === undefined ? reply : ordenes.fotos(id);
    },
  );

  // Tells a phone whether its finish is the one stored, without sending the photos back down.
  app.get<Params>(
    '/GetHuellaOrden/:id',
    { config: { ruta: 'GetHuellaOrden' } },
    async (request, reply) => {
      const id = ordenDeRuta(request, reply);
      if (id === undefined) return reply;
      const firma = ordenes.firma(id);
      // The digests follow the order in which ordenes.fotos returns the photos, so they must be
      // compared by position. A missing signature gives null, not the digest of an empty text.
      return {
        id_Orden: id,
        status: ordenes.resumen(id)?.status ?? null,
        sha256Fotos: ordenes.fotos(id).map((f) => sha256(String(f.foto))),
        sha256Firma: firma === undefined ? null : sha256(firma),
      };
    },
  );

  // The app asks with a double slash before the name; the single-slash form is the same resource.
  for (const ruta of ['//GetFirmaOrden/:id', '/GetFirmaOrden/:id']) {
    app.get<Params>(ruta, { config: { ruta: 'GetFirmaOrden' } }, async (request, reply) => {
      const id = ordenDeRuta(request, reply);
      if (id === undefined) return reply;
      const firma = ordenes.firma(id);
      if (firma === undefined) return reply.code(204).send();
      // Fastify sends a string as it stands, so it is quoted here to make the body a JSON string.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(firma));
    });
  }

  // Fastify's router prefers a fixed path to a parameter, so '/:id' does not take this one,
  // whatever order they are declared in.
  app.get('/GetTipoSims', { config: { ruta: 'GetTipoSims' } }, async () => catalogos.tiposSim());

  app.get(
    '/GetOpcionesResultadoEquipo',
    { config: { ruta: 'GetOpcionesResultadoEquipo' } },
    async () => catalogos.opcionesResultado(),
  );

  app.post(
    '/TerminarOrden/:id',
    {
      config: { ruta: 'TerminarOrden', noObjeto: RECHAZOS.noEsOrden },
      schema: { params: Type.Object({ id: Type.String() }), body: EsquemaOrden },
      bodyLimit: LIMITE_CUERPO,
      preValidation: idempotente,
    },
    async (request, reply) => {
      const id = idDeRuta(request.params.id);
      if (id === undefined) return mensaje(reply, 400, TEXTOS.idInvalido);
      // The schema types the lists; every other member is checked and kept as sent.
      const orden: Record<string, unknown> & typeof request.body = request.body;
      const { equipos, fotos } = orden;
      revisarLargos(orden, TEXTOS_LIBRES_ORDEN);
      if (orden.id_Orden !== id) {
        return mensaje(reply, 400, 'El número de orden no coincide con el de la dirección.');
      }
      const actual = ordenes.resumen(id);
      if (actual?.id_Tecnico !== request.idUsuario)
        return mensaje(reply, 404, TEXTOS.ordenNoExiste);
      if (TERMINADAS.includes(actual.status))
        return mensaje(reply, 400, 'La orden ya fue terminada.');
      if (actual.status === STATUS.cancelada)
        return mensaje(reply, 400, 'La orden está cancelada.');
      const idsEquipos = ordenes.idsEquipos(id);
      if (equipos.length === 0 || idsEquipos.length === 0) {
        return mensaje(reply, 400, 'La orden no tiene equipos.');
      }
      const equipo = equipos[0];
      // Only the first unit is compared and handed over as the finished one. For an order whose
      // stored ids are 5011 and 5012 the body must lead with 5011.
      if (equipo.id !== idsEquipos[0]) {
        return mensaje(reply, 400, 'El equipo enviado no corresponde a la orden.');
      }
      // From here on the turn is held, so whatever can return or throw has to stay inside the try
      // whose finally gives it back.
      const liberar = await app.turnoGrande(request);
      try {
        if (!esBase64(orden.firma)) return mensaje(reply, 400, 'Falta la firma del cliente.');
        for (const f of fotos) {
          if (!esBase64(f.foto))
            return mensaje(reply, 400, 'Una de las fotos no es una imagen válida.');
          // Lets other clients in between photos of a large body.
          await new Promise(setImmediate);
        }
        // 0 is how the form says "none chosen".
        const elegido = (v: unknown): v is number => typeof v === 'number' && v !== 0;
        if (elegido(equipo.tipoSim) && !catalogos.existeSim(equipo.tipoSim)) {
          return mensaje(reply, 400, 'El tipo de SIM no existe.');
        }
        for (const k of ['resultadoEquipoEnGarantia', 'resultadoEquipoEnRevision'] as const) {
          const r = equipo[k];
          if (elegido(r) && !catalogos.existeOpcion(r)) {
            return mensaje(reply, 400, 'El resultado del servicio no existe.');
          }
        }
        // The finish and its saved answer commit together or not at all. If the order were closed
        // without the answer, a repeat of the request could only meet the refusal for an order
        // already finished.
        app.db.transaction(() => {
          ordenes.terminar(
            id,
            idsEquipos[0],
            orden,
            equipo,
            fotos.map((f) => f.foto as string),
          );
          guardarRespuesta(app, request, 200, ORDEN_TERMINADA);
        })();
      } finally {
        liberar();
      }
      return mensaje(reply, 200, ORDEN_TERMINADA);
    },
  );

  const citaFallida = {
    config: { ruta: 'CitaFallida' as const, faltan: RECHAZOS.faltanCita },
    schema: { body: EsquemaCitaFallida },
    preValidation: idempotente,
  };
  app.post('/CitaFallida/', citaFallida, async (request, reply) => {
    const c = request.body;
    revisarLargos(c, TEXTOS_LIBRES_CITA);
    const actual = ordenes.resumen(c.idOrden);
    if (actual?.id_Tecnico !== request.idUsuario) return mensaje(reply, 404, TEXTOS.ordenNoExiste);
    if (TERMINADAS.includes(actual.status) || actual.status === STATUS.cancelada) {
      return mensaje(reply, 400, 'La orden ya está cerrada.');
    }
    // Built member by member so that nothing else the body carries reaches the repository;
    // optional texts left out become null.
    const cita = {
      idOrden: c.idOrden,
      comentarios: c.comentarios ?? null,
      comentariosTecnico: c.comentariosTecnico ?? null,
      comentariosInstalacionNoRealizada: c.comentariosInstalacionNoRealizada ?? null,
      instalacionNoRealizada: c.instalacionNoRealizada,
      versionApp: c.versionApp ?? null,
      plataforma: c.plataforma ?? null,
    };
    app.db.transaction(() => {
      ordenes.registrarCita(cita);
      guardarRespuesta(app, request, 200, CITA_REGISTRADA);
    })();
    return mensaje(reply, 200, CITA_REGISTRADA);
  });

  app.post(
    '/RegistrarPendienteOrden/',
    {
      config: { ruta: 'RegistrarPendienteOrden', faltan: RECHAZOS.faltaPendiente },
      schema: { body: EsquemaPendiente },
    },
    async (request, reply) => {
      const c = request.body;
      // The order number comes in the body here, so ordenDeRuta cannot be used and the ownership
      // check is written out, with the same 404.
      if (ordenes.resumen(c.id_Orden)?.id_Tecnico !== request.idUsuario) {
        return mensaje(reply, 404, TEXTOS.ordenNoExiste);
      }
      ordenes.marcarPendiente(c.id_Orden);
      return mensaje(reply, 200, 'Orden pendiente');
    },
  );

  app.get<Params>(
    '/GetReporteOrdenesFaltaPago/:id',
    { config: { ruta: 'GetReporteOrdenesFaltaPago' } },
    async (request, reply) => {
      const id = usuarioDeRuta(request, reply);
      if (id === undefined) return reply;
      // The whole workbook is built before the reply starts, so a failure while building it still
      // gives an ordinary error answer.
      const libro = await reporteOrdenesPorPagar(ordenes.porPagar(id));
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('content-disposition', 'attachment; filename="ordenes-por-pagar.xlsx"')
        .send(libro);
    },
  );

  // Registered on this instance, so both plugins inherit the session hook and idUsuario, which the
  // evidence routes read. Hooks they add themselves do not reach the routes above.
  await servidor.register(rutasEquipos);
  await servidor.register(rutasEvidencia);
}
