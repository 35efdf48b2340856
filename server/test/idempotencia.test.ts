/*
 * Checks that a request repeated with the same Idempotency-Key takes effect once and gets the
 * first answer again. The requests go through `enviar`, which adds the key only when one is given,
 * and `respuesta` reduces an answer to its status and parsed body for comparison. Order matters
 * within a test, since a key means something only after an earlier request has used it. Faults
 * injected on the server create the awkward moments: a request still running, or a connection lost
 * before or after the work was done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTOS_IDEMPOTENCIA } from '../src/idempotencia.js';
import { API, banco, llenada, SEMILLA, type Banco, type Obj } from './ayuda.js';

const O = SEMILLA.ordenes;

// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sends the body as JSON text with its own headers. With `clave` undefined the header is left out
 * altogether, not sent empty.
 */
function enviar(b: Banco, ruta: string, cuerpo: Obj, token: string, clave?: string) {
  return b.app.inject({
    method: 'POST',
    url: `${API}/ordenes/${ruta}`,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token}`,
      ...(clave === undefined ? {} : { 'idempotency-key': clave }),
    },
    payload: JSON.stringify(cuerpo),
  });
}

const terminar = (b: Banco, t: string, o: Obj, clave?: string) =>
  enviar(b, `TerminarOrden/${String(o.id_Orden)}`, o, t, clave);

/**
 * Builds an equal body on each call, so two calls with the same text count as a resend.
 * `cita('Otro')` differs in `comentarios` alone, which is enough to make it another body.
 */
const cita = (comentarios = 'No estaba el cliente') => ({
  comentarios,
  comentariosTecnico: 'Volver el lunes',
  idOrden: O.instalacionNueva,
  comentariosInstalacionNoRealizada: '',
  instalacionNoRealizada: 1,
  versionApp: '1.0.0',
  plataforma: 'x',
});

/**
 * Parses the body as JSON, so it suits only answers that have one; an empty body would throw.
 */
const respuesta = (r: { statusCode: number; body: string }) => [r.statusCode, JSON.parse(r.body)];

describe('Idempotency-Key on finishing', () => {
  it('answers a resend with the stored answer and finishes once; another body with the key gets 422', async () => {
    const b = await banco();
    const t = await b.login();
    const o = await llenada(b, t, O.instalacionNueva);
    expect(respuesta(await terminar(b, t, o, 'k-1'))).toEqual([200, 'Orden terminada']);
    const otraVez = await terminar(b, t, o, 'k-1');
    expect(respuesta(otraVez)).toEqual([200, 'Orden terminada']);
    // The header is what tells a replayed answer from a fresh one, as status and body are the
    // same.
    expect(otraVez.headers['idempotent-replayed']).toBe('true');
    // Without the key the same body is a second finish, which the server refuses.
    expect(respuesta(await terminar(b, t, o))).toEqual([400, 'La orden ya fue terminada.']);

    const cambiada = { ...o, comentarios: 'Otro texto' };
    expect(respuesta(await terminar(b, t, cambiada, 'k-1'))).toEqual([
      422,
      TEXTOS_IDEMPOTENCIA.otroCuerpo,
    ]);
    const fotos = (await b.get(`${API}/ordenes/GetFotosOrden/${O.instalacionNueva}`, t))
      .json as Obj[];
    // Three more sends followed the first, and the order still has two photos.
    expect(fotos).toHaveLength(2);
  });

  it('keeps keys apart per user, and refuses a key of the wrong form', async () => {
    const b = await banco();
    const t1 = await b.login();
    const t2 = await b.login('tecnico2');
    const o1 = await llenada(b, t1, O.instalacionNueva);
    // Stores an answer under `misma` for the first user. If keys were shared between users, the
    // next request would get this 200 instead of 404.
    expect((await terminar(b, t1, o1, 'misma')).statusCode).toBe(200);
    // Another technician's order with the same key is looked at afresh: not theirs.
    expect(respuesta(await terminar(b, t2, o1, 'misma'))).toEqual([404, 'La orden no existe.']);
    expect(respuesta(await terminar(b, t1, o1, 'con espacio'))).toEqual([
      400,
      TEXTOS_IDEMPOTENCIA.claveInvalida,
    ]);
    expect((await terminar(b, t1, o1, 'x'.repeat(129))).statusCode).toBe(400);
  });

  it('stores nothing for a refusal, so the corrected order goes through with the same key', async () => {
    const b = await banco();
    const t = await b.login();
    const o = await llenada(b, t, O.instalacionNueva);
    const sinFirma = { ...o, firma: null };
    expect(respuesta(await terminar(b, t, sinFirma, 'k-2'))).toEqual([
      400,
      'Falta la firma del cliente.',
    ]);
    // The body differs from the refused one, yet there is no 422: a refusal ties neither its
    // answer nor its body to the key.
    expect((await terminar(b, t, o, 'k-2')).statusCode).toBe(200);
  });

  it('answers 409 while the first request with the key still runs, then the stored answer', async () => {
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    const o = await llenada(b, t, O.instalacionNueva);
    // `veces: 1` delays the first request alone, so the second is answered while the first is
    // still waiting.
    await b.post('/__pruebas/fallas', { ruta: 'TerminarOrden', delayMs: 300, veces: 1 });
    const primera = terminar(b, t, o, 'k-3');
    // Gives the first request 50 ms to arrive and claim the key, well inside its 300 ms delay.
    // Without the pause the two could arrive in either order.
    await new Promise((r) => setTimeout(r, 50));
    expect(respuesta(await terminar(b, t, o, 'k-3'))).toEqual([409, TEXTOS_IDEMPOTENCIA.enCurso]);
    expect(respuesta(await primera)).toEqual([200, 'Orden terminada']);
    expect(respuesta(await terminar(b, t, o, 'k-3'))).toEqual([200, 'Orden terminada']);
  });

  it('after a connection dropped before the finish the key is free; after one dropped after it, the resend gets the stored answer', async () => {
    const b = await banco({ modoPrueba: true });
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const t = await b.login();
    // Goes over a real socket, since the tests below need the client to see a lost connection.
    const pedir = (o: Obj, clave: string) =>
      fetch(`${url}${API}/ordenes/TerminarOrden/${String(o.id_Orden)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${t}`,
          'idempotency-key': clave,
        },
        body: JSON.stringify(o),
      });
    const antes = await llenada(b, t, O.instalacionNueva);
    await b.post('/__pruebas/fallas', { ruta: 'TerminarOrden', drop: true, veces: 1 });
    await expect(pedir(antes, 'k-4')).rejects.toThrow();
    // The fault was spent on the first try. A 200 here, not 409, shows that the dropped request
    // did not leave the key marked as running.
    expect((await pedir(antes, 'k-4')).status).toBe(200);

    const despues = await llenada(b, t, O.revisionPendiente);
    await b.post('/__pruebas/fallas', { ruta: 'TerminarOrden', dropTrasEjecutar: true, veces: 1 });
    await expect(pedir(despues, 'k-5')).rejects.toThrow();
    const orden = (await b.get(`${API}/ordenes/GetOrden/${O.revisionPendiente}`, t)).json as Obj;
    // The client saw only a failed request, but the order is finished (status 5).
    expect(orden.status).toBe(5);
    const reenvio = await pedir(despues, 'k-5');
    // Run afresh, this would be refused with 400 as already finished. The stored answer lets a
    // client that never saw the first one learn that it succeeded.
    expect([reenvio.status, await reenvio.json()]).toEqual([200, 'Orden terminada']);
  });

  it('forgets a key after 30 days', async () => {
    // Fakes `Date` alone; real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A 90-day session outlasts the 31 days the clock is moved, so the token can't be what fails.
    const b = await banco({ duracionSesionMs: 90 * 86_400_000 });
    const t = await b.login();
    const o = await llenada(b, t, O.instalacionNueva);
    expect((await terminar(b, t, o, 'k-6')).statusCode).toBe(200);
    vi.setSystemTime(Date.now() + 29 * 86_400_000);
    expect((await terminar(b, t, o, 'k-6')).statusCode).toBe(200);
    // The jumps add up: 29 days, then 29 + 2 = 31, past the limit of 30. With the key forgotten,
    // the request runs again and meets an order already finished.
    vi.setSystemTime(Date.now() + 2 * 86_400_000);
    expect(respuesta(await terminar(b, t, o, 'k-6'))).toEqual([400, 'La orden ya fue terminada.']);
  });
});

describe('Idempotency-Key on failed appointments', () => {
  it('stores one appointment for a resend, 422 for another body, and one per new key', async () => {
    // Test mode is needed for the `/__pruebas/citas` read at the end.
    const b = await banco({ modoPrueba: true });
    const t = await b.login();
    expect(respuesta(await enviar(b, 'CitaFallida/', cita(), t, 'c-1'))).toEqual([
      200,
      'Cita fallida registrada',
    ]);
    expect(respuesta(await enviar(b, 'CitaFallida/', cita(), t, 'c-1'))).toEqual([
      200,
      'Cita fallida registrada',
    ]);
    expect((await enviar(b, 'CitaFallida/', cita('Otro'), t, 'c-1')).statusCode).toBe(422);
    // The same key on another endpoint is another request.
    const o = await llenada(b, t, O.instalacionNueva);
    expect((await terminar(b, t, o, 'c-1')).statusCode).toBe(422);
    expect((await enviar(b, 'CitaFallida/', cita(), t, 'c-2')).statusCode).toBe(200);
    // Two entries, one for `c-1` and one for `c-2`. Neither the resend nor the refused body `Otro`
    // added another; `toMatchObject` also compares the length of the array.
    expect(await b.get(`/__pruebas/citas/${O.instalacionNueva}`)).toMatchObject({
      json: [{ comentarios: 'No estaba el cliente' }, { comentarios: 'No estaba el cliente' }],
    });
  });
});
