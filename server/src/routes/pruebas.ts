/*
 * Lets tests steer the running server: it plants faults on API routes, ends sessions, switches the
 * evidence endpoint and refills the database. The settings live in app.fallas and app.evidencia,
 * and both DELETE /fallas and /reseed put them back to their starting state. A malformed body
 * raises CuerpoInvalido before anything changes.
 */
import type { FastifyInstance } from 'fastify';
import { RUTAS_API, type Falla, type RutaApi } from '../fallas.js';
import { idDeRuta, mensaje, TEXTOS } from '../respuestas.js';
import { CuerpoInvalido, esObjeto } from '../cuerpos.js';

/** Control endpoints for the browser tests; registered only with the test switch. */
export async function rutasPruebas(app: FastifyInstance) {
  // Room for a whole error page as a fault's body.
  app.post('/fallas', { bodyLimit: 1024 * 1024 }, async (request, reply) => {
    const b = request.body;
    if (!esObjeto(b) || !RUTAS_API.includes(b.ruta as RutaApi)) {
      throw new CuerpoInvalido(`"ruta" debe ser una de: ${RUTAS_API.join(', ')}`);
    }
    const falla: Falla = {};
    // Absent and null both mean not set; otherwise the value must be an integer within the limits.
    // A delayMs of 600000 passes, while 600001 or the text "5" is refused.
    const entero = (k: string, min: number, max: number) => {
      const v = b[k];
      if (v === undefined || v === null) return undefined;
      if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
        throw new CuerpoInvalido(`"${k}" no es válido.`);
      }
      return v as number;
    };
    falla.delayMs = entero('delayMs', 0, 600_000);
    falla.status = entero('status', 100, 599);
    falla.veces = entero('veces', 1, 1_000_000);
    if (b.body !== undefined && b.body !== null) {
      if (typeof b.body !== 'string') throw new CuerpoInvalido('"body" debe ser un texto.');
      falla.body = b.body;
    }
    if (typeof b.contentType === 'string') falla.contentType = b.contentType;
    // Strictly true counts: 1 or the text "true" leaves the switch off.
    falla.drop = b.drop === true;
    falla.dropTrasEjecutar = b.dropTrasEjecutar === true;
    falla.trasEjecutar = b.trasEjecutar === true;
    // Reached only when none of the checks above threw, so a refused request leaves earlier faults
    // as they were.
    app.fallas.poner(b.ruta as RutaApi, falla);
    return reply.code(204).send();
  });

  // A session that ends now, by its token or every one of an account.
  app.post('/vencer-sesion', async (request, reply) => {
    const b = request.body;
    const { sesiones, usuarios } = app.repos;
    // When both are given the token wins and cuenta is ignored.
    if (esObjeto(b) && typeof b.token === 'string') {
      if (!sesiones.vencer(b.token)) return mensaje(reply, 404, 'La sesión no existe.');
    } else if (esObjeto(b) && typeof b.cuenta === 'string') {
      const u = usuarios.porCuenta(b.cuenta);
      if (!u) return mensaje(reply, 404, 'La cuenta no existe.');
      sesiones.vencerSesionesDe(u.iD_Usuario);
    } else {
      throw new CuerpoInvalido('Indique "token" o "cuenta".');
    }
    return reply.code(204).send();
  });

  // Plays a back office without the evidence endpoint until the faults are cleared.
  app.post('/evidencia', async (request, reply) => {
    const b = request.body;
    if (!esObjeto(b) || typeof b.activa !== 'boolean') {
      throw new CuerpoInvalido('Indique "activa": true o false.');
    }
    app.evidencia.activa = b.activa;
    return reply.code(204).send();
  });

  app.delete('/fallas', async (_request, reply) => {
    app.fallas.limpiar();
    // Goes back to the value from startup, not simply to on, so a server started without the
    // endpoint stays without it.
    app.evidencia.activa = app.evidencia.alArrancar;
    return reply.code(204).send();
  });

  app.post('/reseed', async (request, reply) => {
    const b = request.body;
    // A missing or non-integer count means 0, so 1.5 is taken as none, while -1 and 20001 are
    // refused.
    const extra = esObjeto(b) && Number.isInteger(b.ordenesExtra) ? (b.ordenesExtra as number) : 0;
    if (extra < 0 || extra > 20_000) throw new CuerpoInvalido('"ordenesExtra" no es válido.');
    await app.resembrar({ ordenesExtra: extra });
    // Done after the refill, so one that fails leaves the faults and the switch untouched.
    app.fallas.limpiar();
    app.evidencia.activa = app.evidencia.alArrancar;
    return reply.code(204).send();
  });

  // Failed appointments have no reading endpoint in the API; tests check them here.
  app.get<{ Params: { id: string } }>('/citas/:id', async (request, reply) => {
    const id = idDeRuta(request.params.id);
    if (id === undefined) return mensaje(reply, 400, TEXTOS.idInvalido);
    return app.repos.ordenes.citas(id);
  });
}
