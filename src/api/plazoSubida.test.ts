/*
 * Pins down when an HttpClient request is cut for taking too long, and with which error. A
 * hand-driven clock and a fake upload transport stand in for real time and the network, so waits
 * of many minutes run at once and a limit can be checked to the millisecond. Tests alternate
 * between advancing the clock and reporting bytes, then inspect a record of how the request
 * settled. The first group covers bodies still going up; the second covers the wait after the last
 * byte is handed over.
 */
import { describe, expect, it } from 'vitest';
import { registrosDePrueba } from '../../pruebas/servidorDePrueba';
import { EnvioLento, FalloConexion, HttpClient } from './httpClient';
import type { Reloj } from '../util/reloj';
import { plazoTotal } from './plazoSubida';
import type { PeticionSubida, Subidor } from './subidaXhr';

const SEG = 1000;

// Lets every promise chain that a timer started settle.
const asentar = () => new Promise((ok) => setImmediate(ok));

/** A clock that moves only when told, firing what falls due on the way in order. */
function relojFalso() {
  let ahora = 0;
  let siguiente = 0;
  // Keyed by an id that is never reused, so cancelling a timer that has already fired removes
  // nothing.
  const pendientes = new Map<number, { en: number; fn: () => void }>();
  const reloj: Reloj = {
    ahora: () => ahora,
    programar(ms, fn) {
      const id = siguiente++;
      pendientes.set(id, { en: ahora + ms, fn });
      return () => pendientes.delete(id);
    },
  };
  return {
    reloj,
    get ahora() {
      return ahora;
    },
    async avanzar(ms: number) {
      const hasta = ahora + ms;
      // The list is sorted afresh on every pass because a fired callback may schedule or cancel
      // others. The sort is stable and a Map keeps insertion order, so timers due at the same
      // instant fire in the order they were scheduled.
      for (;;) {
        const [id, t] = [...pendientes].sort((a, b) => a[1].en - b[1].en)[0] ?? [];
        if (t === undefined || t.en > hasta) break;
        pendientes.delete(id as number);
        // Set to the due time before the callback runs, so a timer it re-arms counts from that
        // moment and not from the end of the whole advance.
        ahora = t.en;
        t.fn();
        await asentar();
      }
      ahora = hasta;
      // Runs even when no timer fell due, so `avanzar(0)` settles pending promises without moving
      // time.
      await asentar();
    },
  };
}

/** An upload the test moves byte by byte and answers when it likes. */
function subidaFalsa() {
  let peticion: PeticionSubida | undefined;
  let contestar = () => {};
  let abortada = false;
  const subidor: Subidor = (p) =>
    new Promise((resolver, rechazar) => {
      peticion = p;
      contestar = () =>
        resolver({
          status: 200,
          contentType: 'application/json',
          bytes: new TextEncoder().encode('"Orden terminada"'),
        });
      p.senal.addEventListener('abort', () => {
        abortada = true;
        rechazar(new Error('abortada'));
      });
    });
  let subidos = 0;
  return {
    subidor,
    mover(n = 1) {
      // Reports carry the running total, not the step: `mover(50_000)` and then `mover()` report
      // 50000 and 50001.
      subidos += n;
      peticion?.alMovimiento(subidos);
    },
    // Looks the variable up at call time, since the real answer function replaces the no-op only
    // when the upload starts.
    contestar: () => contestar(),
    get abortada() {
      return abortada;
    },
  };
}

/** A JSON body of exactly `bytes` bytes. */
const cuerpoDe = (bytes: number) => 'a'.repeat(bytes - 2);

async function cliente(opciones: ConstructorParameters<typeof HttpClient>[1]) {
  const registros = await registrosDePrueba({ serverEndpoint: 'servidor.prueba' });
  // `opciones` is spread last, so a test can override the scheme or the 45 s limit.
  return new HttpClient(registros, { esquema: 'http', esperaMaxima: 45 * SEG, ...opciones });
}

/** Settles `p` into a value the test can look at without awaiting it. */
function seguir<T>(p: Promise<T>) {
  const fin: { valor?: T; error?: unknown; listo: boolean } = { listo: false };
  // Handling both outcomes also keeps an expected rejection from surfacing as an unhandled one.
  p.then(
    (v) => Object.assign(fin, { valor: v, listo: true }),
    (e: unknown) => Object.assign(fin, { error: e, listo: true }),
  );
  return fin;
}

