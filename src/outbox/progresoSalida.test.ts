/*
 * Runs the outbox over an in-memory IndexedDB, a scripted transport and a clock that stands still
 * unless moved, to see what it sends and tells while the signal is weak. The tests queue answers
 * and progress reports, start sends, then read the state, the send list, the store or the log. The
 * transport uses up one scripted answer per send and accepts once the list is empty, so the order
 * of sends decides which item gets which answer.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { cerrojoEnMemoria } from '../platform/cerrojo';
import { localStoreDexie } from '../platform/localStoreDexie';
import { esperaReintento } from './reintentos';
import type { ResultadoEnvio } from './resultadoEnvio';
import {
  bandeja,
  guardados,
  itemSalida,
  nuevoEntorno,
  reloj,
  store,
  transporte,
} from './salidaTestKit';
import { ESPERA_MEJOR_SENAL, textoEstadoBandeja } from './textosSalida';

// A new IDBFactory gives each test an empty database under the same name. The kit's store, reloj
// and transporte are reassigned here, and the imports follow because module bindings are live.
beforeEach(() =>
  nuevoEntorno(localStoreDexie('salida', { indexedDB: new IDBFactory(), IDBKeyRange })),
);

const item = itemSalida;

describe('outbox: a weak signal', () => {
  // 989 characters plus the 11 of {"foto":""} make a body of exactly 1000 bytes, so 10 bytes are
  // one percent.
  const cuerpo = JSON.stringify({ foto: 'x'.repeat(989) });
  const lento: ResultadoEnvio = { tipo: 'sinRespuesta', lento: true };

  it('publishes how far the body has gone while it goes, then nothing', async () => {
    await store.guardarSalida(item('a', { cuerpo }));
    transporte.avances = [[100, 104, 450, 1000]];
    const b = bandeja();
    const vistos: (number | undefined)[] = [];
    // Keeps a number only when it differs from the last one, since the state may be published
    // again for other reasons. The start of a send carries no enviados, hence the filter for
    // undefined below.
    b.subscribe((e) => {
      if (vistos.at(-1) !== e.envio?.enviados || !e.envio) vistos.push(e.envio?.enviados);
    });
    await b.enviar();
    // One report per whole percent: 104 adds nothing to 100.
    expect(vistos.filter((v) => v !== undefined)).toEqual([100, 450, 1000]);
    expect(b.state.envio).toBeUndefined();
  });

  it('tells the screen whether the phone had a network and when it tries again', async () => {
    transporte.respuestas = [lento, { tipo: 'sinRespuesta' }];
    let red = true;
    const b = bandeja(cerrojoEnMemoria(), { hayRed: () => red });
    const nuevo = { id: 'k1', tipo: 'terminar', idOrden: 100, cuerpo } as const;
    // One failed attempt with azar 0.5 waits 60,000 × (0.8 + 0.2) = 60,000 ms, so the retry falls
    // at 1,060,000 on the fake clock.
    expect(await b.enviarAhora(nuevo)).toEqual({
      ...lento,
      conRed: true,
      reintento: reloj.t + esperaReintento(1, 0.5),
    });
    red = false;
    expect(await b.enviarAhora({ ...nuevo, id: 'k2' })).toMatchObject({ conRed: false });
  });

  it("a portal's page instead of an answer: home says the network answered, until an attempt meets something else", async () => {
    await store.guardarSalida(item('a'));
    transporte.respuestas = [{ tipo: 'sinRespuesta', causa: 'pagina' }, { tipo: 'sinRespuesta' }];
    // An order with no status here makes the fake's huellaOrden reject. 3 differs from the 5 it
    // sets on an accepted finish, so the order reads as not yet arrived.
    transporte.estados.set(100, 3);
    const b = bandeja();
    await b.enviar();
    expect(textoEstadoBandeja(b.state, reloj.t)).toMatch(
      /^La red respondió con una página que no es del servidor, se reintentará a las \d\d:\d\d$/,
    );
    await b.enviar();
    expect(textoEstadoBandeja(b.state, reloj.t)).toMatch(/^Señal débil, se reintentará/);
  });

  it('a body cut twice for slowness waits for a better signal, not for the timer', async () => {
    await store.guardarSalida(item('a', { cuerpo }));
    transporte.respuestas = [lento, lento];
    transporte.estados.set(100, 3);
    const b = bandeja();
    await b.enviar();
    expect(reloj.proximo).toBeDefined();
    // What the backoff timer runs.
    await b.enviar({ porTemporizador: true });
    expect(transporte.envios).toEqual(['a', 'a']);
    expect(b.state.esperanSenal).toEqual(['a']);
    // No timer may be left pending, or the same large body would go up again over the same slow
    // link.
    expect(reloj.proximo).toBeUndefined();
    expect(textoEstadoBandeja(b.state, reloj.t)).toBe(ESPERA_MEJOR_SENAL);

    // A connection change, the foreground or "Reintentar ahora" all ask for a send.
    await b.enviar();
    expect(transporte.envios).toEqual(['a', 'a', 'a']);
    expect((await guardados()).a.estado).toBe('enviada');
    expect(b.state.esperanSenal).toEqual([]);
  });

  it('a timer that fires for another item leaves the stuck one alone', async () => {
    await store.guardarSalida(item('a', { cuerpo }));
    // creado 2 puts b behind a in the queue. Both slow answers go to a, and b gets the default
    // accepted one.
    await store.guardarSalida(item('b', { creado: 2, idOrden: 200 }));
    transporte.respuestas = [lento, lento];
    transporte.estados.set(100, 3);
    const b = bandeja();
    // Each run stops at a's cut, so b waits behind it until a is stuck.
    await b.enviar();
    await b.enviar({ porTemporizador: true });
    expect(b.state.esperanSenal).toEqual(['a']);
    await b.enviar({ porTemporizador: true });
    expect(transporte.envios).toEqual(['a', 'a', 'b']);
  });

  it('counts the bytes that went up over every attempt and logs them when it arrives', async () => {
    await store.guardarSalida(item('a', { cuerpo }));
    // Dropped at 60 %, then whole; the order's status says it did not arrive the first time.
    transporte.avances = [
      [300, 600],
      [500, 1000],
    ];
    transporte.respuestas = [{ tipo: 'sinRespuesta' }, { tipo: 'aceptado' }];
    transporte.estados.set(100, 3);
    const lineas: string[] = [];
    const b = bandeja(cerrojoEnMemoria(), { log: (...d) => lineas.push(d.join(' ')) });
    await b.enviar();
    await b.enviar();
    // Only the last report of an attempt counts, as reports are running totals: 600 from the first
    // plus 1000 from the second.
    expect(lineas).toContain('Orden 100 recibida: 1600 bytes enviados para un cuerpo de 1000');
  });
});
