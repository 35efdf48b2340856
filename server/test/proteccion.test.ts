import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajustesDelEntorno } from '../src/ajustes.js';
import {
  esBase64,
  excedeProfundidad,
  LARGO_MAXIMO_TEXTO,
  MedidorProfundidad,
  PROFUNDIDAD_JSON,
} from '../src/cuerpos.js';
import { ENCABEZADOS_SEGURIDAD } from '../src/respuestas.js';
import { DEMASIADOS_INTENTOS } from '../src/routes/auth.js';
import { API, banco, SEMILLA, type Banco, type Obj } from './ayuda.js';
import { crudo } from './crudo.js';

const T1 = SEMILLA.usuarios.tecnico1.id;
const O = SEMILLA.ordenes;

// Some tests replace Date with a clock that stands still. Without this reset the tests after them
// would run on that frozen time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The address comes from remoteAddress and not from a socket, so a test can vary account and
 * address separately. Calls that leave ip out share one address.
 */
function intento(b: Banco, cuenta: string, contrasena: string, ip = '10.0.0.1') {
  return b.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ Cuenta: cuenta, Contrasena: contrasena }),
  });
}

function cuerpoCrudo(b: Banco, payload: string, ip: string) {
  return b.app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload,
  });
}

describe('login attempts', () => {
  it('lets the owner in from another address after one address spent ten wrong passwords on the account', async () => {
    const b = await banco();
    for (let k = 1; k <= 10; k++) {
      expect((await intento(b, 'tecnico1', 'mala', '10.6.6.6')).statusCode).toBe(401);
    }
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.0.0.2')).statusCode).toBe(200);
    const atacante = await intento(b, 'tecnico1', SEMILLA.contrasena, '10.6.6.6');
    expect([atacante.statusCode, JSON.parse(atacante.body)]).toEqual([429, DEMASIADOS_INTENTOS]);
  });

  it('holds an account guessed from many addresses for new addresses only, for the window', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const b = await banco();
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.1.1.1')).statusCode).toBe(200);
    for (let k = 1; k <= 30; k++) {
      const r = await intento(b, 'tecnico1', 'mala', `10.0.${k}.1`);
      expect([k, r.statusCode]).toEqual([k, 401]);
    }
    const nueva = await intento(b, 'tecnico1', SEMILLA.contrasena, '10.0.99.1');
    expect([nueva.statusCode, JSON.parse(nueva.body)]).toEqual([429, DEMASIADOS_INTENTOS]);
    expect(Number(nueva.headers['retry-after'])).toBeGreaterThan(0);
    // The address the owner logged in from, and other accounts, are not held.
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.1.1.1')).statusCode).toBe(200);
    expect((await intento(b, 'tecnico2', SEMILLA.contrasena, '10.0.98.1')).statusCode).toBe(200);

    vi.setSystemTime(Date.now() + 61_000);
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.0.99.1')).statusCode).toBe(200);
  });

  it("does not count the owner's own logins against the account", async () => {
    const b = await banco();
    for (let k = 1; k <= 40; k++) {
      const r = await intento(b, 'tecnico1', SEMILLA.contrasena, `10.2.${k % 4}.1`);
      expect([k, r.statusCode]).toEqual([k, 200]);
    }
    expect((await intento(b, 'tecnico1', 'mala', '10.3.0.1')).statusCode).toBe(401);
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.3.0.2')).statusCode).toBe(200);
  });

  it('counts malformed bodies against their address', async () => {
    const b = await banco();
    const malos = [
      'no es json',
      '',
      '{"Cuenta":"tecnico1"}',
      '{"Cuenta":1,"Contrasena":"x"}',
      `{"a":${'['.repeat(41)}${']'.repeat(41)}}`,
    ];
    for (const [k, cuerpo] of [...malos, ...malos].entries()) {
      const r = await cuerpoCrudo(b, cuerpo, '10.4.4.4');
      expect([k, r.statusCode]).toEqual([k, 400]);
    }
    const r = await intento(b, 'tecnico1', SEMILLA.contrasena, '10.4.4.4');
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([429, DEMASIADOS_INTENTOS]);
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.4.4.5')).statusCode).toBe(200);
  });

  it('refuses the eleventh attempt from one address, whatever the accounts', async () => {
    const b = await banco();
    // Ten different accounts get one attempt each, so only the count of the shared address reaches
    // ten.
    for (let k = 1; k <= 10; k++) {
      expect((await intento(b, `nadie${k}`, 'x', '10.9.9.9')).statusCode).toBe(401);
    }
    const r = await intento(b, 'tecnico1', SEMILLA.contrasena, '10.9.9.9');
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([429, DEMASIADOS_INTENTOS]);
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.9.9.8')).statusCode).toBe(200);
  });

  it('does not let one address lock out an account whose password it never reached', async () => {
    const b = await banco();
    // These ten use up the address's allowance. The next twelve name tecnico1 and are refused for
    // the address; twelve is above the limit of ten, so if refused attempts counted against the
    // account, the last login from another address would get 429 instead of 200.
    for (let k = 1; k <= 10; k++) await intento(b, `nadie${k}`, 'x', '10.9.9.9');
    for (let k = 1; k <= 12; k++) {
      expect((await intento(b, 'tecnico1', 'mala', '10.9.9.9')).statusCode).toBe(429);
    }
    expect((await intento(b, 'tecnico1', SEMILLA.contrasena, '10.9.9.8')).statusCode).toBe(200);
  });

  it('takes its numbers from the options', async () => {
    const b = await banco({ limiteLogin: { intentos: 2, ventanaMs: 60_000 } });
    expect((await intento(b, 'tecnico1', 'x')).statusCode).toBe(401);
    expect((await intento(b, 'tecnico1', 'x')).statusCode).toBe(401);
    expect((await intento(b, 'tecnico1', 'x')).statusCode).toBe(429);
  });
});

