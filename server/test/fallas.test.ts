/*
 * Drives the server's test-only fault routes and the lifetime of its database file through real
 * HTTP answers. A fault is posted for a route name, and the requests that follow show its effect;
 * reading an order afterwards tells whether the real handler ran. The tests build their own server
 * through `banco`, so no fault or changed order passes from one to the next. The last test instead
 * reopens one database file with several servers in turn, closing each before the next opens it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { API, banco, SEMILLA } from './ayuda.js';

const SIMS = `${API}/ordenes/GetTipoSims`;

describe('fault injection', () => {
  it('does not exist without the test switch', async () => {
    const b = await banco();
    const r = await b.post('/__pruebas/fallas', { ruta: 'GetTipoSims', status: 500 });
    expect(r.status).toBe(404);
    expect((await b.post('/__pruebas/reseed', {})).status).toBe(404);
    // The refused fault left no trace: the route it named still answers normally.
    expect((await b.get(SIMS, await b.login())).status).toBe(200);
  });

  it('replaces the answer of one route by a status and a raw body, a set number of times', async () => {
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    expect(
      (
        await b.post('/__pruebas/fallas', {
          ruta: 'GetTipoSims',
          status: 500,
          body: '<h1>Error</h1>',
          contentType: 'text/html',
          veces: 2,
        })
      ).status,
    ).toBe(204);
    // Two rounds match `veces: 2`. The third request, after the loop, finds the fault used up and
    // reaches the real route.
    for (let k = 0; k < 2; k++) {
      const r = await b.get(SIMS, t);
      expect([r.status, r.texto, r.headers['content-type']]).toEqual([
        500,
        '<h1>Error</h1>',
        'text/html',
      ]);
    }
    expect((await b.get(SIMS, t)).status).toBe(200);
    expect((await b.get(`${API}/ordenes/GetOpcionesResultadoEquipo`, t)).status).toBe(200);
  });

  it('answers 200 with a raw body when only the body is given, and runs nothing behind it', async () => {
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    await b.post('/__pruebas/fallas', { ruta: 'RegistrarPendienteOrden', body: 'no es json' });
    const r = await b.post(
      `${API}/ordenes/RegistrarPendienteOrden/`,
      { id_Orden: SEMILLA.ordenes.instalacionNueva },
      t,
    );
    expect([r.status, r.texto]).toEqual([200, 'no es json']);
    // The handler would have moved this order from status 1 to 3, so reading 1 proves that the
    // canned 200 came without running it.
    const orden = (await b.get(`${API}/ordenes/GetOrden/${SEMILLA.ordenes.instalacionNueva}`, t))
      .json as { status: number };
    expect(orden.status).toBe(1);
  });

  it('delays, drops the connection, and clears', async () => {
    const b = await banco({ modoPrueba: true });
    // A dropped connection shows up as a rejected `fetch`, which needs a real socket. Port 0 lets
    // the system pick a free one.
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const t = await b.login();
    const pedir = () => fetch(`${url}${SIMS}`, { headers: { authorization: `Bearer ${t}` } });
    await b.post('/__pruebas/fallas', { ruta: 'GetTipoSims', delayMs: 300 });
    const inicio = Date.now();
    expect((await pedir()).status).toBe(200);
    // The 10 ms below the requested 300 leave room for rounding between the timer and the clock.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
    await b.post('/__pruebas/fallas', { ruta: 'GetTipoSims', drop: true });
    await expect(pedir()).rejects.toThrow();
    await b.app.inject({ method: 'DELETE', url: '/__pruebas/fallas' });
    expect((await pedir()).status).toBe(200);
  });

  // Each row has a single fault in it, so the 400 can be traced to that field. 99 lies just below
  // 100, the lowest HTTP status.
  it.each([
    ['an unknown route', { ruta: 'GetNada', status: 500 }],
    ['a status out of range', { ruta: 'GetTipoSims', status: 99 }],
    ['a body that is not text', { ruta: 'GetTipoSims', body: { a: 1 } }],
    ['a negative delay', { ruta: 'GetTipoSims', delayMs: -1 }],
  ])('refuses %s', async (_caso, cuerpo) => {
    const b = await banco({ modoPrueba: true });
    expect((await b.post('/__pruebas/fallas', cuerpo)).status).toBe(400);
  });

  it('reseeds: data back to the seed, extra orders on request, sessions still valid', async () => {
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    const id = SEMILLA.ordenes.instalacionNueva;
    // Moves the order to status 3 first; otherwise reading 1 after the reseed would prove nothing.
    await b.post(`${API}/ordenes/RegistrarPendienteOrden/`, { id_Orden: id }, t);
    expect((await b.post('/__pruebas/reseed', { ordenesExtra: 3 })).status).toBe(204);
    // Uses the token issued before the reseed, so this read also checks that the session survived.
    expect(
      ((await b.get(`${API}/ordenes/GetOrden/${id}`, t)).json as { status: number }).status,
    ).toBe(1);
    const ids = ((await b.get(`${API}/ordenes/1`, t)).json as { id_Orden: number }[]).map(
      (o) => o.id_Orden,
    );
    expect(ids).toHaveLength(SEMILLA.totalOrdenesTecnico1 + 3);
    // Three extra orders take consecutive ids from `primeraOrdenExtra`, so the last one is that id
    // plus 2.
    expect(ids).toContain(SEMILLA.primeraOrdenExtra + 2);
  });
});

describe('the database file', () => {
  it('is seeded once, keeps changes across starts, takes a new demo password, and starts over when fresh', async () => {
    const b = await banco();
    const ruta = join(b.dir, 'demo.db');
    const id = SEMILLA.ordenes.instalacionNueva;
    // Logs in anew on whichever server it is given, with the seed password. It therefore can't be
    // used on the server started with another demo password.
    const status = async (app: Awaited<ReturnType<typeof build>>) => {
      const login = await app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        payload: { Cuenta: 'tecnico1', Contrasena: SEMILLA.contrasena },
      });
      const token = (login.json() as { tokenString: string }).tokenString;
      const r = await app.inject({
        url: `${API}/ordenes/GetOrden/${id}`,
        headers: { authorization: `Bearer ${token}` },
      });
      return (r.json() as { status: number }).status;
    };
    const t = await b.login();
    await b.post(`${API}/ordenes/RegistrarPendienteOrden/`, { id_Orden: id }, t);
    // The file has to be released before the next server opens it.
    await b.app.close();

    const otra = await build({ rutaBase: ruta });
    expect(await status(otra)).toBe(3);
    await otra.close();
    const otraClave = await build({ rutaBase: ruta, contrasenaDemo: 'nueva' });
    const entrar = (contrasena: string) =>
      otraClave.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        payload: { Cuenta: 'tecnico1', Contrasena: contrasena },
      });
    // The new password replaces the old one on an existing file: the seed password now gets 401.
    expect([
      (await entrar('nueva')).statusCode,
      (await entrar(SEMILLA.contrasena)).statusCode,
    ]).toEqual([200, 401]);
    await otraClave.close();
    const fresca = await build({ rutaBase: ruta, fresca: true });
    // Status 1 instead of the 3 kept earlier shows that the data was rebuilt. The login inside
    // `status` also shows that the seed password works again.
    expect(await status(fresca)).toBe(1);
    expect(fresca.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await fresca.close();
  });
});
