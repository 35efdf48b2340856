/*
 * Checks what ejecutarPrueba shows and records, and how lineasPruebas prints the records. The
 * first group passes an in-memory API that logs its calls, so the request sent and the text
 * returned can be compared directly. The second uses the real OrdenesApi against a server scripted
 * per test, which brings HTTP statuses, lost connections and the time limit into play. A clock
 * passed in, or faked timers, makes the recorded durations predictable. The last group builds
 * records by hand and needs neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../../pruebas/servidorDePrueba';
import { EQUIPO_NO_RESPONDE, OrdenesApi } from '../../api/ordenesApi';
import { PruebaRegistrada, RespuestaPrueba } from '../../models/evidenciaModel';
import { FechaHora } from '../../models/fechaHora';
import { FalloConexion } from '../../api/httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../../api/mensajesFallo';
import { DecodeError } from '../../models/json';
import { Equipo, Orden } from '../../models/ordenModel';
import {
  ResponseSuperApiTesmo,
  type ParametrosSuperApiTesmoDto,
} from '../../models/superApiTesmoModel';
import { EstaListoEquipo, Response } from '../../models/verificarEquipoModel';
import {
  ejecutarPrueba,
  lineasPruebas,
  sinEquipo,
  sinSenal,
  sinTexto,
  type ApiPruebaEquipo,
  type PruebaEquipo,
} from './pruebaEquipo';
import { perfil } from '../../profiles/perfil';

type Llamada = [string, unknown];

/**
 * One `respuesta` serves whichever command is run, hence the casts to each result type. Each
 * method logs its call before awaiting the answer, so a call is on the list even when the answer
 * rejects.
 */
function api(respuesta: () => Promise<unknown>) {
  const llamadas: Llamada[] = [];
  const fake: ApiPruebaEquipo = {
    equipoListoConStatus: async (imei) => {
      llamadas.push(['listo', imei]);
      return { resultado: (await respuesta()) as EstaListoEquipo, status: 200 };
    },
    activarParoMotorConStatus: async (p: ParametrosSuperApiTesmoDto) => {
      llamadas.push(['activar', p.toJson()]);
      return { resultado: (await respuesta()) as ResponseSuperApiTesmo, status: 200 };
    },
    desactivarParoMotorConStatus: async (p: ParametrosSuperApiTesmoDto) => {
      llamadas.push(['desactivar', p.toJson()]);
      return { resultado: (await respuesta()) as ResponseSuperApiTesmo, status: 200 };
    },
  };
  return { fake, llamadas };
}

/**
 * The number 12 comes back as ID_Orden in the bodies expected below.
 */
function orden(equipos: Equipo[]) {
  const o = new Orden();
  o.idOrden = 12;
  o.equipos = equipos;
  return o;
}
/**
 * The second unit is there to show that it is left alone: only '861234' may appear in the calls.
 */
const conImei = () => orden([new Equipo({ imei: '861234' }), new Equipo({ imei: 'otro' })]);

const listo = (mensaje?: string) => new EstaListoEquipo({ response: new Response({ mensaje }) });