describe('settings from the environment', () => {
  it.each([
    [{}, 30, 10],
    [{ SESSION_DAYS: '7', LOGIN_ATTEMPTS: '1000' }, 7, 1000],
    [{ SESSION_DAYS: '' }, 30, 10],
  ])('%j', (env, dias, intentos) => {
    const a = ajustesDelEntorno(env);
    // The setting is kept in milliseconds: '7' becomes 604,800,000, which divided by 86,400,000
    // gives 7 days again.
    expect([a.duracionSesionMs / 86_400_000, a.limiteLogin.intentos]).toEqual([dias, intentos]);
  });

  it.each(['0', '-1', 'treinta'])('refuses SESSION_DAYS=%s', (v) => {
    // The call is wrapped in a function so that toThrow can catch the error. The pattern demands
    // that the message name the variable at fault.
    expect(() => ajustesDelEntorno({ SESSION_DAYS: v })).toThrow(/SESSION_DAYS/);
  });

  it('ends a session after SESSION_DAYS', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const b = await banco(ajustesDelEntorno({ SESSION_DAYS: '2' }));
    const t = await b.login();
    // Checks both sides of the limit: 172,799,000 ms after login the session still works, and at
    // 172,801,000 ms it does not. The first request does not renew it, or the second would still
    // get 200.
    vi.setSystemTime(Date.now() + 2 * 86_400_000 - 1000);
    expect((await b.get(`${API}/ordenes/${T1}`, t)).status).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect((await b.get(`${API}/ordenes/${T1}`, t)).status).toBe(401);
  });
});

