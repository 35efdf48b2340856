/*
 * Answers the engine-cut commands and the readiness check for a unit from the database, without
 * calling any outside service. Both look the unit up by IMEI among the orders of
 * request.idUsuario, which must be set before the handlers run, so another technician's unit looks
 * the same as an unregistered one. The unit's comportamiento then selects the answer. An applied
 * command is recorded through the orders repository; the readiness check writes nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { EsquemaComando } from '../esquemas.js';
import { mensaje } from '../respuestas.js';

// A stand-in for the tracking platform: each seeded unit behaves as its "comportamiento" says.

function respuestaComando(aplicado: boolean, respuesta: string, unidad?: number) {
  // Failures keep the same keys as successes. Without a unit, ip, puerto and unidadID are null;
  // unit 12 gives "U-12".
  return {
    aplicado,
    detalles: null,
    ip: unidad === undefined ? null : '10.40.12.7',
    puerto: unidad === undefined ? null : 5027,
    respuesta,
    unidadID: unidad === undefined ? null : `U-${unidad}`,
    tipoEquipo: null,
    respuestaComando: aplicado ? 'OK' : null,
  };
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

const COMANDO = {
  schema: { body: EsquemaComando },
  faltan: 'Faltan el número de orden o el IMEI.',
} as const;

export async function rutasEquipos(servidor: FastifyInstance) {
  const app = servidor.withTypeProvider<TypeBoxTypeProvider>();
  const { ordenes } = app.repos;

  // Returns status and body for the route to send. The checks run from unknown unit to wrong order
  // to refusal, and nothing is stored until all have passed.
  async function comando(p: Static<typeof EsquemaComando>, idUsuario: number, activar: boolean) {
    const equipo = ordenes.equipoPorImei(p.Imei, idUsuario);
    if (!equipo || equipo.comportamiento === 'desconocido') {
      return {
        status: 404,
        cuerpo: respuestaComando(false, 'El equipo no está registrado en la plataforma.'),
      };
    }
    if (equipo.idOrden !== p.ID_Orden) {
      return {
        status: 400,
        cuerpo: respuestaComando(false, 'El equipo no pertenece a la orden indicada.'),
      };
    }
    // The refusal is a 200 with aplicado false, so a client has to read aplicado and not just the
    // status. Switching the cut off is not refused.
    if (activar && equipo.comportamiento === 'rechaza') {
      return {
        status: 200,
        cuerpo: respuestaComando(
          false,
          'El equipo rechazó el apagado de motor: la unidad está en movimiento.',
          equipo.id,
        ),
      };
    }
    ordenes.registrarApagado(equipo.id, activar);
    return {
      status: 200,
      cuerpo: respuestaComando(
        true,
        activar ? 'Apagado aplicado' : 'Apagado desactivado',
        equipo.id,
      ),
    };
  }

  // The two engine-cut commands differ only in which way they switch it.
  for (const [ruta, activar] of [
    ['PostSuperApiTesmoActivarApagado', true],
    ['PostSuperApiTesmoDesactivarApagado', false],
  ] as const) {
    app.post(
      `/${ruta}/`,
      { config: { ruta, faltan: COMANDO.faltan }, schema: COMANDO.schema },
      async (request, reply) => {
        const r = await comando(request.body, request.idUsuario, activar);
        return reply.code(r.status).send(r.cuerpo);
      },
    );
  }

  app.get<{ Params: { imei: string } }>(
    '/EstaListoParaUsarseElEquipo/:imei',
    { config: { ruta: 'EstaListoParaUsarseElEquipo' } },
    async (request, reply) => {
      const imei = request.params.imei;
      // Exactly 15 digits; anything else gets a 400 before the database is read.
      if (!/^\d{15}$/.test(imei)) return mensaje(reply, 400, 'El IMEI no es válido.');
      const equipo = ordenes.equipoPorImei(imei, request.idUsuario);
      if (!equipo || equipo.comportamiento === 'desconocido') {
        return reply.code(404).send({
          status: 404,
          descripcion: 'No encontrado',
          response: {
            mensaje: 'El equipo no está registrado en la plataforma.',
            instalacionID: null,
          },
        });
      }
      // The wait is a timer, so other requests go on meanwhile. A unit marked 'rechaza' is
      // reported ready without delay.
      if (equipo.comportamiento === 'lento') await espera(app.opciones.demoraEquipoLentoMs);
      return {
        status: 200,
        descripcion: 'Listo',
        response: { mensaje: 'El equipo está listo para usarse.', instalacionID: equipo.id },
      };
    },
  );
}
