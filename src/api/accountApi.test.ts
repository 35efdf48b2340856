/*
 * Drives AccountApi, and through it HttpClient, over real HTTP against a test server started for
 * each test. A test registers the answer for a route, calls the client with registers that point
 * at that server, then checks either the result or what the server recorded in `recibidas`. The
 * scheme is forced to plain http because the test server is reached that way. The cases cover how
 * statuses and bodies become login results, how charsets are decoded, and which failures reject
 * and which are swallowed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AccountApi,
  MENSAJE_CREDENCIALES,
  MENSAJE_DEMASIADOS_INTENTOS,
  MENSAJE_SOLO_TECNICOS,
} from './accountApi';
import { FalloConexion, HttpClient, latin1 } from './httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR } from './mensajesFallo';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../pruebas/servidorDePrueba';

const LOGIN = 'POST /trevanoapi/api/auth/login';
const RESPUESTA = { tokenString: 'tkn-1', id_usuario: { iD_Usuario: 7, nombre: 'José' } };

let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

// Some tests close the server themselves to simulate a lost one, so `cerrar` has to tolerate a
// second call. The check on `inesperadas` comes after closing, so a failed check still leaves no
// server running.
afterEach(async () => {
  await servidor.cerrar();
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * `valores` is spread last, so a test can add a token or replace the host.
 */
async function api(valores: Record<string, string> = {}) {
  const registros = await registrosDePrueba({ serverEndpoint: servidor.host, ...valores });
  return new AccountApi(registros, { esquema: 'http' });
}