describe('equipment test commands', () => {
  // The readiness check carries its text in response.mensaje, the two engine commands in
  // respuesta; the rows cover both shapes. The third column is the exact call, including the empty
  // Comando that goes with the order number and IMEI.
  it.each<[PruebaEquipo, unknown, Llamada, string]>([
    ['verificar', listo('Equipo listo'), ['listo', '861234'], 'Equipo listo'],
    [
      'activar',
      new ResponseSuperApiTesmo({ respuesta: 'Apagado de motor aplicado!' }),
      ['activar', { Comando: '', ID_Orden: 12, Imei: '861234' }],
      'Apagado de motor aplicado!',
    ],
    [
      'desactivar',
      new ResponseSuperApiTesmo({ respuesta: 'Desactivado de motor aplicado!' }),
      ['desactivar', { Comando: '', ID_Orden: 12, Imei: '861234' }],
      'Desactivado de motor aplicado!',
    ],
  ])(
    '%s sends the first unit and shows the answer text',
    async (prueba, respuesta, llamada, texto) => {
      const { fake, llamadas } = api(async () => respuesta);
      expect((await ejecutarPrueba(prueba, conImei(), fake)).texto).toBe(texto);
      // Comparing the whole list also proves that no second command went out.
      expect(llamadas).toEqual([llamada]);
    },
  );

  // One row for each way to end without a server text: a FalloConexion has its own message,
  // another error goes through mensajeDeFallo, and an answer that arrives without text gets
  // sinTexto.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no connection', () => Promise.reject(new FalloConexion('sin red')), sinSenal],
    [
      'an answer that does not decode',
      () => Promise.reject(new DecodeError('response', 'un objeto')),
      MENSAJE_PROBLEMA_SERVIDOR,
    ],
    ['an answer without text', async () => listo(undefined), sinTexto],
  ])('%s gives a message, never silence', async (_n, respuesta, texto) => {
    expect((await ejecutarPrueba('verificar', conImei(), api(respuesta).fake)).texto).toBe(texto);
  });

  it.each([
    ['no unit', orden([])],
    ['a unit without IMEI', orden([new Equipo({ id: 3 })])],
  ])('%s sends nothing', async (_n, o) => {
    const { fake, llamadas } = api(async () => listo('x'));
    for (const p of ['verificar', 'activar', 'desactivar'] as const) {
      // A record in the result would fail this comparison too: with nothing sent there is nothing
      // to record.
      expect(await ejecutarPrueba(p, o, fake)).toEqual({ texto: sinEquipo });
    }
    expect(llamadas).toEqual([]);
  });
});

describe('the record of each test, against a scripted server', () => {
  let servidor: ServidorDePrueba;
  beforeEach(async () => {
    servidor = await servidorDePrueba();
  });
  afterEach(async () => {
    // Real timers come back here and not in the test that fakes them, so they return even if it
    // fails, and before the server is closed.
    vi.useRealTimers();
    // The test without a connection has already closed the server by itself, so cerrar must bear a
    // second call.
    await servidor.cerrar();
  });

  const BASE = '/trevanoapi/api/ordenes/';
  const LISTO = `GET ${BASE}EstaListoParaUsarseElEquipo/861234`;
  const ACTIVAR = `POST ${BASE}PostSuperApiTesmoActivarApagado/`;
  const DESACTIVAR = `POST ${BASE}PostSuperApiTesmoDesactivarApagado/`;

  async function apiReal() {
    const registros = await registrosDePrueba({ serverEndpoint: servidor.host });
    return new OrdenesApi(registros, { esquema: 'http' });
  }

  /** A clock that moves 1.25 s per reading, so each answer takes exactly that. */
  const reloj = () => {
    let t = Date.UTC(2026, 11, 20, 14, 2);
    // Adds first and subtracts again, so it returns the time before the step: the first reading is
    // 14:02:00.000 and the second 14:02:01.250. ejecutarPrueba reads the clock once before asking
    // and once after, which gives 1250 ms.
    return () => (t += 1250) - 1250;
  };

  // The fourth column is the dialog's text, the last the answer as recorded. An error status does
  // not settle the text: the 503 with a plain body gives the fixed message, while the 502 with a
  // JSON body keeps the unit's own words. In the applied case the server's 'ok' is not what is
  // shown.
  it.each<[string, PruebaEquipo, () => void, string, unknown]>([
    [
      'answered',
      'verificar',
      () => servidor.json(LISTO, { response: { mensaje: 'Equipo listo' } }),
      'Equipo listo',
      { status: 200, texto: 'Equipo listo' },
    ],
    [
      'refused with an error status',
      'verificar',
      () => servidor.responder(LISTO, 503, 'ocupado'),
      EQUIPO_NO_RESPONDE,
      { status: 503, texto: EQUIPO_NO_RESPONDE },
    ],
    [
      'applied',
      'activar',
      () => servidor.json(ACTIVAR, { aplicado: true, respuesta: 'ok' }),
      'Apagado de motor aplicado!',
      { status: 200, texto: 'Apagado de motor aplicado!' },
    ],
    [
      'refused by the unit',
      'desactivar',
      () => servidor.json(DESACTIVAR, { aplicado: false, respuesta: 'Equipo sin señal' }, 502),
      'Equipo sin señal',
      { status: 502, texto: 'Equipo sin señal' },
    ],
  ])('%s: the status and the text shown', async (_n, prueba, guion, texto, respuesta) => {
    // The script is a function because the table is built before beforeEach has set `servidor`; it
    // has to run before the request goes out.
    guion();
    const r = await ejecutarPrueba(prueba, conImei(), await apiReal(), reloj());
    expect(r.texto).toBe(texto);
    // The recorded names are written out here rather than taken from the module, so a change to
    // the stored names fails this test.
    expect(r.registro?.toJson()).toEqual({
      prueba: {
        verificar: 'verificarEquipo',
        activar: 'activarApagadoMotor',
        desactivar: 'desactivarApagadoMotor',
      }[prueba],
      pedidaEn: '2026-12-20T14:02:00.000Z',
      duracionMs: 1250,
      respuesta,
    });
  });

  it('no answer at all: the dialog says so, the record has no answer', async () => {
    // The API is built while the server is still up, since it needs its host; closing the server
    // afterwards makes the request itself fail.
    const a = await apiReal();
    await servidor.cerrar();
    const r = await ejecutarPrueba('activar', conImei(), a, reloj());
    expect(r.texto).toBe(sinSenal);
    // The record still exists, unlike for an order without a unit: the attempt counts although no
    // answer came.
    expect(r.registro?.respuesta).toBeUndefined();
    expect(r.registro?.prueba).toBe('activarApagadoMotor');
  });

  it('a readiness check cut at 10 s is recorded without an answer, after 10 s', async () => {
    // setImmediate is left out of the fakes on purpose: the loop below uses it to let real network
    // traffic proceed while the timers stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A handler that does nothing keeps the request open, so only the time limit can end the wait.
    servidor.en(LISTO, () => {});
    const r = ejecutarPrueba('verificar', conImei(), await apiReal());
    // The clock may move only once the request has arrived. Advanced earlier, it could pass before
    // the limit's timer was set, and `r` would then never settle.
    while (servidor.recibidas.length === 0) await new Promise((ok) => setImmediate(ok));
    await vi.advanceTimersByTimeAsync(10_000);
    const { texto, registro } = await r;
    // The same text as for the 503 above, but there the record holds an answer with its status and
    // here it holds none.
    expect(texto).toBe(EQUIPO_NO_RESPONDE);
    expect(registro?.respuesta).toBeUndefined();
    // No clock is passed, so the default Date.now is read from the faked Date. The upper bound
    // leaves 100 ms for time the fake clock gains beyond the limit.
    expect(registro?.duracionMs).toBeGreaterThanOrEqual(10_000);
    expect(registro?.duracionMs).toBeLessThan(10_100);
  });
});

