// The sender end to end over a real store, one describe per behaviour; what each attempt
// ends in is tabled in asentar.test.ts, the evidence and progress in their own files.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../api/mensajesFallo';
import { cerrojoEnMemoria } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';
import type { ItemSalida } from '../models/itemSalida';
import { localStoreDexie } from '../platform/localStoreDexie';
import {
  BandejaSalida,
  type EnvioEnCurso,
  type NuevoItem,
  MENSAJE_CERRADA_SIN_TRABAJO,
  MENSAJE_CUERPO_ILEGIBLE,
} from './bandejaSalida';
import { esperaReintento } from './reintentos';
import {
  aceptados,
  bandeja,
  CUENTA,
  guardados,
  MIN,
  nuevoEntorno,
  reloj,
  store,
  transporte,
  itemSalida,
  TransporteFalso,
} from './salidaTestKit';
import type { ResultadoEnvio } from './resultadoEnvio';
import {
  cuentaPorEnviar,
  ESPERA_MEJOR_SENAL,
  itemDeOrden,
  motivosRechazo,
  textoChip,
  textoEstadoBandeja,
} from './textosSalida';

// A new IDBFactory means an empty database for every test, although the name 'salida' is the same
// each time. Without it, items left by one test would be sent by the next.
beforeEach(() =>
  nuevoEntorno(localStoreDexie('salida', { indexedDB: new IDBFactory(), IDBKeyRange })),
);

/**
 * The tests lean on its defaults: a pending finish of order 100 with no failed attempts. Two items
 * made without `idOrden` therefore belong to the same order.
 */
const item = itemSalida;

describe('outbox: sending order', () => {
  // Kind outranks age: 'c-nueva', created at 40, goes before 't-vieja', created at 10. 'rechazada'
  // is the oldest of all and still stays behind, because an item needing attention waits for the
  // technician. They are stored in another order than they are sent, so insertion order can't make
  // this pass.
  it('sends failed appointments before finishes, then oldest first, one at a time', async () => {
    await store.guardarSalida(item('t-nueva', { creado: 30 }));
    await store.guardarSalida(item('t-vieja', { creado: 10 }));
    await store.guardarSalida(item('c-nueva', { tipo: 'citaFallida', creado: 40 }));
    await store.guardarSalida(item('c-vieja', { tipo: 'citaFallida', creado: 20 }));
    await store.guardarSalida(item('rechazada', { estado: 'atencion', creado: 0 }));
    await bandeja().enviar();
    expect(transporte.envios).toEqual(['c-vieja', 'c-nueva', 't-vieja', 't-nueva']);
  });

  it('does nothing without a logged-in account', async () => {
    // Something is waiting, so an empty list of sends shows that the sender held back and not that
    // it had nothing to do.
    await store.guardarSalida(item('a'));
    const b = new BandejaSalida({ store, transporte, cuenta: () => '', reloj });
    await b.enviar();
    expect(transporte.envios).toEqual([]);
  });
});

describe('outbox: bodies are read only to send them', () => {
  it('queuing one more reads no queued body; a run reads each body once, as it goes', async () => {
    // This meets the direct send of 'n', which therefore stays queued as possibly arrived.
    transporte.respuestas = [{ tipo: 'sinRespuesta' }];
    // The character codes give orders 97, 98 and 99, so none of them is replaced when a finish for
    // order 1 is queued.
    for (const id of ['a', 'b', 'c'])
      await store.guardarSalida(item(id, { idOrden: id.charCodeAt(0) }));
    const leidos: string[] = [];
    const leer = store.leerSalida.bind(store);
    const b = bandeja(undefined, {
      store: {
        ...store,
        // Notes the id and passes the read on to the real store, so the run behaves as usual while
        // the reads are counted.
        leerSalida: (c, id) => {
          leidos.push(id);
          return leer(c, id);
        },
      },
    });
    await b.recargar();
    // The body comes in with the call and is sent from there, which is why no read is recorded for
    // it.
    await b.enviarAhora({ id: 'n', tipo: 'terminar', idOrden: 1, cuerpo: '{"n":1}' });
    expect(leidos).toEqual([]);
    // The list in memory knows the size of a body without holding the body: '{"n":1}' has 7
    // characters.
    expect(b.state.items.map((i) => [i.id, i.tamano])).toEqual([
      ['a', 10],
      ['b', 10],
      ['c', 10],
      ['n', 7],
    ]);
    // The server shows order 1 still open: it goes again.
    transporte.estados.set(1, 3);
    // The clock hasn't moved, so the retry of 'n' isn't due for another minute. Calling `enviar`
    // directly takes it all the same; the waiting time governs the timer.
    await b.enviar();
    // 'n' went out twice but was read once, because its first send used the body already in hand.
    expect(leidos).toEqual(['a', 'b', 'c', 'n']);
    expect(transporte.envios).toEqual(['n', 'a', 'b', 'c', 'n']);
    expect((await guardados()).a).toMatchObject({ estado: 'enviada', cuerpo: '' });
  });
});

