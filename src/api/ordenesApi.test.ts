/*
 * Drives OrdenesApi over plain HTTP against a test server, checking both what arrived on the wire
 * and what the caller got back. A typical test registers an answer under a "METHOD path" key,
 * builds the client with `api()`, makes one call and then reads `servidor.recibidas`. The answer
 * has to be registered before the call, because the server matches it by exact path. `servidor` is
 * shared by the suites but replaced before each test, and after each test it is closed and checked
 * for unexpected requests. Fakes for file storage and small hand-built ZIPs cover the report
 * download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CitaFallidaOrden } from '../models/citaFallidaModel';
import { EvidenciaOrden } from '../models/evidenciaModel';
import { DecodeError } from '../models/json';
import { Orden } from '../models/ordenModel';
import { ParametrosSuperApiTesmoDto } from '../models/superApiTesmoModel';
import type { Archivos } from '../platform/archivos';
import { FalloConexion } from './httpClient';
import ExcelJS from 'exceljs';
import { MENSAJE_PROBLEMA_SERVIDOR } from './mensajesFallo';
import {
  EQUIPO_NO_RESPONDE,
  MIME_XLSX,
  nombreReporte,
  OrdenesApi,
  type OpcionesOrdenesApi,
} from './ordenesApi';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../pruebas/servidorDePrueba';

/**
 * Ends in a slash, so the signature path, written `BASE + '/GetFirmaOrden/501'`, has a double
 * slash. That is the path expected on the wire, and joining the parts more neatly would break the
 * match.
 */
const BASE = '/trevanoapi/api/ordenes/';
/**
 * The debug log test searches for this exact text, so it must stay unlike anything an order or a
 * status would print.
 */
const TOKEN = 'tok.en-123';

/**
 * An order as the server writes it: `id_Orden` here is `idOrden` once decoded. The accent in the
 * name shows a wrong charset at once, since "José" read byte by byte would not match.
 */
const ORDEN = {
  id_Orden: 501,
  fecha_Creacion: '2021-05-03T10:30:00',
  fechaServicio: '2021-05-04T15:30:00Z',
  status: 1,
  cliente: 'José',
  equipos: [{ id: 1, imei: '356938035643809' }],
  fotos: [],
};

/**
 * Assigned only in `beforeEach`, so the `it.each` tables, which are built earlier, hold paths and
 * callbacks and leave the server to the test bodies.
 */
let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