describe('the lines under the buttons', () => {
  // Built from local hours, as the lines show local time, so the expected "14:02" holds in
  // whatever time zone the test runs.
  const en = (h: number, m: number) => FechaHora.desdeDate(new Date(2026, 11, 20, h, m), true);
  it.each([
    ['MX', '.'],
    ['CO', ','],
  ])(
    'read newest first, with the decimals of %s and "sin respuesta" where none came',
    (pais, s) => {
      const pruebas = [
        new PruebaRegistrada({
          prueba: 'verificarEquipo',
          pedidaEn: en(14, 2),
          duracionMs: 3240,
          respuesta: new RespuestaPrueba({ status: 200, texto: 'Equipo listo' }),
        }),
        new PruebaRegistrada({
          prueba: 'activarApagadoMotor',
          pedidaEn: en(14, 5),
          duracionMs: 10_000,
        }),
        new PruebaRegistrada({
          prueba: 'desactivarApagadoMotor',
          pedidaEn: en(9, 7),
          duracionMs: 40,
          respuesta: new RespuestaPrueba({ status: 502, texto: '<b>Equipo sin señal</b>' }),
        }),
      ];
      // The 09:07 record was added last and comes first: the order is that of the list reversed,
      // not of the hours. Durations are cut to one decimal, so 3240 ms reads 3.2 and 40 ms reads
      // 0.0, with a comma for CO. Markup in a server text stays as plain characters.
      expect(lineasPruebas(pruebas, perfil(pais))).toEqual([
        `09:07 · Desactivar apagado de motor · <b>Equipo sin señal</b> · 0${s}0 s`,
        `14:05 · Activar apagado de motor · sin respuesta · 10${s}0 s`,
        `14:02 · Verificar equipo · Equipo listo · 3${s}2 s`,
      ]);
    },
  );
});