describe('login request', () => {
  it('posts exactly the two members, as typed, with the JSON headers and no token', async () => {
    servidor.json(LOGIN, RESPUESTA);
    // A stored token is present on purpose: login builds its headers from CABECERAS_JSON alone, so
    // the token must not show up in the request.
    await (await api({ tokenTelefono: 'viejo' })).login(' Ana Peña ', '');
    const [p] = servidor.recibidas;
    // Comparing the raw text pins member order, compact form, the untrimmed spaces and the empty
    // password, none of which a parsed comparison would fully catch.
    expect(p.cuerpo.toString('utf8')).toBe('{"Cuenta":" Ana Peña ","Contrasena":""}');
    // The client passes plain "application/json"; HttpClient adds the charset whenever there is a
    // body.
    expect(p.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(p.headers.accept).toBe('application/json');
    expect(p.headers.authorization).toBeUndefined();
    expect(p.headers.cookie).toBeUndefined();
  });

  it('reads the stored host at the moment of each request', async () => {
    const otro = await servidorDePrueba();
    try {
      servidor.json(LOGIN, RESPUESTA);
      otro.json(LOGIN, RESPUESTA);
      const a = await api();
      await a.login('a', 'b');
      // The same AccountApi is kept, so the second request reaches `otro` only if the host is read
      // per request and not captured in the constructor.
      a.registros.serverEndpoint = otro.host;
      await a.login('a', 'b');
      expect(servidor.recibidas).toHaveLength(1);
      expect(otro.recibidas).toHaveLength(1);
    } finally {
      await otro.cerrar();
    }
  });
});

describe('login answer', () => {
  // An undefined last column means the login must succeed. 401, 403, 500 and 429 are decided
  // before the body is decoded, which is why a valid record does not rescue them; other statuses,
  // 404 included, stand or fall by whether the body decodes.
  it.each<[string, number, string, string | undefined]>([
    ['401 whatever the body', 401, JSON.stringify(RESPUESTA), MENSAJE_CREDENCIALES],
    ['403', 403, '', MENSAJE_SOLO_TECNICOS],
    ['500 with a decodable body', 500, JSON.stringify(RESPUESTA), MENSAJE_PROBLEMA_SERVIDOR],
    ['200 with an empty body', 200, '', MENSAJE_PROBLEMA_SERVIDOR],
    ['200 with HTML', 200, '<html>oops</html>', MENSAJE_PROBLEMA_SERVIDOR],
    ['200 with an array', 200, '[]', MENSAJE_PROBLEMA_SERVIDOR],
    [
      '200 with a text user id',
      200,
      '{"id_usuario":{"iD_Usuario":"12"}}',
      MENSAJE_PROBLEMA_SERVIDOR,
    ],
    ['200 without a user record', 200, '{"tokenString":"t"}', MENSAJE_PROBLEMA_SERVIDOR],
    ['200 with the record', 200, JSON.stringify(RESPUESTA), undefined],
    ['404 whose body happens to decode', 404, JSON.stringify(RESPUESTA), undefined],
    ['429 with the server text', 429, '"Espere 60 s."', 'Espere 60 s.'],
    ['429 with a page', 429, '<html>Too Many Requests</html>', MENSAJE_DEMASIADOS_INTENTOS],
  ])('maps %s', async (_, status, cuerpo, mensaje) => {
    servidor.responder(LOGIN, status, cuerpo, 'application/json');
    const r = await (await api()).login('ana', 'x');
    if (mensaje === undefined) {
      expect(r.ok).toBe(true);
      // `expect` does not narrow the union, so this `if` is what lets the compiler accept
      // `infoUsuario`.
      if (r.ok) {
        expect(r.infoUsuario.tokenString).toBe('tkn-1');
        expect(r.infoUsuario.idUsuario?.iDUsuario).toBe(7);
      }
    } else {
      expect(r).toEqual({ ok: false, mensaje });
    }
  });

  it('reads an accented answer without a charset as UTF-8', async () => {
    servidor.responder(
      LOGIN,
      200,
      Buffer.from(JSON.stringify(RESPUESTA), 'utf8'),
      'application/json',
    );
    const r = await (await api()).login('a', 'b');
    expect(r.ok && r.infoUsuario.idUsuario?.nombre).toBe('José');
  });

  it('honours an explicit ISO-8859-1 charset as true Latin-1', async () => {
    // U+0080 is the telling character: as Latin-1, byte 0x80 stays U+0080, whereas TextDecoder's
    // windows-1252 would turn it into the euro sign, U+20AC. The accented letters alone would pass
    // under both.
    const texto = '{"tokenString":"\u0080","id_usuario":{"nombre":"José Ñ"}}';
    servidor.responder(
      LOGIN,
      200,
      Buffer.from(texto, 'latin1'),
      'application/json; charset=ISO-8859-1',
    );
    const r = await (await api()).login('a', 'b');
    expect(r.ok && r.infoUsuario.idUsuario?.nombre).toBe('José Ñ');
    expect(r.ok && r.infoUsuario.tokenString).toBe('\u0080');
  });

  it('honours another named charset', async () => {
    const bytes = Buffer.from(JSON.stringify(RESPUESTA), 'utf16le');
    // The quotes and capitals also test `charsetDe`, which strips and lowercases the name before
    // TextDecoder receives it.
    servidor.responder(LOGIN, 200, bytes, 'application/json; charset="UTF-16LE"');
    const r = await (await api()).login('a', 'b');
    expect(r.ok && r.infoUsuario.idUsuario?.nombre).toBe('José');
  });
});

describe('logout', () => {
  const LOGOUT = 'POST /trevanoapi/api/auth/logout';

  it('sends the stored token to the stored host, read when called, so both may be cleared at once', async () => {
    servidor.responder(LOGOUT, 204, '');
    const a = await api({ tokenTelefono: 'tkn-9' });
    // Not awaited yet: token, host and URL are all read synchronously before `logout` returns its
    // promise. An `await` placed ahead of those reads would find an empty host, and the resulting
    // failure would be swallowed, leaving `recibidas` empty.
    const fin = a.logout();
    a.registros.tokenTelefono = '';
    a.registros.serverEndpoint = '';
    await fin;
    const [p] = servidor.recibidas;
    expect(p.headers.authorization).toBe('Bearer tkn-9');
    expect(p.headers['content-type']).toBeUndefined();
    expect(p.cuerpo.length).toBe(0);
  });

  it('asks nothing without a stored token', async () => {
    await (await api()).logout();
    expect(servidor.recibidas).toEqual([]);
  });

  // The two rows take different paths: a 404 is still an answer, so the post resolves, while a
  // closed server makes it reject. `logout` maps both to undefined.
  it.each<[string, (s: ServidorDePrueba) => Promise<void> | void]>([
    ['a back office without the endpoint', (s) => s.responder(LOGOUT, 404, '<html>404</html>')],
    ['no server', (s) => s.cerrar()],
  ])('resolves with %s', async (_, preparar) => {
    const a = await api({ tokenTelefono: 'tkn-9' });
    await preparar(servidor);
    await expect(a.logout()).resolves.toBeUndefined();
  });
});

describe('transport failures', () => {
  it('fails at once with no stored host, without asking anyone', async () => {
    // Built without the `api` helper, which would fill in the host. An empty host throws before
    // any fetch is made.
    const a = new AccountApi(await registrosDePrueba({}), { esquema: 'http' });
    await expect(a.login('a', 'b')).rejects.toBeInstanceOf(FalloConexion);
    expect(servidor.recibidas).toEqual([]);
  });

  it('rejects with FalloConexion when the server is gone', async () => {
    const a = await api();
    await servidor.cerrar();
    await expect(a.login('a', 'b')).rejects.toBeInstanceOf(FalloConexion);
  });

  it('rejects with FalloConexion when the answer is cut off', async () => {
    servidor.en(LOGIN, (_, res) => {
      // Promises 100 bytes but writes 15, then drops the socket 20 ms later. The delay gives the
      // headers time to arrive, so the failure falls while the body is being read and not while
      // connecting.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"tokenString":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    await expect((await api()).login('a', 'b')).rejects.toBeInstanceOf(FalloConexion);
  });

  it('does not retry', async () => {
    servidor.responder(LOGIN, 500, '');
    await (await api()).login('a', 'b');
    expect(servidor.recibidas).toHaveLength(1);
  });
});

describe('HttpClient', () => {
  it('keeps empty path segments on the wire', async () => {
    servidor.responder('GET /a//b/5', 200, 'null');
    const http = new HttpClient(await registrosDePrueba({ serverEndpoint: servidor.host }), {
      esquema: 'http',
    });
    const r = await http.get('/a//b/5');
    expect(r.status).toBe(200);
    expect(servidor.recibidas[0].ruta).toBe('/a//b/5');
  });

  it('decodes Latin-1 by hand, byte n to U+00nn', () => {
    // Covers all 256 byte values, including 0x80 to 0x9F, where windows-1252 differs from Latin-1.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const texto = latin1(bytes);
    expect([...texto].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });
});