describe('the time limit of an upload follows its progress', () => {
  it('never cuts a transfer that moves one byte every 40 s, and reports how far it got', async () => {
    const { reloj, avanzar } = relojFalso();
    const subida = subidaFalsa();
    const vistos: [number, number][] = [];
    const http = await cliente({ reloj, subidor: subida.subidor });
    const bytes = 3_700_000;
    const fin = seguir(
      http.post('/x', {
        cuerpo: cuerpoDe(bytes),
        subida: true,
        alProgreso: (a, b) => vistos.push([a, b]),
      }),
    );
    // Over thirteen minutes of a trickle: far past four times the stall limit.
    for (let i = 0; i < 20; i++) {
      // Each 40 s gap stays under the 45 s stall limit, and the 800 s total stays under the outer
      // bound of 45 + 3,700,000 / 4000 = 970 s.
      await avanzar(40 * SEG);
      subida.mover();
    }
    expect(fin.listo).toBe(false);
    subida.contestar();
    await avanzar(0);
    expect(fin.valor?.status).toBe(200);
    expect(vistos.at(-1)).toEqual([20, bytes]);
  });

  it('cuts one that stops for 45 s, and cancels it', async () => {
    const { reloj, avanzar } = relojFalso();
    const subida = subidaFalsa();
    const http = await cliente({ reloj, subidor: subida.subidor });
    const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(1_000_000), subida: true }));
    await avanzar(30 * SEG);
    subida.mover(50_000);
    // The stall check armed at the start fires at 45 s, finds only 15 s of quiet and re-arms for
    // the other 30 s, so the cut falls at 75 s. The outer bound, 295 s here, plays no part.
    await avanzar(45 * SEG - 1);
    expect(fin.listo).toBe(false);
    await avanzar(1);
    expect(fin.error).toBeInstanceOf(EnvioLento);
    // Still a connection failure for everything that only knows those.
    expect(fin.error).toBeInstanceOf(FalloConexion);
    expect(subida.abortada).toBe(true);
  });

  it.each([
    ['a small body', 2_000],
    ['ten photos', 3_700_000],
  ])(
    'cuts %s that keeps moving at its outer bound, 45 s plus its size at 32 kbit/s',
    async (_, bytes) => {
      // Kept whole: destructuring `ahora` would copy the getter's value at that moment, 0.
      const c = relojFalso();
      const subida = subidaFalsa();
      const http = await cliente({ reloj: c.reloj, subidor: subida.subidor });
      const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(bytes), subida: true }));
      while (!fin.listo) {
        await c.avanzar(SEG);
        // One byte a second resets the stall limit but never completes either body, so only the
        // outer bound can end the loop.
        subida.mover();
      }
      // The clock moves in whole seconds, so the bound is rounded up to one: 2000 bytes give
      // 45,500 ms, seen at 46,000.
      expect(c.ahora).toBe(Math.ceil(plazoTotal(bytes, 45 * SEG) / SEG) * SEG);
      expect(plazoTotal(bytes, 45 * SEG)).toBe(45 * SEG + bytes / 4);
      expect(fin.error).toBeInstanceOf(EnvioLento);
    },
  );

  it('where the transport reports no progress, gives the upload its size bound alone', async () => {
    const { reloj, avanzar } = relojFalso();
    const bytes = 400_000;
    let abortada = false;
    const http = await cliente({
      reloj,
      subidor: null,
      fetch: (_url, init) =>
        new Promise((_ok, rechazar) =>
          init?.signal?.addEventListener('abort', () => {
            abortada = true;
            rechazar(new Error('abortada'));
          }),
        ),
    });
    const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(bytes), subida: true }));
    // 45 s + 400,000 / 4000 = 145 s without a single report: the stall limit must not apply here.
    await avanzar(plazoTotal(bytes, 45 * SEG) - 1);
    expect(fin.listo).toBe(false);
    await avanzar(1);
    expect(fin.error).toBeInstanceOf(EnvioLento);
    expect(abortada).toBe(true);
  });

  it('keeps 45 s for any other request, moving or not', async () => {
    const { reloj, avanzar } = relojFalso();
    const subida = subidaFalsa();
    const http = await cliente({
      reloj,
      subidor: subida.subidor,
      // Never settles, even on abort, so the rejection cannot come from this promise.
      fetch: () => new Promise(() => {}),
    });
    const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(100_000) }));
    // Without `subida` the size earns nothing; as an upload, this body would have had 70 s.
    await avanzar(45 * SEG);
    expect(fin.error).toBeInstanceOf(FalloConexion);
    expect(fin.error).not.toBeInstanceOf(EnvioLento);
  });
});

describe('once the socket has taken the whole body', () => {
  const MB = 1_000_000;

  it('waits silently past the stall limit and takes the answer that comes', async () => {
    const { reloj, avanzar } = relojFalso();
    const subida = subidaFalsa();
    const http = await cliente({ reloj, subidor: subida.subidor });
    const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(MB), subida: true }));
    await avanzar(SEG / 2);
    // Completing the body drops both the stall timer and the outer bound, and arms one wait of 295
    // s from this moment, which the 140 s below fit into.
    subida.mover(MB);
    // 64 kbit/s drains a megabyte from the buffers in about two minutes, with no report.
    await avanzar(140 * SEG);
    expect(fin.listo).toBe(false);
    subida.contestar();
    await avanzar(0);
    expect(fin.valor?.status).toBe(200);
  });

  // Each row gives the steps as pairs of milliseconds and bytes, then the wait expected after the
  // last one. The slowest rate seen decides, so the fast final step does not shorten the wait:
  // 1,000,000 bytes at 2000 B/s take 500 s, more than the 295 s minimum.
  it.each([
    // Handed over in half a second: no rate to go by, so the size bound from the handover.
    ['at once', [[SEG / 2, MB]], 295 * SEG],
    // Ten seconds at 2000 B/s before the buffers took the rest: the body's time at that rate.
    [
      'after a slow start',
      [...Array.from({ length: 10 }, () => [SEG, 2_000]), [SEG, MB - 20_000]],
      500 * SEG,
    ],
    // 100 B/s counts as 1000 B/s.
    [
      'after a trickle',
      [...Array.from({ length: 5 }, () => [SEG, 100]), [SEG, MB - 500]],
      1_000 * SEG,
    ],
  ])('handed over %s, cuts only when the wait it earned has passed', async (_, pasos, espera) => {
    const { reloj, avanzar } = relojFalso();
    const subida = subidaFalsa();
    const http = await cliente({ reloj, subidor: subida.subidor });
    const fin = seguir(http.post('/x', { cuerpo: cuerpoDe(MB), subida: true }));
    // The steps of each row add up to exactly `MB`, so the last one hands the body over and
    // `espera` counts from there.
    for (const [ms, n] of pasos) {
      await avanzar(ms);
      subida.mover(n);
    }
    await avanzar(espera - 1);
    expect(fin.listo).toBe(false);
    await avanzar(1);
    expect(fin.error).toBeInstanceOf(EnvioLento);
    expect(subida.abortada).toBe(true);
  });
});
