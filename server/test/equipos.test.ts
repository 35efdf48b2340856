/*
 * Sends engine cut commands and readiness queries for the seeded units and checks how the answer
 * depends on the unit, its order and its technician. A command names an order and an IMEI, while a
 * readiness query names the IMEI alone. Tests build their own bench, so a cut applied in one is
 * not seen by another.
 */
import { describe, expect, it } from 'vitest';
import { API, banco, SEMILLA } from './ayuda.js';

const O = SEMILLA.ordenes;
const I = SEMILLA.imeis;
const ACTIVAR = `${API}/ordenes/PostSuperApiTesmoActivarApagado/`;
const DESACTIVAR = `${API}/ordenes/PostSuperApiTesmoDesactivarApagado/`;
const LISTO = `${API}/ordenes/EstaListoParaUsarseElEquipo/`;
/**
 * Compared with `Object.keys`, so the order counts. Refused commands must carry the complete
 * record too.
 */
const CLAVES_RESPUESTA = [
  'aplicado',
  'detalles',
  'ip',
  'puerto',
  'respuesta',
  'unidadID',
  'tipoEquipo',
  'respuestaComando',
];

const cuerpo = (idOrden: number, imei: string) => ({ Comando: '', ID_Orden: idOrden, Imei: imei });

describe('engine cut commands', () => {
  // A unit that refuses still answers 200; only `aplicado: false` tells, and the same unit does
  // accept the cut being lifted. An IMEI that is unknown or another technician's gives 404, while
  // one of the technician's own units under the wrong order gives 400.
  it.each([
    ['a ready unit, cut on', ACTIVAR, O.instalacionNueva, I.listo, 200, true],
    ['a ready unit, cut off', DESACTIVAR, O.instalacionNueva, I.listo, 200, true],
    ['a unit that refuses, cut on', ACTIVAR, O.equipoRechazaApagado, I.rechazaApagado, 200, false],
    [
      'a unit that refuses, cut off',
      DESACTIVAR,
      O.equipoRechazaApagado,
      I.rechazaApagado,
      200,
      true,
    ],
    ['an unknown IMEI', ACTIVAR, O.imeiDesconocido, I.desconocido, 404, false],
    ['another technician unit', ACTIVAR, O.ajena, I.ajeno, 404, false],
    ['a unit of another order', ACTIVAR, O.revisionPendiente, I.listo, 400, false],
  ])(
    'answers %s with a full ResponseSuperApiTesmo',
    async (_caso, ruta, idOrden, imei, status, aplicado) => {
      const b = await banco();
      const r = await b.post(ruta, cuerpo(idOrden, imei), await b.login());
      expect(r.status).toBe(status);
      const j = r.json as Record<string, unknown>;
      expect(Object.keys(j)).toEqual(CLAVES_RESPUESTA);
      expect(j.aplicado).toBe(aplicado);
      expect(j.respuesta).toEqual(expect.any(String));
    },
  );

  it('says why the unit refused the cut, and remembers an applied one', async () => {
    const b = await banco();
    const t = await b.login();
    const r = await b.post(ACTIVAR, cuerpo(O.equipoRechazaApagado, I.rechazaApagado), t);
    expect((r.json as { respuesta: string }).respuesta).toMatch(/rechazó el apagado/);
    // The command goes to one route and its effect is read through another, so the flag must have
    // been stored with the unit.
    await b.post(ACTIVAR, cuerpo(O.instalacionNueva, I.listo), t);
    const orden = (await b.get(`${API}/ordenes/GetOrden/${O.instalacionNueva}`, t)).json as {
      equipos: { apagadoMotorAplicado: unknown }[];
    };
    expect(orden.equipos[0].apagadoMotorAplicado).toBe(true);
  });

  // These bodies fail before any unit is looked up, and the answer is a plain string instead of
  // the full record. Numbers and texts are not converted into each other.
  it.each([
    ['no IMEI', { Comando: '', ID_Orden: O.instalacionNueva }],
    ['an IMEI as number', { Comando: '', ID_Orden: O.instalacionNueva, Imei: 356938035643809 }],
    ['an order id as text', { Comando: '', ID_Orden: String(O.instalacionNueva), Imei: I.listo }],
    ['malformed JSON', '{"Comando":'],
  ])('answers 400 for %s', async (_caso, c) => {
    const b = await banco();
    const r = await b.post(ACTIVAR, c, await b.login());
    expect(r.status).toBe(400);
    expect(typeof r.json).toBe('string');
  });
});

describe('GET EstaListoParaUsarseElEquipo/{imei}', () => {
  it('answers a ready unit at once with status, description and message', async () => {
    const b = await banco();
    const r = await b.get(`${LISTO}${I.listo}`, await b.login());
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      status: 200,
      descripcion: expect.any(String),
      response: { mensaje: 'El equipo está listo para usarse.', instalacionID: expect.any(Number) },
    });
  });

  it('keeps the slow unit waiting for the configured time', async () => {
    // 400 replaces the bench's usual 300, so passing shows that the option sets the wait.
    const b = await banco({ demoraEquipoLentoMs: 400 });
    const t = await b.login();
    const inicio = Date.now();
    const r = await b.get(`${LISTO}${I.lento}`, t);
    expect(r.status).toBe(200);
    // The 10 ms of slack allow for the timer and the clock rounding differently.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(390);
  });

  // The 14-digit IMEI fails on its form with 400, whereas fifteen ones are well formed and merely
  // not found. Another technician's unit looks the same as an unknown one. Encoding keeps the
  // quotes and spaces within one path segment.
  it.each([
    ['an unknown IMEI', I.desconocido, 404],
    ['an IMEI nobody has', '111111111111111', 404],
    ['another technician unit', I.ajeno, 404],
    ['an IMEI that is not 15 digits', '35693803564380', 400],
    ['SQL in the IMEI', encodeURIComponent("1' OR '1'='1"), 400],
  ])('answers %s with %i', async (_caso, imei, status) => {
    const b = await banco();
    expect((await b.get(`${LISTO}${imei}`, await b.login())).status).toBe(status);
  });
});