describe('the depth scan', () => {
  const texto = (s: string) => new TextEncoder().encode(s);
  // The scan only counts open levels, so a text need not be complete JSON to exceed the limit. In
  // the escaped quote case the text begins ["\"{{{, where the quote belongs to the string and the
  // braces do not count. In the next one it begins ["\\", which closes the string, so the
  // following brackets add PROFUNDIDAD_JSON levels to the one already open. The last case never
  // goes deeper than 2, because closings are subtracted.
  it.each([
    ['at the limit', '['.repeat(PROFUNDIDAD_JSON) + ']'.repeat(PROFUNDIDAD_JSON), false],
    ['one level over', '['.repeat(PROFUNDIDAD_JSON + 1), true],
    ['objects count too', '{"a":'.repeat(PROFUNDIDAD_JSON + 1), true],
    ['brackets inside a string', `["${'['.repeat(100)}"]`, false],
    ['an escaped quote keeps the string open', `["\\"${'{'.repeat(100)}"]`, false],
    ['an escaped backslash closes it', `["\\\\"${',['.repeat(PROFUNDIDAD_JSON)}`, true],
    ['levels closed again', '[[]]'.repeat(1000), false],
  ])('%s', (_caso, cuerpo, excede) => {
    expect(excedeProfundidad(texto(cuerpo))).toBe(excede);
    // The same verdict when the bytes arrive cut at any point, escapes included.
    const bytes = texto(cuerpo.slice(0, 200));
    for (let corte = 1; corte < bytes.length; corte++) {
      // A new meter is needed for each cut, as it carries its depth and string state from one
      // chunk to the next. The low limit of 6 lets short texts reach both verdicts. leer returns
      // true while within the limit, the opposite sense of excedeProfundidad, hence the negation.
      const m = new MedidorProfundidad(6);
      const trozos = m.leer(bytes.subarray(0, corte)) && m.leer(bytes.subarray(corte));
      expect([corte, trozos]).toEqual([corte, !excedeProfundidad(bytes, 6)]);
    }
  });

  it('refuses a 20 MB body nested ten million levels with 400, and serves another client meanwhile', async () => {
    const b = await banco();
    // Port 0 takes any free port, and the real socket lets the bodies arrive in chunks.
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const t = await b.login();
    // One byte per bracket: ten million opened and ten million closed make 20,000,000 bytes.
    const hondo = '['.repeat(10_000_000) + ']'.repeat(10_000_000);
    const inundar = () =>
      fetch(`${url}${API}/ordenes/TerminarOrden/${O.instalacionNueva}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json' },
        body: hondo,
      });
    const otro = fetch(`${url}${API}/ordenes/GetEstadisticasOrdenes/${T1}`, {
      headers: { authorization: `Bearer ${t}` },
    });
    const [floods, estadisticas] = await Promise.all([
      Promise.all(Array.from({ length: 3 }, inundar)),
      otro,
    ]);
    for (const r of floods) {
      expect([r.status, await r.json()]).toEqual([
        400,
        'El cuerpo de la solicitud tiene demasiados niveles anidados.',
      ]);
    }
    expect(estadisticas.status).toBe(200);
  });

  it('measures a compressed body once inflated', async () => {
    const b = await banco();
    const t = await b.login();
    const enviar = (url: string, cuerpo: string, codificar: (x: string) => Buffer, cod: string) =>
      b.app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          'content-encoding': cod,
          authorization: `Bearer ${t}`,
        },
        payload: codificar(cuerpo),
      });
    const hondo = `{"id_Orden":1,"x":${'['.repeat(1000)}${']'.repeat(1000)}}`;
    for (const [cod, codificar] of [
      ['gzip', gzipSync],
      ['br', brotliCompressSync],
    ] as const) {
      const r = await enviar(
        `${API}/ordenes/TerminarOrden/${O.instalacionNueva}`,
        hondo,
        (x) => codificar(x),
        cod,
      );
      expect([cod, r.statusCode, JSON.parse(r.body)]).toEqual([
        cod,
        400,
        'El cuerpo de la solicitud tiene demasiados niveles anidados.',
      ]);
      const pendiente = JSON.stringify({ id_Orden: O.instalacionNueva });
      const ok = await enviar(
        `${API}/ordenes/RegistrarPendienteOrden/`,
        pendiente,
        (x) => codificar(x),
        cod,
      );
      expect([cod, ok.statusCode]).toEqual([cod, 200]);
    }
  });

  it('gives the small routes a small body limit', async () => {
    const b = await banco();
    const t = await b.login();
    // 70 * 1024 is 71,680 bytes, too much for these routes although TerminarOrden takes bodies of
    // many megabytes.
    const relleno = 'x'.repeat(70 * 1024);
    const r = await b.post(
      `${API}/ordenes/RegistrarPendienteOrden/`,
      { id_Orden: O.instalacionNueva, relleno },
      t,
    );
    expect([r.status, r.json]).toEqual([413, 'La solicitud es demasiado grande.']);
    // This body lacks most of the fields an appointment needs, yet the answer is 413: the size is
    // judged before the content.
    const c = await b.post(`${API}/ordenes/CitaFallida/`, { idOrden: 1, relleno }, t);
    expect(c.status).toBe(413);
  });
});

describe('typed texts', () => {
  // Each ñ takes two bytes in UTF-8, so a text at the limit is 4,000 bytes long. A limit counted
  // in bytes would wrongly refuse it.
  const largo = 'ñ'.repeat(LARGO_MAXIMO_TEXTO);
  // A complete body that the route accepts. cambios is spread last so that it replaces a default,
  // leaving one field as the only possible reason for a refusal.
  const cita = (cambios: Obj) => ({
    comentarios: 'c',
    comentariosTecnico: 'ct',
    idOrden: O.instalacionNueva,
    comentariosInstalacionNoRealizada: '',
    instalacionNoRealizada: 2,
    versionApp: '1.0.0',
    plataforma: 'x',
    ...cambios,
  });

  it.each([
    ['comentarios', 'Comentarios'],
    ['comentariosTecnico', 'Comentarios ocultos técnico'],
    ['comentariosInstalacionNoRealizada', 'Comentarios de la instalación no realizada'],
  ])(
    'a failed appointment takes 2,000 characters of %s and refuses one more',
    async (k, nombre) => {
      const b = await banco();
      const t = await b.login();
      // The text that is too long goes first. The same order then accepts the one at the limit,
      // which also shows that the refusal did not close the order.
      const r = await b.post(`${API}/ordenes/CitaFallida/`, cita({ [k]: largo + 'a' }), t);
      expect([r.status, r.json]).toEqual([
        400,
        `El texto de «${nombre}» admite como máximo 2000 caracteres; tiene 2001.`,
      ]);
      expect((await b.post(`${API}/ordenes/CitaFallida/`, cita({ [k]: largo }), t)).status).toBe(
        200,
      );
    },
  );

  it('counts UTF-16 code units: 1,001 emoji are 2,002', async () => {
    const b = await banco();
    const t = await b.login();
    // Each of these emoji is a surrogate pair with a length of 2. Counted as code points they
    // would be 1,001 and pass.
    const r = await b.post(
      `${API}/ordenes/CitaFallida/`,
      cita({ comentarios: '😀'.repeat(1001) }),
      t,
    );
    expect([r.status, r.json]).toEqual([400, expect.stringMatching(/tiene 2002\.$/)]);
  });
});

describe('sessions and answers', () => {
  // Without a token the header is left out altogether, so that case tests a missing session and
  // not a wrong one.
  const logout = (b: Banco, token?: string) =>
    b.app.inject({
      method: 'POST',
      url: `${API}/auth/logout`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  it('logout ends the session sent and no other', async () => {
    const b = await banco();
    // Two logins on the same account give two separate sessions, so ending sessions by account
    // would be noticed here.
    const t = await b.login();
    const otra = await b.login();
    expect((await logout(b, t)).statusCode).toBe(204);
    expect((await b.get(`${API}/ordenes/${T1}`, t)).status).toBe(401);
    expect((await b.get(`${API}/ordenes/${T1}`, otra)).status).toBe(200);
    expect((await logout(b, t)).statusCode).toBe(401);
    expect((await logout(b)).statusCode).toBe(401);
  });

  it('the test switch ends a session at once, and exists only with it', async () => {
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    const t2 = await b.login('tecnico2');
    // The switch takes a token or an account name and answers 204 when it has ended a session. A
    // token that belongs to no session gets 404.
    expect((await b.post('/__pruebas/vencer-sesion', { token: t })).status).toBe(204);
    expect((await b.get(`${API}/ordenes/${T1}`, t)).status).toBe(401);
    expect((await b.post('/__pruebas/vencer-sesion', { cuenta: 'tecnico2' })).status).toBe(204);
    expect((await b.get(`${API}/ordenes/${SEMILLA.usuarios.tecnico2.id}`, t2)).status).toBe(401);
    expect((await b.post('/__pruebas/vencer-sesion', { token: 'nada' })).status).toBe(404);

    const sin = await banco();
    expect((await sin.post('/__pruebas/vencer-sesion', { token: t })).status).toBe(404);
  });

  it('login and order answers are never cached', async () => {
    const b = await banco();
    const t = await b.login();
    const login = await b.post(`${API}/auth/login`, {
      Cuenta: 'tecnico1',
      Contrasena: SEMILLA.contrasena,
    });
    const refusal = await b.post(`${API}/auth/login`, { Cuenta: 'x', Contrasena: 'y' });
    // Mixes successes, a refused login, the workbook and a request without a token, because the
    // header must be on errors too. The order must match the expected list below.
    const respuestas = [
      login,
      refusal,
      await b.get(`${API}/ordenes/${T1}`, t),
      await b.get(`${API}/ordenes/GetOrden/${O.instalacionNueva}`, t),
      await b.get(`${API}/ordenes/GetTipoSims`, t),
      await b.get(`${API}/ordenes/GetReporteOrdenesFaltaPago/${T1}`, t),
      await b.get(`${API}/ordenes/${T1}`),
    ];
    expect(respuestas.map((r) => [r.status, r.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [401, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [401, 'no-store'],
    ]);
  });

  it('compresses JSON for a client that accepts it', async () => {
    const b = await banco();
    const t = await b.login();
    const r = await b.app.inject({
      method: 'GET',
      url: `${API}/ordenes/${T1}`,
      headers: { authorization: `Bearer ${t}`, 'accept-encoding': 'br, gzip' },
    });
    expect(r.headers['content-encoding']).toBe('br');
    const plano = await b.get(`${API}/ordenes/${T1}`, t);
    expect(plano.headers['content-encoding']).toBeUndefined();
    // rawPayload keeps the bytes as they are; brotli data read as text would be damaged before
    // decompression.
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toEqual(plano.json);
  });
});

describe('base64 of photos and signatures', () => {
  // The refused values cover a length that is not a multiple of four, too much padding, padding in
  // the middle, a character of the URL alphabet, a letter outside ASCII in a text of valid length,
  // and a trailing line break.
  it.each([
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['', false],
    ['QUJ', false],
    ['Q===', false],
    ['QQ==QUJD', false],
    ['QU-D', false],
    ['QUJDñ===', false],
    ['QUJD\n', false],
  ])('%j is %s', (v, valido) => {
    expect(esBase64(v)).toBe(valido);
  });

  it('checks a 6 M character text without overflowing the stack', () => {
    // Three bytes become four characters, so 4,500,000 bytes give exactly 6,000,000 without
    // padding. The second text keeps that length and has its one bad character four places from
    // the end, so a check that stopped early would miss it.
    const grande = Buffer.alloc(4_500_000, 0xa5).toString('base64');
    expect(esBase64(grande)).toBe(true);
    expect(esBase64(`${grande.slice(0, -4)}*AAA`)).toBe(false);
  });
});

describe('answers written before any route runs', () => {
  // The requests are raw text because fetch could not send a line that is no header. The escape
  // %E0%A4%A lacks its last hex digit and so cannot be decoded.
  it.each([
    [
      'a bad escape in the path',
      'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'La dirección no es válida.',
    ],
    [
      'a bad escape in an API path',
      `GET ${API}/ordenes/GetOrden/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
      'La dirección no es válida.',
    ],
    [
      'a path segment too long',
      `GET ${API}/ordenes/GetOrden/${'9'.repeat(200)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
      'La dirección es demasiado larga.',
    ],
    [
      'a malformed header',
      'GET / HTTP/1.1\r\nHost: x\r\nno es encabezado\r\n\r\n',
      400,
      'Solicitud no válida.',
    ],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Los encabezados de la solicitud son demasiado grandes.',
    ],
  ])(
    '%s: Spanish, the security headers, and the URL not echoed',
    async (_caso, peticion, status, texto) => {
      const b = await banco();
      const respuesta = await crudo(b, peticion);
      const [cabeza, cuerpo] = respuesta.split('\r\n\r\n');
      expect(cabeza.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // The answer holds one character per byte, so the body is turned back into bytes and read as
      // UTF-8. Otherwise the accented letters would come out as two characters each.
      expect(JSON.parse(Buffer.from(cuerpo, 'latin1').toString('utf8'))).toBe(texto);
      for (const [k, v] of Object.entries(ENCABEZADOS_SEGURIDAD)) {
        // Header names may come in any case, so both sides are lowered before comparing.
        expect(cabeza.toLowerCase()).toContain(`${k}: ${v}`.toLowerCase());
      }
      expect(respuesta).not.toMatch(/%E0|9{100}/);
    },
  );
});