// Tests that simulate a dead server close it themselves, so `cerrar` has to tolerate this second
// call.
afterEach(async () => {
  await servidor.cerrar();
  // Applies to every test: a stray request that the server counted as unexpected fails even a test
  // whose own assertions passed.
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * `valores` is spread last, so a test can override any stored value, such as an empty token. The
 * default user 7 is why the list, statistics and report paths end in "/7", and "Ana Peña" is the
 * name that ends up in the report's file name.
 */
async function api(valores: Record<string, string> = {}, opciones: OpcionesOrdenesApi = {}) {
  const registros = await registrosDePrueba({
    serverEndpoint: servidor.host,
    tokenTelefono: TOKEN,
    IdUsuario: '7',
    nombreUsuario: 'Ana Peña',
    ...valores,
  });
  // Without `esquema: 'http'` the client would take the scheme from the build setting. The
  // caller's options come after it and win.
  return new OrdenesApi(registros, { esquema: 'http', ...opciones });
}

/** The two keyed sends, from records as the outbox writes them. */
const terminar = (a: OrdenesApi, orden: Orden, clave = 'clave-fin') =>
  a.enviarTerminadaEscrita(orden.idOrden, JSON.stringify(orden.toJson()), clave);
/**
 * Takes the record already turned into text, as the API does, so what is posted is the string
 * built here and not a second serialization.
 */
const citaFallida = (a: OrdenesApi, cita: CitaFallidaOrden, clave = 'clave-cita') =>
  a.enviarCitaFallidaEscrita(JSON.stringify(cita.toJson()), clave);

/**
 * An in-memory `Archivos` that keeps what was stored and what was opened, in call order. `guardar`
 * answers with a path under "/externo/", which lets a test check that the path given to `abrir` is
 * the one storage returned.
 */
function archivosFalsos(fallarAlAbrir = false) {
  const guardados: { nombre: string; bytes: Uint8Array }[] = [];
  const abiertos: [string, string][] = [];
  const archivos: Archivos = {
    async guardar(nombre, bytes) {
      guardados.push({ nombre, bytes });
      return `/externo/${nombre}`;
    },
    async abrir(ruta, mime) {
      abiertos.push([ruta, mime]);
      // Thrown after the push, so a failed attempt to open still shows in `abiertos`.
      if (fallarAlAbrir) throw new Error('sin aplicación');
    },
  };
  return { archivos, guardados, abiertos };
}

describe('reading operations', () => {
  // Each row is a name, the call, the path due, the JSON the server answers and the part of the
  // result to check. Three tests run over this table, so a new read operation added here gets the
  // path, header and error status checks together.
  const casos: [string, (a: OrdenesApi) => Promise<unknown>, string, unknown, unknown][] = [
    ['getOrdenes', (a) => a.getOrdenes(), BASE + '7', [ORDEN], [{ idOrden: 501, cliente: 'José' }]],
    ['getOrden(number)', (a) => a.getOrden(501), BASE + 'GetOrden/501', ORDEN, { idOrden: 501 }],
    ['getOrden(text)', (a) => a.getOrden('501'), BASE + 'GetOrden/501', ORDEN, { idOrden: 501 }],
    [
      'getEstadisticas',
      (a) => a.getEstadisticas(),
      BASE + 'GetEstadisticasOrdenes/7',
      { nuevas: 2, pendientes: 1 },
      { nuevas: 2, pendientes: 1 },
    ],
    [
      'getFotosOrden',
      (a) => a.getFotosOrden(501),
      BASE + 'GetFotosOrden/501',
      [{ iD_Foto: 1, foto: 'AA==' }],
      [{ iDFoto: 1, foto: 'AA==' }],
    ],
    ['getFirmaOrden', (a) => a.getFirmaOrden(501), BASE + '/GetFirmaOrden/501', 'iVBO', 'iVBO'],
    [
      'getTiposSim',
      (a) => a.getTiposSim(),
      BASE + 'GetTipoSims',
      [{ id: 1, nombre: 'Telcel' }],
      [{ id: 1, nombre: 'Telcel' }],
    ],
    [
      'getOpcionesResultadoEquipo',
      (a) => a.getOpcionesResultadoEquipo(),
      BASE + 'GetOpcionesResultadoEquipo',
      [{ id: 3, descripcion: 'Reparado' }],
      [{ id: 3, descripcion: 'Reparado' }],
    ],
  ];

  it.each(casos)(
    '%s asks for its path and decodes the answer',
    async (_, llamar, ruta, json, esperado) => {
      servidor.json(`GET ${ruta}`, json);
      const r = await llamar(await api());
      // Comparing the whole list also proves that one call makes exactly one request.
      expect(servidor.recibidas.map((p) => p.ruta)).toEqual([ruta]);
      // A partial match: a row names only the fields it cares about, as with an order checked by
      // `idOrden` alone. The cast is for the type checker, since the signature row expects a plain
      // string.
      expect(r).toMatchObject(esperado as object);
    },
  );

  it.each(casos)(
    '%s sends the bearer token, and the JSON headers where due',
    async (nombre, llamar, ruta, json) => {
      servidor.json(`GET ${ruta}`, json);
      await llamar(await api());
      // `headers` is looked up by lower-case name, while `nombres` keeps the names as they were
      // spelled on the wire.
      const { headers, nombres } = servidor.recibidas[0];
      expect(headers.authorization).toBe(`Bearer ${TOKEN}`);
      // The one read in the table that goes out without the JSON headers.
      if (nombre === 'getOpcionesResultadoEquipo') {
        expect(headers['content-type']).toBeUndefined();
        expect(headers.accept ?? '*/*').toBe('*/*');
      } else {
        expect(headers['content-type']).toBe('application/json');
        expect(headers.accept).toBe('application/json');
        // Pins the spelling, with a small "t" in "type", which the lower-cased lookup above cannot
        // see.
        expect(nombres).toContain('Content-type');
      }
    },
  );

  // An empty token leaves the header out altogether; it must not go out as "Bearer " with nothing
  // after it.
  it('sends no Authorization header without a stored token', async () => {
    servidor.json(`GET ${BASE}7`, []);
    await (await api({ tokenTelefono: '' })).getOrdenes();
    expect(servidor.recibidas[0].headers.authorization).toBeUndefined();
  });

  it('reads the user id at each call', async () => {
    servidor.json(`GET ${BASE}7`, []);
    servidor.json(`GET ${BASE}8`, []);
    const a = await api();
    await a.getOrdenes();
    // Changed on the same API instance between two calls: an id copied at construction would ask
    // for "/7" twice.
    a.registros.idUsuario = 8;
    await a.getOrdenes();
    expect(servidor.recibidas.map((p) => p.ruta)).toEqual([BASE + '7', BASE + '8']);
  });

  it('percent-encodes outside text in a path', async () => {
    // The slashes become %2F, "?" becomes %3F, "=" becomes %3D and "#" becomes %23, so the whole
    // text stays one path segment. Left raw, "../../auth/login" would climb out of GetOrden and
    // reach another route.
    const ruta = BASE + 'GetOrden/..%2F..%2Fauth%2Flogin%3Fx%3D1%23';
    servidor.json(`GET ${ruta}`, ORDEN);
    await (await api()).getOrden('../../auth/login?x=1#');
    expect(servidor.recibidas[0].ruta).toBe(ruta);
  });

  // Percent-encoding cannot help with these. Dots are left as they are by `encodeURIComponent`,
  // and URL parsing then resolves a "." or ".." segment away, changing the route; a lone surrogate
  // has no UTF-8 form and makes the encoder throw URIError.
  it.each<[string, (a: OrdenesApi) => Promise<unknown>]>([
    ['an order id ..', (a) => a.getOrden('..')],
    ['an order id .', (a) => a.getOrden('.')],
    ['an IMEI ..', (a) => a.equipoSiEstaListoParaTrevano('..')],
    ['an unpaired surrogate', (a) => a.getOrden('\ud800')],
  ])('fails with URIError before sending for %s', async (_, llamar) => {
    await expect(llamar(await api())).rejects.toThrow(URIError);
    // The error alone is not enough: the bad path must be caught before anything is sent.
    expect(servidor.recibidas).toEqual([]);
  });

  // The last row keeps a valid order but for `status: '1'`: a number sent as text is refused, not
  // converted, and one bad item fails the whole list.
  it.each<[string, number, string, string]>([
    ['an HTML error page', 500, '<html>Error</html>', 'text/html'],
    ['an object where a list is due', 200, '{"id_Orden":1}', 'application/json'],
    ['a list with a non-object', 200, '[1]', 'application/json'],
    [
      'an order with a text status',
      200,
      JSON.stringify([{ ...ORDEN, status: '1' }]),
      'application/json',
    ],
  ])('getOrdenes fails with DecodeError on %s', async (_, status, cuerpo, tipo) => {
    servidor.responder(`GET ${BASE}7`, status, cuerpo, tipo);
    await expect((await api()).getOrdenes()).rejects.toBeInstanceOf(DecodeError);
  });

  // Crosses the eight reads with two statuses, giving sixteen tests.
  it.each(
    casos.flatMap(([n, llamar, ruta, json]) =>
      [500, 503].map((s) => [s, n, llamar, ruta, json] as const),
    ),
  )(
    'an error status %i fails %s even when its body would decode',
    async (status, _, llamar, ruta, json) => {
      // The body is the same one that decodes well with a 200, so the status is the only thing
      // that can make the call fail.
      servidor.json(`GET ${ruta}`, json, status);
      await expect(llamar(await api())).rejects.toBeInstanceOf(DecodeError);
    },
  );

  // An answer with neither `nuevas` nor `pendientes` must fail; shown as zeros it would tell the
  // technician there is no work.
  it.each([
    ['an empty object', {}],
    ['a maintenance notice', { mensaje: 'En mantenimiento' }],
    ['only the totals', { totalOrdenes: 9, iD_Usuario: 7 }],
  ])('getEstadisticas fails on %s: no count to show', async (_, json) => {
    servidor.json(`GET ${BASE}GetEstadisticasOrdenes/7`, json);
    await expect((await api()).getEstadisticas()).rejects.toBeInstanceOf(DecodeError);
  });

  // A 204 and a JSON null both mean that the order has no signature, which is an ordinary result
  // and not an error.
  it.each<[string, number, string, string | undefined]>([
    ['204 without reading the body', 204, '', undefined],
    ['a null body', 200, 'null', undefined],
    ['a text', 200, '"iVBORw0K"', 'iVBORw0K'],
  ])('getFirmaOrden maps %s', async (_, status, cuerpo, firma) => {
    servidor.responder(`GET ${BASE}/GetFirmaOrden/9`, status, cuerpo);
    expect(await (await api()).getFirmaOrden(9)).toBe(firma);
  });

  // The counterpart of the test above: whatever is neither a string nor null fails. The 500 and
  // 401 rows carry valid JSON strings, which would pass for a signature if the status were not
  // looked at first.
  it.each([
    [200, '{}'],
    [200, '12'],
    [200, 'not json'],
    [500, '"Error interno"'],
    [401, '"Sesión inválida"'],
  ])('getFirmaOrden fails on %i %s', async (status, cuerpo) => {
    servidor.responder(`GET ${BASE}/GetFirmaOrden/9`, status, cuerpo);
    await expect((await api()).getFirmaOrden(9)).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails with FalloConexion when nobody listens', async () => {
    const a = await api();
    // Closed only after `api()` has stored the host, so the call goes to an address where nothing
    // listens any more.
    await servidor.cerrar();
    await expect(a.getOrdenes()).rejects.toBeInstanceOf(FalloConexion);
  });

  it('fails with FalloConexion when a stalled answer never comes, and ignores it if it does', async () => {
    // Starts as a no-op and is replaced once the request reaches the server, which lets the test
    // decide when the late answer goes out.
    let contestar = () => {};
    servidor.en(`GET ${BASE}7`, (_, res) => {
      contestar = () => res.end('[]');
    });
    // Replaces the client's 45 second wait so that the test ends quickly.
    const a = await api({}, { esperaMaxima: 150 });
    await expect(a.getOrdenes()).rejects.toBeInstanceOf(FalloConexion);
    // By now the promise is settled; the late answer must neither change it nor raise an unhandled
    // error.
    contestar();
  });

  // Neither handler ever answers, so both requests can end only by their own limits. With the wait
  // at 100 ms the list gives up first, while the finish must still be pending.
  it('gives finishing an order, photos and all, longer than other requests', async () => {
    servidor.en(`POST ${BASE}TerminarOrden/501`, () => {});
    servidor.en(`GET ${BASE}7`, () => {});
    const a = await api({}, { esperaMaxima: 100 });
    // Turns a rejection into a plain value. The handler is attached at once, so the finish may
    // fail while the test awaits something else without being reported as an unhandled rejection.
    const fallo = (p: Promise<unknown>) =>
      p.then(
        () => undefined,
        (e: unknown) => e,
      );
    const terminada = fallo(terminar(a, Orden.fromJson(ORDEN)));
    let resuelta = false;
    void terminada.then(() => (resuelta = true));
    expect(await fallo(a.getOrdenes())).toBeInstanceOf(FalloConexion);
    // The list has already used its 100 ms, so after this pause about 250 ms have gone by, well
    // past the ordinary limit.
    await new Promise((ok) => setTimeout(ok, 150));
    expect(resuelta).toBe(false);
    // The longer limit is still a limit. An upload's `EnvioLento` passes here too, being a
    // subclass of `FalloConexion`.
    expect(await terminada).toBeInstanceOf(FalloConexion);
  });
});

describe('writing operations', () => {
  it('finishing posts the whole order, compact, to its number, under its key', async () => {
    servidor.responder(`POST ${BASE}TerminarOrden/501`, 200, '"Orden terminada"');
    const orden = Orden.fromJson(ORDEN);
    orden.comentarios = 'Listo ñ';
    const r = await terminar(await api(), orden);
    const p = servidor.recibidas[0];
    // Compares the raw text rather than parsed JSON, so spacing and key order count. The "ñ" added
    // above takes two bytes in UTF-8 and would come out wrong under another encoding.
    expect(p.cuerpo.toString('utf8')).toBe(JSON.stringify(orden.toJson()));
    // The API's "application/json" gains its charset in the HTTP client, which does this only for
    // requests with a body.
    expect(p.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(p.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(p.headers['idempotency-key']).toBe('clave-fin');
    expect(r).toEqual({ aceptado: true });
  });

  // Holds readable words on purpose: they are the portal's and not the server's, so they must
  // never come back as `mensaje`.
  const PORTAL = '<!DOCTYPE html><html><body><form>Inicie sesión en el Wi-Fi</form></body></html>';

  // No wording: the answer is not the server's own text, so the app says its own.
  it.each<[string, number, string, string | undefined, string?]>([
    ['a JSON string', 400, '"La orden ya fue terminada"', 'La orden ya fue terminada'],
    ['a JSON string with escapes', 409, '"Falta \\"firma\\"\\n"', 'Falta "firma"'],
    ['plain text', 503, ' Servicio en mantenimiento ', 'Servicio en mantenimiento', 'text/plain'],
    ['an HTML page', 500, PORTAL, undefined, 'text/html'],
    ['markup sent as plain text', 502, '<h1>Bad Gateway</h1>', undefined],
    ['a JSON object', 400, '{"mensaje":"x"}', undefined],
    ['bytes that are not text', 500, '\u0000\u0001PK', undefined],
    ['nothing', 404, '', undefined],
    // a captive portal or a proxy answering for a server that stored nothing
    ['200 with an HTML page', 200, PORTAL, undefined, 'text/html'],
    ['200 with a JSON object', 200, '{"ok":true}', undefined],
    ['200 with nothing', 200, '', undefined],
  ])(
    'a finish answered with %s is refused with its wording',
    async (_, status, cuerpo, mensaje, tipo) => {
      // Rows without a type use the test server's default, so the `<h1>` row is refused for its
      // markup and not for its Content-Type.
      servidor.responder(`POST ${BASE}TerminarOrden/501`, status, cuerpo, tipo);
      const r = await terminar(await api(), Orden.fromJson(ORDEN));
      // Wording is trimmed after parsing: the row with escapes decodes to `Falta "firma"` plus a
      // newline, and the newline is dropped. When there is no wording, the status is all the
      // caller gets.
      expect(r).toEqual(
        mensaje === undefined ? { aceptado: false, status } : { aceptado: false, status, mensaje },
      );
    },
  );

  // Acceptance needs both a status of exactly 200 and a JSON string as body. That is why a 201
  // with a good string is refused, and so is a 200 with a page or with nothing.
  it.each([
    [200, '"Cita fallida registrada"', true],
    [200, '<html><body>Portal</body></html>', false],
    [200, '', false],
    [201, '"Creada"', false],
    [404, '"La orden no existe."', false],
    [500, 'x', false],
  ])('a failed appointment answered %i %j is accepted: %s', async (status, cuerpo, ok) => {
    servidor.responder(`POST ${BASE}CitaFallida/`, status, cuerpo);
    const cita = new CitaFallidaOrden({ idOrden: 501, instalacionNoRealizada: 2, comentarios: '' });
    expect((await citaFallida(await api(), cita)).aceptado).toBe(ok);
    expect(JSON.parse(servidor.recibidas[0].cuerpo.toString())).toEqual(cita.toJson());
  });

  it('sends the idempotency key given to finishing and to a failed appointment, and says what came back', async () => {
    servidor.responder(`POST ${BASE}TerminarOrden/501`, 200, '"Orden terminada"');
    servidor.responder(`POST ${BASE}CitaFallida/`, 400, '"El texto es muy largo."');
    const a = await api();
    const cita = new CitaFallidaOrden({ idOrden: 501, instalacionNoRealizada: 2 });
    expect(await terminar(a, Orden.fromJson(ORDEN), 'clave-1')).toEqual({ aceptado: true });
    expect(await citaFallida(a, cita, 'clave-2')).toEqual({
      aceptado: false,
      status: 400,
      mensaje: 'El texto es muy largo.',
    });
    // The keys arrive as given and in call order. The caller owns them, so a resend can reuse its
    // key; one made up inside the API would differ each time.
    expect(servidor.recibidas.map((p) => p.headers['idempotency-key'])).toEqual([
      'clave-1',
      'clave-2',
    ]);
    expect(servidor.recibidas[0].nombres).toContain('Idempotency-Key');
  });

  it('a 200 that is not the answer is a refusal with its status and no text', async () => {
    servidor.responder(`POST ${BASE}TerminarOrden/501`, 200, '<html>Wi-Fi</html>', 'text/html');
    expect(await terminar(await api(), Orden.fromJson(ORDEN))).toEqual({
      aceptado: false,
      status: 200,
    });
  });

  // Here the status alone decides: an empty 200 is a success, unlike finishing an order, where an
  // empty body is a refusal.
  it.each([
    [200, true],
    [404, false],
  ])('setPendienteOrden answered %i gives %s', async (status, ok) => {
    servidor.responder(`POST ${BASE}RegistrarPendienteOrden/`, status, '');
    expect(await (await api()).setPendienteOrden(501)).toBe(ok);
    expect(servidor.recibidas[0].cuerpo.toString()).toBe('{"id_Orden":501}');
  });
});

describe('engine commands', () => {
  // The slash in the IMEI must reach the body untouched, since percent-encoding belongs to paths
  // only.
  const parametros = new ParametrosSuperApiTesmoDto({ comando: '', idOrden: 501, imei: '35/69' });
  // The second item is the method's name, used below to index the API, so both commands go through
  // the same tests. The last is the text due once the command is applied.
  const operaciones: [string, 'activarParoMotor' | 'desactivarParoMotor', string, string][] = [
    [
      'cut on',
      'activarParoMotor',
      'PostSuperApiTesmoActivarApagado/',
      'Apagado de motor aplicado!',
    ],
    [
      'cut off',
      'desactivarParoMotor',
      'PostSuperApiTesmoDesactivarApagado/',
      'Desactivado de motor aplicado!',
    ],
  ];

  describe.each(operaciones)('%s', (_, metodo, ruta, aplicado) => {
    const clave = `POST ${BASE}${ruta}`;

    it('posts the command body with the headers', async () => {
      servidor.json(clave, { aplicado: true });
      await (await api())[metodo](parametros);
      const p = servidor.recibidas[0];
      // The record is written with the server's key names, and the empty command is sent as an
      // empty string, not left out.
      expect(p.cuerpo.toString()).toBe('{"Comando":"","ID_Orden":501,"Imei":"35/69"}');
      expect(p.headers.accept).toBe('application/json');
      expect(p.headers.authorization).toBe(`Bearer ${TOKEN}`);
    });

    // On success the server's text and other fields are dropped, even `aplicado`. A caller
    // therefore cannot test `aplicado === true` to detect it.
    it('applied: its own text and nothing else', async () => {
      servidor.json(clave, { aplicado: true, respuesta: 'del servidor', ip: '1.2.3.4' });
      const r = await (await api())[metodo](parametros);
      expect(r.respuesta).toBe(aplicado);
      expect(r.aplicado).toBeUndefined();
      expect(r.ip).toBeUndefined();
    });

    // A body that decodes counts more than the status: this 502 still gives the server's own
    // refusal, with its text.
    it('refused: the server record as sent, whatever the status', async () => {
      servidor.json(clave, { aplicado: false, respuesta: 'Equipo sin señal', puerto: 5 }, 502);
      const r = await (await api())[metodo](parametros);
      expect(r).toMatchObject({ aplicado: false, respuesta: 'Equipo sin señal', puerto: 5 });
    });

    // `aplicado` stays null in these rows: the engine's state is unknown, which is neither applied
    // nor refused. Two rows do say `"aplicado":true`, but one has a port of the wrong kind and the
    // other is cut short, and neither may be reported as applied.
    it.each<[string, string, string, string?]>([
      ['plain text', 'Timeout del GPS', 'Timeout del GPS'],
      ['a JSON string', '"Equipo ocupado"', 'Equipo ocupado'],
      ['an HTML page', '<html><body>502</body></html>', MENSAJE_PROBLEMA_SERVIDOR, 'text/html'],
      ['an object without "aplicado"', '{"respuesta":"x"}', MENSAJE_PROBLEMA_SERVIDOR],
      ['an array', '[true]', MENSAJE_PROBLEMA_SERVIDOR],
      ['a wrong kind', '{"aplicado":true,"puerto":"80"}', MENSAJE_PROBLEMA_SERVIDOR],
      ['nothing', '', MENSAJE_PROBLEMA_SERVIDOR],
      ['an object cut short', '{"aplicado":true,"detalles":null,"ip":', MENSAJE_PROBLEMA_SERVIDOR],
      ['a JSON string cut short', '"Equipo ocup', MENSAJE_PROBLEMA_SERVIDOR],
    ])('undecodable (%s): its text, or the support text', async (_, cuerpo, respuesta, tipo) => {
      servidor.responder(clave, 500, cuerpo, tipo);
      const r = await (await api())[metodo](parametros);
      // Checked through `toJson`, which writes an unset field as null.
      expect(r.toJson()).toMatchObject({ aplicado: null, respuesta });
    });

    it('rejects only when the request itself fails', async () => {
      const a = await api();
      await servidor.cerrar();
      await expect(a[metodo](parametros)).rejects.toBeInstanceOf(FalloConexion);
    });
  });
});

describe('readiness check', () => {
  const clave = `GET ${BASE}EstaListoParaUsarseElEquipo/356938035643809`;

  it('decodes a 200 answer', async () => {
    servidor.json(clave, { status: 1, response: { mensaje: 'Equipo listo', instalacionID: 4 } });
    const r = await (await api()).equipoSiEstaListoParaTrevano('356938035643809');
    expect(r.response?.mensaje).toBe('Equipo listo');
    expect(servidor.recibidas[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // A body that is not JSON would raise DecodeError if it were parsed, so getting a normal result
  // shows that it was not.
  it('gives "no esta respondiendo" for another status, without reading the body', async () => {
    servidor.responder(clave, 404, 'not json');
    const r = await (await api()).equipoSiEstaListoParaTrevano('356938035643809');
    expect(r.toJson()).toEqual({
      status: null,
      descripcion: null,
      response: { mensaje: EQUIPO_NO_RESPONDE, instalacionID: null },
    });
  });

  // Running out of time here resolves with the "not responding" text instead of rejecting, so the
  // caller handles it like any other negative answer.
  it('gives up at its time limit and ignores the late answer', async () => {
    let contestar = () => {};
    servidor.en(clave, (_, res) => {
      contestar = () => res.end('{"response":{"mensaje":"tarde"}}');
    });
    const a = await api({}, { tiempoLimiteListo: 150 });
    const inicio = Date.now();
    const r = await a.equipoSiEstaListoParaTrevano('356938035643809');
    expect(r.response?.mensaje).toBe(EQUIPO_NO_RESPONDE);
    // Far above the 150 ms limit to allow for a slow machine, yet far below the 10 second default,
    // so a limit that was ignored still fails.
    expect(Date.now() - inicio).toBeLessThan(1000);
    contestar();
  });

  it('waits 10 seconds by default', async () => {
    // Only these two are faked. `setImmediate` and the sockets must keep running for real, or the
    // request would never reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      servidor.en(clave, () => {});
      const r = (await api()).equipoSiEstaListoParaTrevano('356938035643809');
      let listo = false;
      void r.then(() => (listo = true));
      // Time may move only once the request has arrived; by then the client has armed its timer.
      // Advancing earlier would leave the limit counting from a later moment.
      while (servidor.recibidas.length === 0) await new Promise((ok) => setImmediate(ok));
      // 9,990 ms is just short of the limit, and the 20 ms that follow bring the total to 10,010,
      // just past 10,000.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(listo).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      expect((await r).response?.mensaje).toBe(EQUIPO_NO_RESPONDE);
    } finally {
      // In `finally`, because faked timers left behind by a failure would stall the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // A 200 promises a usable record: one with `response` missing or null is an error, not a device
  // that does not respond.
  it.each(['{"status":1}', '{"response":null}', 'texto'])(
    'fails with DecodeError on a 200 answer %s',
    async (cuerpo) => {
      servidor.responder(clave, 200, cuerpo);
      await expect(
        (await api()).equipoSiEstaListoParaTrevano('356938035643809'),
      ).rejects.toBeInstanceOf(DecodeError);
    },
  );

  // No connection rejects, while an expired limit resolves, so the caller can tell a phone that is
  // offline from a device that is silent.
  it('fails with FalloConexion before the limit when nobody listens', async () => {
    const a = await api();
    await servidor.cerrar();
    await expect(a.equipoSiEstaListoParaTrevano('1')).rejects.toBeInstanceOf(FalloConexion);
  });
});

describe('report download', () => {
  const clave = `GET ${BASE}GetReporteOrdenesFaltaPago/7`;
  let xlsx: Buffer;

  beforeEach(async () => {
    const libro = new ExcelJS.Workbook();
    libro.addWorksheet('Órdenes').addRow(['Orden', 501]);
    // A genuine workbook, because the download checks the content before storing it.
    xlsx = Buffer.from(await libro.xlsx.writeBuffer());
  });

  it('stores the raw bytes under the report name and opens it as a spreadsheet', async () => {
    // A generic type on purpose: the file is accepted for its bytes and not for its Content-Type.
    servidor.responder(clave, 200, xlsx, 'application/octet-stream');
    const f = archivosFalsos();
    await (await api({}, { archivos: () => f.archivos })).downloadFile();
    expect(f.guardados).toEqual([
      { nombre: 'ORDENES POR PAGAR Ana Peña.xlsx', bytes: new Uint8Array(xlsx) },
    ]);
    expect(f.abiertos).toEqual([['/externo/ORDENES POR PAGAR Ana Peña.xlsx', MIME_XLSX]]);
    const { headers } = servidor.recibidas[0];
    expect(headers['content-type']).toBeUndefined();
    expect(headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('stores nothing on another status, and says so', async () => {
    servidor.responder(clave, 404, 'no');
    const f = archivosFalsos();
    expect(await (await api({}, { archivos: () => f.archivos })).downloadFile()).toBe(false);
    expect(f.guardados).toEqual([]);
    expect(f.abiertos).toEqual([]);
  });

  // The bodies are functions because `xlsx` is set only in `beforeEach`, after this table is
  // built. Cutting the file in half loses the ZIP directory, which sits at the end, so looking at
  // the first bytes would not be enough to catch it.
  it.each<[string, () => Buffer]>([
    ['a proxy page', () => Buffer.from('<html><body>Acceso denegado</body></html>')],
    ['the bytes cut short', () => xlsx.subarray(0, xlsx.length >> 1)],
    ['a ZIP signature and nothing else', () => Buffer.from('PK\u0003\u0004 no es un zip')],
    ['a ZIP that is no workbook', () => zipCon(['hola.txt'])],
    ['nothing', () => Buffer.alloc(0)],
  ])('stores nothing for a 200 with %s, and says so', async (_, bytes) => {
    servidor.responder(clave, 200, bytes(), MIME_XLSX);
    const f = archivosFalsos();
    expect(await (await api({}, { archivos: () => f.archivos })).downloadFile()).toBe(false);
    expect(f.guardados).toEqual([]);
  });

  // Both entries are empty, so the check rests on the ZIP being whole and on the entry names, and
  // does not read the sheets.
  it('stores any whole ZIP holding a workbook', async () => {
    servidor.responder(clave, 200, zipCon(['[Content_Types].xml', 'xl/workbook.xml']));
    const f = archivosFalsos();
    expect(await (await api({}, { archivos: () => f.archivos })).downloadFile()).toBe(true);
    expect(f.guardados).toHaveLength(1);
  });

  // By then the report is stored, so the download counts as done; the length of `abiertos` shows
  // that opening was tried.
  it('finishes even when no application opens the file', async () => {
    servidor.responder(clave, 200, xlsx);
    const f = archivosFalsos(true);
    await expect((await api({}, { archivos: () => f.archivos })).downloadFile()).resolves.toBe(
      true,
    );
    expect(f.abiertos).toHaveLength(1);
  });

  // Unlike a failure to open, this one must reach the caller, since the technician would have no
  // file at all.
  it('fails when the file cannot be stored', async () => {
    servidor.responder(clave, 200, xlsx);
    const archivos: Archivos = {
      guardar: () => Promise.reject(new Error('sin almacenamiento externo')),
      abrir: () => Promise.resolve(),
    };
    await expect((await api({}, { archivos: () => archivos })).downloadFile()).rejects.toThrow(
      'sin almacenamiento',
    );
  });

  // Each forbidden character becomes one underscore, so NUL and DEL at the end give "__". Dots are
  // kept: with its slashes replaced, ".._.._etc_passwd" is an odd name but no longer a path.
  it.each([
    ['Ana Peña', 'ORDENES POR PAGAR Ana Peña.xlsx'],
    ['', 'ORDENES POR PAGAR .xlsx'],
    ['../../etc/passwd', 'ORDENES POR PAGAR .._.._etc_passwd.xlsx'],
    ['a\\b:c*d?e"f<g>h|i', 'ORDENES POR PAGAR a_b_c_d_e_f_g_h_i.xlsx'],
    ['línea\nnueva\u0000\u007f', 'ORDENES POR PAGAR línea_nueva__.xlsx'],
  ])('names the report of %j %j', (nombre, archivo) => {
    expect(nombreReporte(nombre)).toBe(archivo);
  });
});

describe('debug log', () => {
  it('never carries the token', async () => {
    const lineas: unknown[][] = [];
    // Captures the lines instead of printing them; `void` drops the number that `push` returns.
    const espia = vi.spyOn(console, 'debug').mockImplementation((...a) => void lineas.push(a));
    try {
      servidor.json(`GET ${BASE}7`, [ORDEN, ORDEN]);
      servidor.responder(`POST ${BASE}RegistrarPendienteOrden/`, 200, '');
      const a = await api();
      await a.getOrdenes();
      await a.setPendienteOrden(1);
      const texto = lineas.map((l) => l.join(' ')).join('\n');
      expect(texto).toContain('2');
      expect(texto).toContain('200');
      expect(texto).not.toContain(TOKEN);
    } finally {
      // Restored even after a failed assertion, or later tests would lose their debug output.
      espia.mockRestore();
    }
  });
});

describe('evidence', () => {
  // In the server's form, with its keys in the order `toJson` writes them. The post test compares
  // text, so moving a key here breaks it.
  const EVIDENCIA = {
    idOrden: 501,
    sha256Fotos: ['a'.repeat(64)],
    sha256Firma: 'b'.repeat(64),
    sha256TextoLegal: 'c'.repeat(64),
    perfil: 'MX',
    firmadaEn: '2026-03-09T14:02:03.045Z',
    pruebas: [
      {
        prueba: 'activarApagadoMotor',
        pedidaEn: '2026-03-09T14:01:00.000Z',
        duracionMs: 640,
        respuesta: { status: 200, texto: 'Apagado de motor aplicado!' },
      },
    ],
    imei: {
      imei: '356938035643809',
      origen: 'escrito',
      leidoEn: '2026-03-09T13:58:00.000Z',
      resultado: 'coincide',
      formato: null,
      equipo: 1,
    },
  };
  const RUTA = `${BASE}EvidenciaOrden/501`;

  it('posts the record with its own key and the bearer token', async () => {
    servidor.responder(`POST ${RUTA}`, 200, '"Evidencia registrada"');
    const r = await (await api()).enviarEvidencia(501, EvidenciaOrden.fromJson(EVIDENCIA), 'ev-1');
    expect(r).toEqual({ aceptado: true });
    const p = servidor.recibidas[0];
    expect(p.cuerpo.toString()).toBe(JSON.stringify(EVIDENCIA));
    expect(p.headers['idempotency-key']).toBe('ev-1');
    expect(p.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // 404 and 405 set `sinEndpoint`, and the server's text is then left out even when there is one.
  // Other statuses are refusals, with `mensaje` only when the body is fit to show. In these rows
  // `json` is true just where the body is JSON, which separates an answer from the application
  // from an empty one or a page.
  it.each<[number, string, object]>([
    [
      404,
      '"Recurso no encontrado."',
      { aceptado: false, sinEndpoint: true, status: 404, json: true },
    ],
    [405, '', { aceptado: false, sinEndpoint: true, status: 405, json: false }],
    [
      400,
      '"La evidencia no coincide con las fotos de la orden."',
      {
        aceptado: false,
        status: 400,
        mensaje: 'La evidencia no coincide con las fotos de la orden.',
        json: true,
      },
    ],
    [
      500,
      '<html>Error</html>',
      // a page is no text to show
      { aceptado: false, status: 500, json: false },
    ],
  ])('tells a back office without the endpoint from a refusal: %i', async (status, cuerpo, r) => {
    servidor.responder(`POST ${RUTA}`, status, cuerpo);
    const e = EvidenciaOrden.fromJson(EVIDENCIA);
    const resultado = await (await api()).enviarEvidencia(501, e, 'ev-2');
    expect(resultado).toEqual(r);
  });

  it('encodes the order number as every path does', async () => {
    servidor.responder(`POST ${BASE}EvidenciaOrden/5%2F01`, 200, '"Evidencia registrada"');
    servidor.responder(`GET ${BASE}EvidenciaOrden/5%3F01`, 404, '');
    const a = await api();
    const e = EvidenciaOrden.fromJson(EVIDENCIA);
    // The casts get text past the number type, to show that the path is encoded even when a stored
    // id is not really a number.
    expect(await a.enviarEvidencia('5/01' as unknown as number, e, 'k')).toEqual({
      aceptado: true,
    });
    expect(await a.getEvidencia('5?01' as unknown as number)).toBeUndefined();
  });

  // Only a literal true counts as verified; null reads as false. The flag stays beside the record,
  // so `evidencia.toJson()` gives back the record without it.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads the stored record with "verificada" %s', async (verificada, esperada) => {
    servidor.json(`GET ${RUTA}`, { ...EVIDENCIA, verificada });
    const r = await (await api()).getEvidencia(501);
    expect(r?.verificada).toBe(esperada);
    expect(r?.evidencia.toJson()).toEqual(EVIDENCIA);
    expect(servidor.recibidas[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Having no record and having no endpoint look the same to the reader: both give undefined, not
  // an error.
  it.each([404, 405])(
    'reads nothing where the server has none or no endpoint: %i',
    async (status) => {
      servidor.responder(`GET ${RUTA}`, status, '"La orden no tiene evidencia registrada."');
      expect(await (await api()).getEvidencia(501)).toBeUndefined();
    },
  );

  // The rows fail for different reasons: a good body under a 500, a string where a record is due,
  // a flag that is not a boolean and a date that does not parse.
  it.each<[number, string]>([
    [500, JSON.stringify({ ...EVIDENCIA, verificada: true })],
    [200, '"Evidencia"'],
    [200, JSON.stringify({ ...EVIDENCIA, verificada: 'sí' })],
    [200, JSON.stringify({ ...EVIDENCIA, firmadaEn: 'ayer' })],
  ])('getEvidencia fails on %i %s', async (status, cuerpo) => {
    servidor.responder(`GET ${RUTA}`, status, cuerpo);
    await expect((await api()).getEvidencia(501)).rejects.toBeInstanceOf(DecodeError);
  });
});

/** A ZIP of empty stored entries with these names. */
function zipCon(nombres: string[]): Buffer {
  // Local headers and directory entries are gathered apart because a ZIP puts all of its files
  // first and the directory after them.
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let desplazamiento = 0;
  for (const n of nombres) {
    const nombre = Buffer.from(n);
    // Fields left at zero are right for an empty stored entry: no compression, no size, and a
    // CRC-32 of zero, which is that of no data.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(nombre.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(nombre.length, 28);
    // Where this entry's local header starts, so it must be written before the offset moves on.
    // With '[Content_Types].xml', 19 bytes long, the first entry takes 30 + 19 = 49 bytes and the
    // second starts at 49.
    central.writeUInt32LE(desplazamiento, 42);
    locales.push(local, nombre);
    centrales.push(central, nombre);
    desplazamiento += local.length + nombre.length;
  }
  const directorio = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  // The entry count goes in twice, once for this disk and once for the whole archive; in a
  // single-part ZIP the two are equal.
  fin.writeUInt16LE(nombres.length, 8);
  fin.writeUInt16LE(nombres.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  // After the loop the offset is the length of all the local entries, which is where the directory
  // begins: 49 + 45 = 94 for the two workbook names.
  fin.writeUInt32LE(desplazamiento, 16);
  // The order must match the offsets written above, and the end record goes last because readers
  // look for it from the end of the file.
  return Buffer.concat([...locales, directorio, fin]);
}