describe('outbox: sent stays sent', () => {
  // The day counts from acceptance, not from when the work was queued. Counted from `creado`, an
  // order that waited five days for a network would vanish from the list the moment it was sent.
  it('a finish queued days before keeps its "Enviada" entry for a day after it was accepted', async () => {
    const DIA = 24 * 60 * MIN;
    reloj.t = 30 * DIA;
    await store.guardarSalida(item('vieja', { creado: reloj.t - 5 * DIA }));
    // Sent before this change, when only the confirmation's time was kept.
    await store.guardarSalida(
      item('antigua', { estado: 'enviada', cuerpo: '', creado: reloj.t - 2 * DIA }),
    );
    const b = bandeja();
    await b.enviar();
    // 'antigua' is younger than 'vieja' by `creado`, but it was sent long ago and is already
    // dropped here.
    expect(b.state.items.map((i) => [i.id, i.estado])).toEqual([['vieja', 'enviada']]);
    // One minute short of a day after acceptance, so the entry is still listed.
    reloj.t += DIA - MIN;
    await b.recargar();
    expect(b.state.items.map((i) => i.id)).toEqual(['vieja']);
    // Now a day and one minute after acceptance, just past the limit.
    reloj.t += 2 * MIN;
    await b.recargar();
    expect(b.state.items).toEqual([]);
  });
});

