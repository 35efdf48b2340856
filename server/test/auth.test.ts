/*
 * Runs the login route against a fresh test application and checks four things: the account record
 * and token it returns, the refusals, the body size limit and where the demo password comes from.
 * Most cases go through the in-process helper and then read the `sesiones` table directly, because
 * a correct answer alone does not show what was stored. The empty DEMO_PASSWORD case starts a real
 * server process, since that rule lives in the startup script and not in the application. The last
 * test captures the log at its most detailed level and searches it for secrets.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { LIMITE_LOGIN } from '../src/routes/auth.js';
import { API, banco, SEMILLA } from './ayuda.js';
import { arrancarServidor } from './proceso.js';

const LOGIN = `${API}/auth/login`;

describe('POST auth/login', () => {
  it('answers the account record with every key in order, the password never, and a fresh token', async () => {
    const b = await banco();
    const r = await b.post(LOGIN, { Cuenta: 'tecnico1', Contrasena: 'demo1234' });
    expect(r.status).toBe(200);
    const cuerpo = r.json as { tokenString: string; id_usuario: Record<string, unknown> };
    // Comparing the key arrays with toEqual fixes the order as well as the names, which an object
    // comparison would not do.
    expect(Object.keys(cuerpo)).toEqual(['tokenString', 'id_usuario']);
    expect(Object.keys(cuerpo.id_usuario)).toEqual([
      'iD_Usuario',
      'nombre',
      'apellido',
      'correo_Electronico',
      'cuenta',
      'pass',
      'pais',
      'estado',
      'ciudad',
      'tipoUsuario',
      'telefono',
      'celular',
      'codigoPostal',
      'aliado',
      'idcentroInstalacion',
    ]);
    // toMatchObject checks these members only. `pass` has to be present and null; leaving the key
    // out would already fail the key list above.
    expect(cuerpo.id_usuario).toMatchObject({
      iD_Usuario: SEMILLA.usuarios.tecnico1.id,
      nombre: 'José',
      cuenta: 'tecnico1',
      pass: null,
    });
    // 32 random bytes, base64url
    expect(cuerpo.tokenString).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second login with the same credentials must give a different token, so a token cannot be
    // derived from the account alone.
    const otro = (await b.post(LOGIN, { Cuenta: 'tecnico1', Contrasena: 'demo1234' })).json as {
      tokenString: string;
    };
    expect(otro.tokenString).not.toBe(cuerpo.tokenString);

    const guardados = b.app.db.prepare('SELECT token_hash FROM sesiones').all() as {
      token_hash: string;
    }[];
    // The hash is taken over the token's text, not over the 32 bytes that text encodes. A lookup
    // that decoded the token first would not find the row.
    const hash = createHash('sha256').update(cuerpo.tokenString).digest('hex');
    expect(guardados.map((s) => s.token_hash)).toContain(hash);
    expect(JSON.stringify(guardados)).not.toContain(cuerpo.tokenString);
  });

  // The 401 rows share one text, so the answer does not reveal whether the account or the password
  // was wrong. The supervisor's password is correct, hence 403 and a different message.
  it.each([
    [
      'a wrong password',
      { Cuenta: 'tecnico1', Contrasena: 'demo12345' },
      401,
      'Usuario o contraseña incorrectos.',
    ],
    [
      'an unknown account',
      { Cuenta: 'nadie', Contrasena: 'demo1234' },
      401,
      'Usuario o contraseña incorrectos.',
    ],
    [
      'an empty password',
      { Cuenta: 'tecnico1', Contrasena: '' },
      401,
      'Usuario o contraseña incorrectos.',
    ],
    [
      'SQL in the account',
      { Cuenta: "tecnico1' OR '1'='1", Contrasena: "x' OR '1'='1" },
      401,
      'Usuario o contraseña incorrectos.',
    ],
    [
      'the account in other case',
      { Cuenta: 'TECNICO1', Contrasena: 'demo1234' },
      401,
      'Usuario o contraseña incorrectos.',
    ],
    [
      'a supervisor',
      { Cuenta: 'supervisor1', Contrasena: 'demo1234' },
      403,
      'Solo usuarios tecnicos pueden entrar.',
    ],
  ])('refuses %s', async (_caso, cuerpo, status, texto) => {
    const b = await banco();
    const r = await b.post(LOGIN, cuerpo);
    expect(r.status).toBe(status);
    expect(r.json).toBe(texto);
    // Each row has its own database, so a count of zero proves that this refusal opened no
    // session.
    expect(b.app.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get()).toEqual({ n: 0 });
  });

  // The bodies are written as text because the malformed and empty ones could not come out of
  // JSON.stringify.
  it.each([
    ['malformed JSON', '{"Cuenta": "tecnico1",'],
    ['an array', '[]'],
    ['a number for the account', '{"Cuenta": 1, "Contrasena": "demo1234"}'],
    ['no password', '{"Cuenta": "tecnico1"}'],
    ['an empty body', ''],
  ])('answers 400 with a message for %s', async (_caso, cuerpo) => {
    const b = await banco();
    const r = await b.post(LOGIN, cuerpo);
    expect(r.status).toBe(400);
    expect(typeof r.json).toBe('string');
    // The message must not carry a stack frame, a module path or an error class name to the
    // client.
    expect(r.texto).not.toMatch(/\bat \w|node_modules|Error:/);
  });

  it('reads a login body up to its small limit and refuses a larger one with 413', async () => {
    const b = await banco();
    // Builds a body of exactly n characters. The record with an empty password takes 37, so n =
    // 100 pads the password with 63 letters. Everything is ASCII, so characters and bytes count
    // the same.
    const con = (n: number) => {
      const vacio = JSON.stringify({ Cuenta: 'tecnico1', Contrasena: '' });
      return JSON.stringify({ Cuenta: 'tecnico1', Contrasena: 'x'.repeat(n - vacio.length) });
    };
    // 401 and not 413 shows that a body exactly at the limit was read and its password compared;
    // one more byte changes the answer.
    expect((await b.post(LOGIN, con(LIMITE_LOGIN))).status).toBe(401);
    const r = await b.post(LOGIN, con(LIMITE_LOGIN + 1));
    expect([r.status, r.json]).toEqual([413, 'La solicitud es demasiado grande.']);
  });

  it('takes the demo password from the options', async () => {
    const b = await banco({ contrasenaDemo: 'otraClave' });
    // The option replaces the default password instead of adding a second one, so both halves are
    // needed.
    expect((await b.post(LOGIN, { Cuenta: 'tecnico2', Contrasena: 'otraClave' })).status).toBe(200);
    expect((await b.post(LOGIN, { Cuenta: 'tecnico2', Contrasena: 'demo1234' })).status).toBe(401);
  });

  it('refuses to start with an empty demo password', async () => {
    await expect(banco({ contrasenaDemo: '' })).rejects.toThrow(/vacía/);
  });

  it('treats an empty DEMO_PASSWORD as not set, so the empty password opens nothing', async () => {
    // The `|| undefined` that turns an empty variable into an unset one is in server.ts, which the
    // in-process helper does not run.
    const servidor = await arrancarServidor({ DEMO_PASSWORD: '' }, ['--test']);
    try {
      const entrar = (Contrasena: string) =>
        fetch(`${servidor.url}${LOGIN}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Cuenta: 'tecnico1', Contrasena }),
        }).then((r) => r.status);
      // Array elements are awaited in order: the empty password is refused first, then the default
      // one is accepted, which shows that the server fell back to it.
      expect([await entrar(''), await entrar('demo1234')]).toEqual([401, 200]);
    } finally {
      await servidor.limpiar();
    }
  }, 20_000);

  it('logs neither tokens, passwords, photos nor signatures', async () => {
    let log = '';
    const stream = new Writable({
      write(c, _e, cb) {
        // The callback has to be called for every chunk; without it the stream would hold back
        // later writes and the log would look cleaner than it is.
        log += String(c);
        cb();
      },
    });
    const b = await banco({ logger: { level: 'trace', stream } });
    const token = await b.login();
    await b.get(`${API}/ordenes/GetOrden/${SEMILLA.ordenes.terminadaConFotos}`, token);
    const orden = (
      await b.get(`${API}/ordenes/GetOrden/${SEMILLA.ordenes.instalacionNueva}`, token)
    ).json as {
      firma: unknown;
      fotos: unknown[];
    };
    // Recognisable marks inside the signature and the photo. The loop below looks for the marks
    // and also for the leading characters of both values, so a truncated value in the log is
    // caught too.
    orden.firma = 'iVBORw0KGgoSECRETOFIRMA';
    orden.fotos = [{ iD_Foto: 0, iD_Orden: 0, foto: '/9j/SECRETOFOTO' }];
    await b.post(`${API}/ordenes/TerminarOrden/${SEMILLA.ordenes.instalacionNueva}`, orden, token);
    // Proves that the requests were logged at all; with an empty log every check below would pass.
    expect(log).toContain('/trevanoapi/api/ordenes/GetOrden');
    for (const secreto of [
      token,
      'demo1234',
      'SECRETOFIRMA',
      'SECRETOFOTO',
      'iVBORw0KGgo',
      '/9j/',
    ]) {
      expect(log).not.toContain(secreto);
    }
  });
});