describe('outbox: what a send ends in', () => {
  const casos: {
    nombre: string;
    respuesta: ResultadoEnvio;
    /**
     * Partial, since only the fields named here are compared with the stored item.
     */
    esperado: Partial<ItemSalida>;
    /**
     * Whether the item after it still goes in the same run. No answer or an expired session would
     * most likely meet the next one too, while a refusal or a 5xx concerns this item alone.
     */
    sigue: boolean;
    /**
     * Whether the draft of the order is still stored afterwards. It goes only on acceptance, as
     * until then the technician may need it to correct the work.
     */
    borrador: boolean;
    /**
     * When the timer is set to fire; left out, no timer may be set at all. A session that expired
     * sets none, because time alone doesn't bring a login.
     */
    temporizador?: number;
    esperandoSesion?: boolean;
  }[] = [
    {
      nombre: 'accepted: sent, body dropped, draft gone',
      respuesta: { tipo: 'aceptado' },
      esperado: { estado: 'enviada', cuerpo: '', sinRespuesta: false },
      sigue: true,
      borrador: false,
    },
    {
      nombre: 'refused: needs attention with the text, draft kept',
      respuesta: { tipo: 'rechazado', texto: 'Falta la firma del cliente.' },
      esperado: {
        estado: 'atencion',
        ultimoError: 'Falta la firma del cliente.',
        sinRespuesta: false,
      },
      sigue: true,
      borrador: true,
    },
    {
      nombre: 'no answer: stays, retried in a minute, may have arrived; the rest waits',
      respuesta: { tipo: 'sinRespuesta' },
      esperado: {
        estado: 'pendiente',
        intentos: 1,
        proximoIntento: 1_000_000 + MIN,
        sinRespuesta: true,
      },
      sigue: false,
      borrador: true,
      temporizador: 1_000_000 + MIN,
    },
    {
      nombre: '5xx: stays with backoff; the next item still goes',
      respuesta: { tipo: 'errorServidor', texto: 'caído' },
      esperado: {
        estado: 'pendiente',
        intentos: 1,
        proximoIntento: 1_000_000 + MIN,
        ultimoError: 'caído',
      },
      sigue: true,
      borrador: true,
      temporizador: 1_000_000 + MIN,
    },
    {
      nombre: '401: stays as it was, the queue waits for a login, no timer',
      respuesta: { tipo: 'sesion' },
      esperado: { estado: 'pendiente', intentos: 0, sinRespuesta: false },
      sigue: false,
      borrador: true,
      esperandoSesion: true,
    },
  ];

  it.each(casos.map((c) => [c.nombre, c] as const))('%s', async (_n, c) => {
    await store.guardarSalida(item('a', { creado: 1 }));
    // Another order, so that what happens to the draft of order 100 can come from 'a' alone.
    await store.guardarSalida(item('b', { creado: 2, idOrden: 200 }));
    await store.guardarBorrador({
      cuenta: CUENTA,
      idOrden: 100,
      datos: '{}',
      adjuntos: [],
      actualizado: 1,
    });
    // One scripted answer, which 'a' uses up. If 'b' goes, the fake transport accepts it by
    // default, so a timer seen at the end belongs to 'a'.
    transporte.respuestas = [c.respuesta];
    const b = bandeja();
    await b.enviar();

    expect((await guardados()).a).toMatchObject(c.esperado);
    expect(transporte.envios).toEqual(c.sigue ? ['a', 'b'] : ['a']);
    expect((await store.leerBorrador(CUENTA, 100)) !== undefined).toBe(c.borrador);
    // Those who follow the queue hear of accepted items only, not of refused or delayed ones.
    expect(aceptados.includes('a')).toBe(c.respuesta.tipo === 'aceptado');
    expect(reloj.proximo).toBe(c.temporizador);
    expect(b.state.esperandoSesion).toBe(c.esperandoSesion ?? false);
    // Both stay listed whatever the outcome, since a sent item keeps its entry for a while.
    expect(b.state.items.map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('outbox: retries', () => {
  // The wait doubles from one minute up to a ceiling of 30: six failures would give 32 minutes and
  // are held at 30. The chance moves the wait by up to a fifth either way, so one failure gives
  // 48_000 to 72_000 ms. The ceiling holds after the jitter too: twelve failures with a chance of
  // 0.99 still wait 30 minutes. Results are whole milliseconds, as 71_999.976 comes out as 72_000.
  it.each([
    [1, 0.5, MIN],
    [2, 0.5, 2 * MIN],
    [3, 0.5, 4 * MIN],
    [5, 0.5, 16 * MIN],
    [6, 0.5, 30 * MIN],
    [12, 0.99, 30 * MIN],
    [1, 0, 48_000],
    [1, 0.999_999, 72_000],
  ])('after %i failures with chance %f it waits %i ms', (intentos, azar, ms) => {
    expect(esperaReintento(intentos, azar)).toBe(ms);
  });

  it('retries by itself when the timer comes due, doubling the wait while there is no answer', async () => {
    await store.guardarSalida(item('a'));
    transporte.respuestas = [{ tipo: 'sinRespuesta' }];
    const b = bandeja();
    await b.enviar();
    expect(reloj.proximo).toBe(1_000_000 + MIN);

    // One millisecond early, to show that nothing starts before the timer is due.
    reloj.avanzar(MIN - 1);
    expect(transporte.consultas).toEqual([]);
    reloj.avanzar(1);
    // The first send may have arrived, so the retry asks for the order; that gets no answer either.
    await vi.waitFor(async () => expect((await guardados()).a.intentos).toBe(2));
    expect(transporte.consultas).toEqual([100]);
    // The question itself got no answer, so the work isn't uploaded again, yet the try counts as a
    // failure and lengthens the wait.
    expect(transporte.envios).toEqual(['a']);
    // The clock now stands at 1_060_000, so the next try is set for 1_180_000.
    await vi.waitFor(() => expect(reloj.proximo).toBe(reloj.t + 2 * MIN));
  });

  it('asks the server first when an earlier send got no answer: a finished order counts as sent', async () => {
    await store.guardarSalida(item('a', { sinRespuesta: true, intentos: 1 }));
    await store.guardarSalida(
      item('b', { idOrden: 200, sinRespuesta: true, intentos: 1, creado: 2 }),
    );
    // 5 is a finished order and 3 one still pending, so 'a' counts as delivered and 'b' has to be
    // sent again.
    transporte.estados.set(100, 5);
    transporte.estados.set(200, 3);
    await bandeja().enviar();
    // 200 is asked again after its send, to confirm it.
    expect(transporte.consultas).toEqual([100, 200, 200]);
    expect(transporte.envios).toEqual(['b']);
    const g = await guardados();
    expect(g.a.estado).toBe('enviada');
    expect(g.b.estado).toBe('enviada');
  });

  describe('delivered only when the server holds this work', () => {
    // Two photos and a signature give the check something to compare with what the server holds.
    const cuerpo = JSON.stringify({
      idOrden: 100,
      fotos: [{ foto: btoa('foto 1') }, { foto: btoa('foto 2') }],
      firma: btoa('firma'),
    });
    // The signature and one photo match, but a photo is missing. A partial match must not count as
    // delivered, or the second photo would be lost when the body is dropped.
    const otro = JSON.stringify({ fotos: [{ foto: btoa('foto 1') }], firma: btoa('firma') });
    it.each<[string, string | undefined]>([
      ['closed in the office, nothing of it stored', undefined],
      ['closed with other photos', otro],
    ])('%s: kept whole for the technician to decide', async (_n, enServidor) => {
      await store.guardarSalida(item('a', { cuerpo, sinRespuesta: true, intentos: 1 }));
      // Evidence of the same order. It must neither go out ahead of its undecided finish nor be
      // deleted with it.
      await store.guardarSalida(item('ev', { tipo: 'evidencia', cuerpo: '{}', creado: 2 }));
      transporte.estados.set(100, 5);
      if (enServidor) transporte.llegados.set(100, enServidor);
      // The draft has to survive too, as nothing of this work has reached the server.
      const borrar = vi.spyOn(store, 'borrarBorrador');
      await bandeja().enviar();
      expect(transporte.envios).toEqual([]);
      const g = await guardados();
      // The body is still whole, so the technician can decide later without having lost anything.
      expect(g.a).toMatchObject({
        estado: 'atencion',
        cuerpo,
        ultimoError: MENSAJE_CERRADA_SIN_TRABAJO,
      });
      expect(g.ev.estado).toBe('pendiente');
      expect(borrar).not.toHaveBeenCalled();
      expect(aceptados).toEqual([]);
    });

    it('the same photos and signature: sent, without uploading it again', async () => {
      await store.guardarSalida(item('a', { cuerpo, sinRespuesta: true, intentos: 1 }));
      // Finished, and holding exactly this work: an earlier upload did arrive and just its answer
      // was lost.
      transporte.estados.set(100, 5);
      transporte.llegados.set(100, cuerpo);
      await bandeja().enviar();
      expect(transporte.envios).toEqual([]);
      expect((await guardados()).a.estado).toBe('enviada');
    });

    it("a proxy's acceptance while the office closed the order without it", async () => {
      await store.guardarSalida(item('a', { cuerpo }));
      // The transport now answers that it accepted the finish without the order changing, as a
      // proxy in between might do.
      transporte.terminaAlAceptar = false;
      // Finished alone isn't proof: the server shows nothing of this work, so the acceptance is
      // overruled and the item kept.
      transporte.estados.set(100, 5);
      await bandeja().enviar();
      expect((await guardados()).a).toMatchObject({ estado: 'atencion', cuerpo });
    });
  });

  it('an item left "sending" by a killed app is checked before it is sent again', async () => {
    // The state on disk when the app dies during an upload. The item is marked before it goes, so
    // the next start knows that it may have arrived.
    await store.guardarSalida(item('a', { estado: 'enviando', sinRespuesta: true }));
    // 7 counts as finished just like 5.
    transporte.estados.set(100, 7);
    await bandeja().enviar();
    expect(transporte.envios).toEqual([]);
    expect((await guardados()).a.estado).toBe('enviada');
  });

  it('a failed appointment is resent without asking (the server keeps the order open)', async () => {
    // Asking would tell nothing here, as the order looks the same to the server before and after,
    // so a possible duplicate is accepted.
    await store.guardarSalida(item('c', { tipo: 'citaFallida', sinRespuesta: true }));
    await bandeja().enviar();
    expect(transporte.consultas).toEqual([]);
    expect(transporte.envios).toEqual(['c']);
  });

  it('a new login resumes a queue that waited for one', async () => {
    await store.guardarSalida(item('a'));
    transporte.respuestas = [{ tipo: 'sesion' }];
    const b = bandeja();
    await b.enviar();
    // Clears the wait for a login and runs the queue again, without a separate call to `enviar`.
    await b.sesionRenovada();
    // Sent again without asking first: a 401 means that the first send didn't arrive, so the item
    // wasn't left marked as possibly arrived.
    expect(transporte.envios).toEqual(['a', 'a']);
    expect((await guardados()).a.estado).toBe('enviada');
    expect(b.state.esperandoSesion).toBe(false);
  });
});

describe('outbox: a finish is sent only once the server shows it finished', () => {
  // Both rows start with an accepted upload. The check after it either contradicts the acceptance
  // or can't be made, and either way the item is treated like one without answer.
  it.each([
    ['the order still open (a proxy answered)', 3],
    ['no answer to the check', undefined],
  ])('accepted, %s: waits with the draft, asks first next time', async (_n, status) => {
    await store.guardarSalida(item('a'));
    await store.guardarBorrador({
      cuenta: CUENTA,
      idOrden: 100,
      datos: '{}',
      adjuntos: [],
      actualizado: 1,
    });
    transporte.terminaAlAceptar = false;
    // An order with no status set gets no answer from the fake transport, which is what the second
    // row needs.
    if (status !== undefined) transporte.estados.set(100, status);
    const b = bandeja();
    await b.enviar();
    expect((await guardados()).a).toMatchObject({
      estado: 'pendiente',
      intentos: 1,
      sinRespuesta: true,
    });
    expect(await store.leerBorrador(CUENTA, 100)).toBeDefined();
    expect(aceptados).toEqual([]);

    // The retry finds it still open, sends again and this time the server takes it.
    transporte.terminaAlAceptar = true;
    // Set for both rows, so that the question asked by the retry gets an answer this time: still
    // pending, send again.
    transporte.estados.set(100, 3);
    // Exactly the wait after one failure, so the retry comes from the timer and not from a call.
    reloj.avanzar(MIN);
    await vi.waitFor(async () => expect((await guardados()).a.estado).toBe('enviada'));
    expect(transporte.envios).toEqual(['a', 'a']);
    expect(await store.leerBorrador(CUENTA, 100)).toBeUndefined();
  });

  it('at once: an unconfirmed acceptance is queued, never "Enviada"', async () => {
    transporte.terminaAlAceptar = false;
    transporte.estados.set(100, 3);
    const b = bandeja();
    // The screen must not report success here either: a proxy can answer a direct send just as
    // well as one from the queue.
    const r = await b.enviarAhora({ id: 'k1', tipo: 'terminar', idOrden: 100, cuerpo: '{}' });
    expect(r).toMatchObject({ tipo: 'sinRespuesta' });
    expect((await guardados()).k1.estado).toBe('pendiente');
  });

  it('a failed appointment keeps the plain rule: its 200 is enough', async () => {
    await store.guardarSalida(item('c', { tipo: 'citaFallida' }));
    await bandeja().enviar();
    expect(transporte.consultas).toEqual([]);
    expect((await guardados()).c.estado).toBe('enviada');
  });
});

describe('outbox: sending at once when the technician confirms', () => {
  const nuevo: NuevoItem = { id: 'k1', tipo: 'terminar', idOrden: 100, cuerpo: '{"x":1}' };

  // The last value is the state left in the store, undefined when the item was taken out. A
  // refused one has to go, since the form is still on screen and its corrected version will be
  // queued anew.
  it.each([
    ['accepted', { tipo: 'aceptado' }, 'enviada'],
    ['no answer: kept for later', { tipo: 'sinRespuesta' }, 'pendiente'],
    ['refused: taken out, the form shows the text', { tipo: 'rechazado', texto: 'no' }, undefined],
  ] as const)('%s', async (_n, respuesta, estado) => {
    transporte.respuestas = [respuesta];
    const b = bandeja();
    // A loose match, because the answer may carry more than the transport gave, such as the time
    // of the next try.
    expect(await b.enviarAhora(nuevo)).toMatchObject(respuesta);
    expect((await guardados()).k1?.estado).toBe(estado);
    expect(b.state.items.map((i) => i.estado)).toEqual(estado ? [estado] : []);
    // The screen that confirmed handles its own outcome.
    expect(aceptados).toEqual([]);
  });

  it.each<[string, ResultadoEnvio]>([
    ['a 5xx', { tipo: 'errorServidor', texto: 'Bad Gateway' }],
    [
      "a page, not the server's words",
      { tipo: 'rechazado', texto: MENSAJE_PROBLEMA_SERVIDOR, sinTextoDelServidor: true },
    ],
  ])(
    'a finish answered at once by %s stays like one without answer; the server is asked before it goes again, then its evidence goes',
    async (_n, respuesta) => {
      transporte.respuestas = [respuesta];
      const b = bandeja();
      const r = await b.enviarAhora({ ...nuevo, evidencia: { id: 'ev1', cuerpo: '{}' } });
      // Neither original answer reaches the screen. It hears that no answer came although there
      // was a network, and when the next try is due.
      expect(r).toMatchObject({ tipo: 'sinRespuesta', conRed: true, reintento: reloj.t + MIN });
      expect((await guardados()).k1).toMatchObject({ estado: 'pendiente', sinRespuesta: true });
      expect((await guardados()).ev1).toMatchObject({ estado: 'pendiente' });
      // The server had stored it before its gateway failed.
      transporte.estados.set(100, 5);
      transporte.llegados.set(100, nuevo.cuerpo);
      // Run by hand, ahead of the retry time. The server shows the order finished with the same
      // body, so the finish is settled without a second upload.
      await b.enviar();
      // 'k1' appears once, from the first attempt, and its evidence follows after the finish is
      // known to be stored.
      expect(transporte.envios).toEqual(['k1', 'ev1']);
      expect((await guardados()).k1.estado).toBe('enviada');
      // Evidence leaves the store once it is taken, while the finish remains as a sent entry.
      expect((await guardados()).ev1).toBeUndefined();
    },
  );

  // Queuing a finish clears out the other finishes of order 100, be they refused, sent or waiting.
  // Otherwise an old version could be uploaded after the new one. 'cita' is of the same order but
  // another kind, and 'otra' is of another order, so both remain.
  it('replaces the earlier outcomes and the waiting finish of the order; other orders and kinds stay', async () => {
    await store.guardarSalida(item('rechazado', { estado: 'atencion', ultimoError: 'x' }));
    await store.guardarSalida(item('enviado', { estado: 'enviada' }));
    await store.guardarSalida(item('esperando', { sinRespuesta: true }));
    await store.guardarSalida(item('cita', { tipo: 'citaFallida' }));
    await store.guardarSalida(item('otra', { estado: 'atencion', idOrden: 300 }));
    await bandeja().enviarAhora(nuevo);
    expect(Object.keys(await guardados()).sort()).toEqual(['cita', 'k1', 'otra']);
    expect(transporte.envios).toEqual(['k1']);
  });
});

describe('outbox: when the phone cannot keep the work', () => {
  /** The store as it is, except that nothing can be written into the outbox. */
  function sinEscritura(): { store: LocalStore; borrados: number[] } {
    const borrados: number[] = [];
    const roto: LocalStore = {
      ...store,
      // QuotaExceededError is how a browser reports full storage, and the answers below carry
      // `sinEspacio` because of it.
      guardarSalida: () => Promise.reject(new DOMException('lleno', 'QuotaExceededError')),
      // Notes which drafts are deleted and still deletes them, so a test can tell whether the work
      // was taken as delivered.
      borrarBorrador: async (cuenta, idOrden) => {
        borrados.push(idOrden);
        return store.borrarBorrador(cuenta, idOrden);
      },
    };
    return { store: roto, borrados };
  }

  /** The store as it is, until `n` writes into the outbox. */
  function escribeSolo(n: number): LocalStore {
    // One counter for both kinds of write. With n = 1 the first passes, as 0 < 1, and the second
    // is rejected, whichever method it uses.
    let escritas = 0;
    const lleno = () => Promise.reject(new Error('disco lleno'));
    return {
      ...store,
      guardarSalida: (i) => (escritas++ < n ? store.guardarSalida(i) : lleno()),
      anotarSalida: (d) => (escritas++ < n ? store.anotarSalida(d) : lleno()),
    };
  }
  const conEvidencia: NuevoItem = {
    id: 'k1',
    tipo: 'terminar',
    idOrden: 100,
    cuerpo: '{"x":1}',
    evidencia: { id: 'ev1', cuerpo: '{}' },
  };

  // The last value lists the orders asked about after the send: a finish is confirmed with the
  // server, a failed appointment isn't.
  it.each([
    ['finish', 'terminar', [100]],
    ['failed appointment', 'citaFallida', []],
  ] as const)(
    'a %s goes once, directly, under its own key, and says it was not kept',
    async (_n, tipo, consultas) => {
      const { store: roto, borrados } = sinEscritura();
      const vistos: ItemSalida[] = [];
      // A plain function and not an arrow, because the original method needs `this` to be the
      // transport. It looks at the item and then lets the usual sending go on.
      transporte.enviar = async function (i) {
        vistos.push(i);
        return TransporteFalso.prototype.enviar.call(this, i);
      };
      const esperas: string[] = [];
      const b = bandeja(undefined, { store: roto });
      const r = await b.enviarAhora(
        { id: 'k1', tipo, idOrden: 100, cuerpo: '{"x":1}' },
        async () => {
          esperas.push('espera');
        },
      );
      // `sinGuardar` tells the screen that the phone holds no copy, so a failure here couldn't
      // have been retried later. The comparison is exact and would show any extra field.
      expect(r).toEqual({ tipo: 'aceptado', sinGuardar: true, sinEspacio: true });
      expect(vistos.map((i) => [i.id, i.tipo, i.cuerpo])).toEqual([['k1', tipo, '{"x":1}']]);
      // A finish counts only once the server shows it finished, as from the queue.
      expect(transporte.consultas).toEqual(consultas);
      expect(esperas).toEqual(['espera']);
      // The server confirmed the work, so its draft is removed even though the item was never in
      // the queue.
      expect(borrados).toEqual([100]);
      expect(b.state.items).toEqual([]);
    },
  );

  it('a finish whose evidence the store cannot take sends it after the finish, directly', async () => {
    // Only the finish gets on disk.
    const b = bandeja(undefined, { store: escribeSolo(1) });
    // No `sinGuardar`: the finish itself was stored, and the trouble with its evidence isn't
    // reported.
    expect(await b.enviarAhora(conEvidencia)).toEqual({ tipo: 'aceptado' });
    // Waited for, since the evidence may still be on its way when the call returns.
    await vi.waitFor(() => expect(transporte.envios).toEqual(['k1', 'ev1']));
  });

  it('the store failing once a finish is on disk: told it was kept, and not uploaded again at the next start', async () => {
    // The finish and its evidence get on disk, nothing after.
    const cerrojo = cerrojoEnMemoria();
    // The lock is handed in so that the test can wait on it below.
    const r = await bandeja(cerrojo, { store: escribeSolo(2) }).enviarAhora(conEvidencia);
    expect(r).toEqual({ tipo: 'aceptado' });
    // Taking the lock lets any run still holding it end first, so what is checked next isn't a
    // half-done state.
    await cerrojo.con(async () => undefined);
    // Its evidence waits until the finish is on record as sent.
    expect(transporte.envios).toEqual(['k1']);
    // The acceptance couldn't be written, but the first write already said that the item might
    // have arrived. That mark is what saves the next start from uploading it again.
    expect((await guardados()).k1).toMatchObject({ estado: 'pendiente', sinRespuesta: true });
    // The next start, with a store that works again.
    await bandeja().enviar();
    // The new start asks the server, finds the order finished and goes straight on to the
    // evidence.
    expect(transporte.envios).toEqual(['k1', 'ev1']);
    expect((await guardados()).k1.estado).toBe('enviada');
  });

  it('a direct finish the server does not show finished is not called sent', async () => {
    transporte.terminaAlAceptar = false;
    transporte.estados.set(100, 3);
    const { store: roto, borrados } = sinEscritura();
    const r = await bandeja(undefined, { store: roto }).enviarAhora({
      id: 'k1',
      tipo: 'terminar',
      idOrden: 100,
      cuerpo: '{}',
    });
    // There is no time for a next try, as nothing is stored that could be retried.
    expect(r).toEqual({ tipo: 'sinRespuesta', sinGuardar: true, sinEspacio: true });
    // The draft is now the one copy left on the phone and has to stay.
    expect(borrados).toEqual([]);
    expect(transporte.envios).toEqual(['k1']);
  });
});

describe('outbox: a saved body that cannot be read', () => {
  // The second row is valid JSON, so parsing alone isn't enough: the body has to be an object.
  it.each([
    ['cut short', '{"idOrden":100,"foto":"QUJD'],
    ['not an object', '"texto"'],
    ['empty', ''],
  ])(
    '%s: needs attention with a text saying so, sent never and retried never',
    async (_n, cuerpo) => {
      await store.guardarSalida(item('a', { cuerpo }));
      const b = bandeja();
      await b.enviar();
      const a = (await guardados()).a;
      expect(a).toMatchObject({ estado: 'atencion', ultimoError: MENSAJE_CUERPO_ILEGIBLE });
      expect(transporte.envios).toEqual([]);
      // Waiting can't repair a broken body, so no retry is set and the item is left to the
      // technician.
      expect(reloj.proximo).toBeUndefined();
      expect(motivosRechazo(b.state.items)).toEqual([
        `Orden 100 no aceptada: ${MENSAJE_CUERPO_ILEGIBLE}`,
      ]);
    },
  );
});

describe('outbox: two tabs', () => {
  it('one lock, one store: each item is sent once', async () => {
    await store.guardarSalida(item('a'));
    await store.guardarSalida(item('b', { creado: 2, idOrden: 200 }));
    const cerrojo = cerrojoEnMemoria();
    // Two senders stand for two tabs of the app, sharing the lock as well as the store.
    const [x, y] = [bandeja(cerrojo), bandeja(cerrojo)];
    // Three runs at once, two of them in the same tab. Whichever comes later finds both items
    // already sent.
    await Promise.all([x.enviar(), y.enviar(), x.enviar()]);
    expect(transporte.envios).toEqual(['a', 'b']);
  });
});

describe('outbox: what the screens say', () => {
  // Built from local time parts, as are the retry times, so the hours in the expected texts hold
  // in any time zone.
  const ahora = new Date(2026, 11, 20, 10, 30).getTime();
  const las = (h: number, m: number) => new Date(2026, 11, 20, h, m).getTime();
  const reintentando = [
    item('a', { intentos: 2, proximoIntento: las(10, 42) }),
    item('b', { intentos: 1, proximoIntento: las(11, 5) }),
  ];
  // Started 85 seconds ago, which reads as 1:25. Sizes are decimal: 1_665_000 of 3_700_000 bytes
  // is 45 % and reads as 1.7 de 3.7 MB.
  const envio = (cambios: Partial<EnvioEnCurso>): EnvioEnCurso => ({
    id: 'a',
    idOrden: 1031,
    total: 3_700_000,
    desde: ahora - 85_000,
    ...cambios,
  });
  const enviando = [item('a', { estado: 'enviando' })];
  // An item marked as sending without an `envio` belongs to another tab, so no order or progress
  // is named. Once all bytes are handed over the text shows elapsed time instead of 100 %, since
  // the server hasn't answered yet. Items in `esperanSenal` don't count towards the next retry:
  // without 'a' at 10:42 the earliest is 'b' at 11:05, and without both no time is given.
  it.each([
    ['empty', { items: [] }, true, undefined],
    ['one being sent by another tab', { items: enviando }, true, 'Enviando...'],
    [
      'one going up here, with progress',
      { items: enviando, envio: envio({ enviados: 1_665_000 }) },
      true,
      'Enviando orden 1031: 45 % (1.7 de 3.7 MB)',
    ],
    [
      'one going up where no progress is known',
      { items: enviando, envio: envio({}) },
      true,
      'Enviando orden 1031 (3.7 MB)... 1:25',
    ],
    [
      'one handed over whole, the link still draining it',
      { items: enviando, envio: envio({ enviados: 3_700_000 }) },
      true,
      'Enviando orden 1031 (3.7 MB)... 1:25',
    ],
    [
      'a small one',
      { items: enviando, envio: envio({ total: 2_400, enviados: 1_200 }) },
      true,
      'Enviando orden 1031: 50 % (1 de 2 KB)',
    ],
    [
      'waiting for a login',
      { items: [item('a')], esperandoSesion: true },
      true,
      'Esperando inicio de sesión',
    ],
    [
      'no network: the earliest retry',
      { items: reintentando },
      false,
      'Sin conexión, se reintentará a las 10:42',
    ],
    [
      'a network, no answer: the signal is weak',
      { items: reintentando },
      true,
      'Señal débil, se reintentará a las 10:42',
    ],
    [
      'one waiting for a better signal: the others keep their time',
      { items: reintentando, esperanSenal: ['a'] },
      true,
      'Señal débil, se reintentará a las 11:05',
    ],
    [
      'only ones waiting for a better signal',
      { items: reintentando, esperanSenal: ['a', 'b'] },
      true,
      ESPERA_MEJOR_SENAL,
    ],
    ['queued, not tried yet', { items: [item('a')] }, true, undefined],
    [
      'only refused and sent ones',
      { items: [item('a', { estado: 'atencion' }), item('b', { estado: 'enviada' })] },
      true,
      undefined,
    ],
  ])('%s', (_n, estado, hayRed, texto) => {
    // No login is awaited unless the row says so, because its own fields are spread after the
    // default.
    expect(textoEstadoBandeja({ esperandoSesion: false, ...estado }, ahora, hayRed)).toBe(texto);
  });

  it('counts what has not reached the server, and chips follow the newest item of the order', () => {
    const items = [
      item('a', { estado: 'atencion', creado: 1 }),
      item('b', { estado: 'enviada', creado: 2 }),
      item('c', { estado: 'pendiente', idOrden: 200 }),
    ];
    // The refused and the waiting item count, the sent one doesn't: a refused order hasn't reached
    // the server either.
    expect(cuentaPorEnviar(items)).toBe(2);
    // Order 100 has a refused item created at 1 and a sent one created at 2, and the later one
    // decides.
    expect(textoChip(itemDeOrden(items, 100))).toBe('Enviada');
    expect(textoChip(itemDeOrden(items, 200))).toBe('Por enviar');
    expect(textoChip(itemDeOrden(items, 300))).toBeUndefined();
  });

  // Order 3 was refused and then queued again, so its old reason no longer applies and is left
  // out. Order 2 has no text from the server and gets a general sentence, so that its refusal
  // isn't passed over in silence.
  it('says why each order still refused came back, and not for one sent again since', () => {
    const items = [
      item('a', { estado: 'atencion', idOrden: 1, ultimoError: 'El tipo de SIM no existe.' }),
      item('b', { estado: 'atencion', idOrden: 2 }),
      item('c', { estado: 'atencion', idOrden: 3, creado: 1 }),
      item('d', { estado: 'pendiente', idOrden: 3, creado: 2 }),
    ];
    expect(motivosRechazo(items)).toEqual([
      'Orden 1 no aceptada: El tipo de SIM no existe.',
      'Orden 2 no aceptada por el servidor.',
    ]);
  });
});
