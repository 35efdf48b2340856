/*
 * Exercises RepositorioCache over a real Dexie store on an in-memory IndexedDB: answers kept and
 * replaced, accounts kept apart, long lists in pieces, pruning and logout. The store, the account
 * and the clock are module variables that the cache reads through functions, so a test changes
 * account or time by assigning them midway. List writes go on after the caller has its answer, so
 * tests that look at the finished copy await `escrito()` first. Where a test wraps the store, it
 * does so to delay, count or fail those writes.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EstadisticasOrdenes } from '../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../models/fotosOrdenesModel';
import { OpcionesResultadoEquipo } from '../models/opcionesResultadoEquipoModel';
import { TipoSims } from '../models/tipoSimsModel';
import type { LocalStore } from '../platform/localStore';
import { localStoreDexie } from '../platform/localStoreDexie';
import { orden } from '../../pruebas/ordenesTestKit';
import { FalloConexion } from '../api/httpClient';
import { OrdenesApi } from '../api/ordenesApi';
import { DecodeError } from '../models/json';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../pruebas/servidorDePrueba';
import { FILAS_CABEZA, ORDENES_POR_PIEZA } from './listaEnPiezas';
import { CLAVE_AVISADAS } from './ordenesRetiradas';
import {
  cuentaDe,
  leerAtraves,
  RECURSOS,
  RepositorioCache,
  type Recurso,
} from './repositorioCache';

let store: LocalStore;
let cuenta: string | undefined;
/**
 * Becomes the `fecha` of what is kept: a date still at 1_000 after the clock moved to 2_000 shows
 * that the entry was not rewritten.
 */
let reloj: number;

beforeEach(() => {
  store = localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange });
  cuenta = 'srv#7';
  reloj = 1_000;
});

// Each test's writes end with it: one left running would land in the next test's store.
const abiertos: RepositorioCache[] = [];
// `splice(0)` hands over the caches and empties the list in one step, so no cache is awaited again
// after a later test.
afterEach(async () => {
  await Promise.all(abiertos.splice(0).map((c) => c.escrito()));
});

/**
 * Every call gives a new cache over the same store, so a second one can read only what was really
 * stored, not what the first still holds in memory.
 */
const repo = () => {
  const c = new RepositorioCache({ store: () => store, cuenta: () => cuenta, ahora: () => reloj });
  abiertos.push(c);
  return c;
};

/** A cache whose debug lines the test reads. */
function repoConLog() {
  const log: unknown[][] = [];
  const c = new RepositorioCache({
    store: () => store,
    cuenta: () => cuenta,
    ahora: () => reloj,
    // Each entry is the full argument list of one log call; the tests read position 1, where the
    // resource's key is expected.
    log: (...d) => log.push(d),
  });
  abiertos.push(c);
  return { c, log };
}

/**
 * A plain string resource for tests that care about size or order, not models. `codificar` passes
 * the string on as it is while `decodificar` parses JSON, so turning it into JSON text is left to
 * the cache.
 */
const texto = (clave: string, maximo: number): Recurso<string> => ({
  clave,
  codificar: (v) => v,
  decodificar: (t) => String(JSON.parse(t)),
  poda: { prefijo: 'adj/', maximo },
});

describe('cache: keys', () => {
  it.each([
    ['statistics', RECURSOS.estadisticas, new EstadisticasOrdenes({ nuevas: 2, pendientes: 1 })],
    ['SIM types', RECURSOS.tiposSim, [new TipoSims({ id: 1, nombre: 'Telcel' })]],
    ['one order', RECURSOS.orden(11), orden(11, 3, { cliente: 'Ana' })],
    [
      "a finished order's photos",
      RECURSOS.adjuntos(12),
      { fotos: [new FotosOrdenes({ iDFoto: 1, iDOrden: 12, foto: 'AAAA' })], firma: 'QQ==' },
    ],
  ] as const)('%s come back as the server gave them, with their date', async (_n, r, valor) => {
    // The rows hold different types, hence the casts. Values are compared as JSON because what is
    // read back is decoded anew and is not the same object.
    const c = repo();
    await c.fresca(r as Recurso<unknown>, async () => valor);
    const leida = await c.cacheada(r as Recurso<unknown>);
    expect(leida?.fecha).toBe(1_000);
    expect(JSON.stringify(leida?.valor)).toBe(JSON.stringify(valor));
  });

  it("the orders' answer is kept as the three lists and the agenda's, each in server order", async () => {
    const c = repo();
    // Statuses 1, 3, 5, 7 and 9 are all present. Status 1 goes to the new ones, 3 to the pending,
    // 5 and 7 to the finished; the agenda takes 1 and 3 together, and order 4 with status 9 lands
    // in no list.
    const todas = [orden(1, 3), orden(2, 1), orden(3, 5), orden(4, 9), orden(5, 7), orden(6, 1)];
    // `toBe` asks for the very same array: the caller gets the server's answer, not a copy decoded
    // from the cache.
    expect(await c.frescaOrdenes(async () => todas)).toBe(todas);
    const ids = async (g: Parameters<typeof RECURSOS.lista>[0]) =>
      (await c.cacheada(RECURSOS.lista(g)))?.valor.map((o) => o.idOrden);
    expect(await ids('nuevas')).toEqual([2, 6]);
    expect(await ids('pendientes')).toEqual([1]);
    expect(await ids('terminadas')).toEqual([3, 5]);
    expect(await ids('agenda')).toEqual([1, 2, 6]);
  });

  it("the orders' answer reaches the caller while its lists are still being written", async () => {
    let abrir = () => {};
    // The promise's executor runs at once, so `abrir` is the real resolver before anything uses
    // it. Until it is called, no write reaches the store.
    const puerta = new Promise<void>((r) => (abrir = r));
    const lento: LocalStore = {
      ...store,
      guardarCache: (...a) => puerta.then(() => store.guardarCache(...a)),
    };
    const c = new RepositorioCache({ store: () => lento, cuenta: () => cuenta });
    const todas = [orden(1, 1)];
    // The gate is still closed here, so this would hang if the answer waited for its lists to be
    // written.
    expect(await c.frescaOrdenes(async () => todas)).toBe(todas);
    // A list opened meanwhile waits for the write, so it shows this answer.
    const leida = c.cacheada(RECURSOS.lista('nuevas'));
    // The read above is started but not awaited before this line; awaiting it first would wait for
    // a gate nobody opens.
    abrir();
    expect((await leida)?.valor.map((o) => o.idOrden)).toEqual([1]);
  });

  it("a long list's first rows are kept apart, and go when a later answer is short", async () => {
    const c = repo();
    // One row more than the head holds, the smallest list that needs a second piece: 31 orders
    // make pieces of 30 and 1.
    const muchas = Array.from({ length: FILAS_CABEZA + 1 }, (_, i) => orden(i + 1, 1));
    await c.frescaOrdenes(async () => muchas);
    // While the pieces are written the whole list is at hand; once written, its first rows.
    expect(await c.cacheada(RECURSOS.cabeza('nuevas'))).toBeUndefined();
    expect((await c.cacheada(RECURSOS.lista('nuevas')))?.valor).toHaveLength(muchas.length);
    await c.escrito();
    const cabeza = await c.cacheada(RECURSOS.cabeza('nuevas'));
    expect(cabeza?.valor.map((o) => o.idOrden)).toEqual(
      muchas.slice(0, FILAS_CABEZA).map((o) => o.idOrden),
    );
    // No order here is pending, and a head is given only when more rows follow it.
    expect(await c.cacheada(RECURSOS.cabeza('pendientes'))).toBeUndefined();
    // One order fits in a single piece, so there is no head apart from the list and the earlier
    // one must not show up.
    await c.frescaOrdenes(async () => [orden(99, 1)]);
    expect(await c.cacheada(RECURSOS.cabeza('nuevas'))).toBeUndefined();
  });

  it('each order has its own entry, and a good answer replaces the one before', async () => {
    const c = repo();
    await c.fresca(RECURSOS.orden(1), async () => orden(1, 3, { cliente: 'Uno' }));
    await c.fresca(RECURSOS.orden(2), async () => orden(2, 3, { cliente: 'Dos' }));
    // Moving the clock makes the second answer's date differ, so the date must be replaced along
    // with the value.
    reloj = 2_000;
    await c.fresca(RECURSOS.orden(1), async () => orden(1, 3, { cliente: 'Otro' }));
    expect((await c.cacheada(RECURSOS.orden(1)))?.valor.cliente).toBe('Otro');
    expect((await c.cacheada(RECURSOS.orden(1)))?.fecha).toBe(2_000);
    expect((await c.cacheada(RECURSOS.orden(2)))?.valor.cliente).toBe('Dos');
  });

  it('a failed request keeps the cached answer and fails for the caller', async () => {
    const c = repo();
    await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas: 4 }));
    await expect(
      c.fresca(RECURSOS.estadisticas, () => Promise.reject(new Error('sin red'))),
    ).rejects.toThrow('sin red');
    expect((await c.cacheada(RECURSOS.estadisticas))?.valor.nuevas).toBe(4);
  });

  it.each([
    ['SIM types', RECURSOS.tiposSim, [new TipoSims({ id: 1, nombre: 'Telcel' })]],
    [
      'service results',
      RECURSOS.opcionesResultado,
      [new OpcionesResultadoEquipo({ id: 3, descripcion: 'Reparado' })],
    ],
  ] as const)(
    'an empty catalogue of %s keeps the last non-empty one, and says so',
    async (_n, r, lleno) => {
      const { c, log } = repoConLog();
      // Widened to `unknown[]` so that one test body serves both catalogues.
      const recurso = r as Recurso<unknown[]>;
      // The first catalogue ever may well be empty: it is kept like any answer.
      expect(await c.fresca(recurso, async () => [])).toEqual([]);
      await c.fresca(recurso, async () => [...lleno]);
      reloj = 2_000;
      // The caller also gets the kept catalogue instead of the empty answer, so what is in use and
      // what is stored stay the same.
      expect(JSON.stringify(await c.fresca(recurso, async () => []))).toBe(JSON.stringify(lleno));
      const kept = await c.cacheada(recurso);
      // The date stays at 1_000: the empty answer does not make the old catalogue look newly
      // fetched.
      expect([kept?.fecha, JSON.stringify(kept?.valor)]).toEqual([1_000, JSON.stringify(lleno)]);
      // Exactly one line: neither the first empty catalogue nor the full one is logged, only the
      // answer that was put aside.
      expect(log.map((l) => l[1])).toEqual([recurso.clave]);
    },
  );

  describe('a catalogue answer with an entry lacking its id or name', () => {
    let servidor: ServidorDePrueba;
    beforeEach(async () => {
      servidor = await servidorDePrueba();
      // Vitest runs a function returned from `beforeEach` as the cleanup after the test, so each
      // test closes its own server.
      return () => servidor.cerrar();
    });

    // `guardado` is the good answer served first. `pedir` goes through the real OrdenesApi, so the
    // bad shapes are refused by its own decoding and not by a stub.
    const SIMS = {
      recurso: RECURSOS.tiposSim as Recurso<unknown[]>,
      ruta: 'GET /trevanoapi/api/ordenes/GetTipoSims',
      pedir: (a: OrdenesApi) => a.getTiposSim(),
      guardado: [{ id: 1, nombre: 'Telcel' }],
    };
    const RESULTADOS = {
      recurso: RECURSOS.opcionesResultado as Recurso<unknown[]>,
      ruta: 'GET /trevanoapi/api/ordenes/GetOpcionesResultadoEquipo',
      pedir: (a: OrdenesApi) => a.getOpcionesResultadoEquipo(),
      guardado: [{ id: 3, descripcion: 'Reparado' }],
    };

    it.each([
      ['SIM types of another shape', SIMS, [{ x: 1 }]],
      ['a SIM type without its name', SIMS, [{ id: 2 }]],
      ['a SIM type without its id', SIMS, [{ nombre: 'Movistar' }]],
      ['a blank SIM type name', SIMS, [{ id: 2, nombre: '  ' }]],
      ['one bad SIM type among good ones', SIMS, [{ id: 2, nombre: 'AT&T' }, { id: null }]],
      ['a service result without its text', RESULTADOS, [{ id: 4 }]],
      ['a service result without its id', RESULTADOS, [{ descripcion: 'Cambio' }]],
    ])('%s is dropped whole: the kept catalogue stays in use', async (_, caso, respuesta) => {
      const { c, log } = repoConLog();
      const registros = await registrosDePrueba({ serverEndpoint: servidor.host });
      const api = new OrdenesApi(registros, { esquema: 'http' });
      // The same route answers twice: first with the good catalogue, which is kept at 1_000, then
      // with the bad one at 2_000.
      servidor.json(caso.ruta, caso.guardado);
      await c.fresca(caso.recurso, () => caso.pedir(api));
      reloj = 2_000;
      servidor.json(caso.ruta, respuesta);
      // Resolves although the answer could not be decoded: with a catalogue kept, a bad shape is
      // replaced by it and does not reach the caller as an error.
      const usado = await c.fresca(caso.recurso, () => caso.pedir(api));
      // The round trip through JSON turns the model instances into plain objects that can be
      // compared with the served ones.
      expect(JSON.parse(JSON.stringify(usado))).toEqual(caso.guardado);
      const kept = await c.cacheada(caso.recurso);
      expect([kept?.fecha, JSON.parse(JSON.stringify(kept?.valor))]).toEqual([
        1_000,
        caso.guardado,
      ]);
      expect(log.map((l) => l[1])).toEqual([caso.recurso.clave]);
    });

    it('with nothing kept, fails for the caller and keeps nothing', async () => {
      const api = new OrdenesApi(await registrosDePrueba({ serverEndpoint: servidor.host }), {
        esquema: 'http',
      });
      servidor.json(SIMS.ruta, [{ x: 1 }]);
      await expect(repo().fresca(SIMS.recurso, () => SIMS.pedir(api))).rejects.toBeInstanceOf(
        DecodeError,
      );
      // A new cache over the same store, so this looks at what was stored and not at the first
      // cache's memory.
      expect(await repo().cacheada(SIMS.recurso)).toBeUndefined();
    });

    it("no answer at all is still the caller's failure, the kept one left alone", async () => {
      const c = repo();
      await c.fresca(SIMS.recurso, async () => [new TipoSims({ id: 1, nombre: 'Telcel' })]);
      // A catalogue is kept here too, yet the call rejects: falling back to the kept one is for
      // answers that came and were bad, while a lost connection is left to the caller.
      await expect(
        c.fresca(SIMS.recurso, () => Promise.reject(new FalloConexion('sin red'))),
      ).rejects.toBeInstanceOf(FalloConexion);
      expect((await c.cacheada(SIMS.recurso))?.valor).toHaveLength(1);
    });
  });

  it('an entry that no longer decodes reads as none', async () => {
    // Valid JSON, but no list: without an opening bracket leerListaEnPiezas takes it for an index,
    // and it has neither `sello` nor `piezas`. The error must end as "nothing cached" and not
    // reach the screen.
    await store.guardarCache('srv#7', {
      clave: 'ordenes/nuevas',
      valor: '{"no":"lista"}',
      fecha: 1,
    });
    expect(await repo().cacheada(RECURSOS.lista('nuevas'))).toBeUndefined();
  });
});

describe('cache: per account', () => {
  it('another account never reads it; without a login nothing is kept', async () => {
    const c = repo();
    await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas: 1 }));
    cuenta = 'srv#8';
    expect(await c.cacheada(RECURSOS.estadisticas)).toBeUndefined();
    cuenta = undefined;
    await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas: 9 }));
    expect(await c.cacheada(RECURSOS.estadisticas)).toBeUndefined();
    cuenta = 'srv#7';
    // Still 1 and not 9: the answer fetched without a login was not written to the account that
    // was there before.
    expect((await c.cacheada(RECURSOS.estadisticas))?.valor.nuevas).toBe(1);
  });

  it('an answer that arrives after the account changed is not kept for either', async () => {
    const c = repo();
    // The account changes inside the request, after it was started for `srv#7` and before its
    // answer is there. Both accounts are then checked, since keeping it under either would be
    // wrong.
    await c.fresca(RECURSOS.estadisticas, async () => {
      cuenta = 'srv#8';
      return new EstadisticasOrdenes({ nuevas: 3 });
    });
    expect(await c.cacheada(RECURSOS.estadisticas)).toBeUndefined();
    cuenta = 'srv#7';
    expect(await c.cacheada(RECURSOS.estadisticas)).toBeUndefined();
  });

  // The account is the flag and the user id joined by a colon. An empty flag counts as MX, so the
  // first and third rows share one account; an empty token or a missing id means nobody is logged
  // in.
  it.each([
    [{ tokenTelefono: 't', bandera: 'MX', idUsuario: 7 }, 'MX:7'],
    [{ tokenTelefono: 't', bandera: 'CO', idUsuario: 7 }, 'CO:7'],
    [{ tokenTelefono: 't', bandera: '', idUsuario: 7 }, 'MX:7'],
    [{ tokenTelefono: '', bandera: 'MX', idUsuario: 7 }, undefined],
    [{ tokenTelefono: 't', bandera: 'MX', idUsuario: undefined }, undefined],
  ])('account of %o is %s', (registros, esperada) => {
    expect(cuentaDe(registros)).toBe(esperada);
  });
});

describe('cache: long lists in pieces', () => {
  const muchas = (n: number, desde = 1) =>
    Array.from({ length: n }, (_, i) => orden(desde + i, 1, { cliente: `C${desde + i}` }));
  const ids = async (c: RepositorioCache) =>
    (await c.cacheada(RECURSOS.lista('nuevas')))?.valor.map((o) => o.idOrden);

  it('a list of several pieces reads back whole and in order, and a shorter one replaces it', async () => {
    const c = repo();
    // 30 + 800 + 7 = 837 orders: pieces of 30, 400, 400 and 7, so the last one is only partly
    // filled.
    const largas = muchas(FILAS_CABEZA + 2 * ORDENES_POR_PIEZA + 7);
    await c.frescaOrdenes(async () => largas);
    expect(await ids(c)).toEqual(largas.map((o) => o.idOrden));
    await c.frescaOrdenes(async () => muchas(3, 900));
    expect(await ids(c)).toEqual([900, 901, 902]);
    await c.frescaOrdenes(async () => []);
    // An empty answer is a list of no pieces and reads as [], which differs from `undefined`, the
    // sign that nothing was ever kept.
    expect(await ids(c)).toEqual([]);
  });

  it('a write cut short leaves the list before it', async () => {
    const c = repo();
    await c.frescaOrdenes(async () => muchas(FILAS_CABEZA + 5));
    // The first copy must be complete before the failing store takes over; otherwise there would
    // be no earlier list to fall back on.
    await c.escrito();
    let escritas = 0;
    const corta: LocalStore = {
      ...store,
      guardarCache: async (...a) => {
        // The first write passes and each later one fails as a full disk would, so the new list
        // can never get its closing index.
        if (++escritas > 1) throw new DOMException('lleno', 'QuotaExceededError');
        return store.guardarCache(...a);
      },
    };
    const otra = new RepositorioCache({ store: () => corta, cuenta: () => cuenta });
    await otra.frescaOrdenes(async () => muchas(FILAS_CABEZA + 5, 500));
    // Neither this nor the call above rejects: failing to keep a copy is not a failure for whoever
    // asked for the orders.
    await otra.escrito();
    expect(await ids(c)).toEqual(muchas(FILAS_CABEZA + 5).map((o) => o.idOrden));
  });

  it('a list kept whole by an earlier version still reads', async () => {
    const viejas = muchas(3);
    // The whole list as one JSON array under the list's own key; its opening bracket is what tells
    // it from an index.
    const valor = JSON.stringify(viejas.map((o) => o.toJson()));
    await store.guardarCache('srv#7', { clave: 'ordenes/nuevas', valor, fecha: 5 });
    const leida = await repo().cacheada(RECURSOS.lista('nuevas'));
    expect(leida?.valor.map((o) => o.cliente)).toEqual(['C1', 'C2', 'C3']);
    expect(leida?.fecha).toBe(5);
    // A list kept whole has no first piece to read alone, so the head reads as none and the caller
    // has to ask for the full list.
    expect(await repo().cacheada(RECURSOS.cabeza('nuevas'))).toBeUndefined();
  });
});

describe('cache: size bound of photos and signatures', () => {
  it('past the bound the least recently read go first; other entries never', async () => {
    const c = repo();
    await c.frescaOrdenes(async () => [orden(1, 3)]);
    // Two values of ten characters fit within 25, even with their JSON quotes (24); a third goes
    // past it, so one has to go.
    await c.fresca(texto('adj/1', 25), async () => 'a'.repeat(10));
    await c.fresca(texto('adj/2', 25), async () => 'b'.repeat(10));
    // This read is the point of the test: it makes `adj/2` the least recently used, although
    // `adj/1` was written earlier. The clock never moves, so dates cannot decide it.
    await c.cacheada(texto('adj/1', 25));
    await c.fresca(texto('adj/3', 25), async () => 'c'.repeat(10));
    expect(await c.cacheada(texto('adj/2', 25))).toBeUndefined();
    expect((await c.cacheada(texto('adj/1', 25)))?.valor).toBe('a'.repeat(10));
    expect(await c.cacheada(texto('adj/3', 25))).toBeDefined();
    // Kept because its key lies outside the `adj/` prefix: the bound neither counts nor removes
    // it.
    expect(await c.cacheada(RECURSOS.lista('pendientes'))).toBeDefined();
  });
});

describe('cache: logout', () => {
  it("empties that account's cache only; its drafts, outbox and notices given stay", async () => {
    const c = repo();
    await c.frescaOrdenes(async () => [orden(1, 3)]);
    await c.fresca(RECURSOS.adjuntos(1), async () => ({ fotos: [], firma: 'QQ==' }));
    await store.guardarBorrador({
      cuenta: 'srv#7',
      idOrden: 1,
      datos: '{}',
      adjuntos: [],
      actualizado: 1,
    });
    // The notices given sit among the cache entries under a key of their own, so emptying the
    // cache has to spare that key on purpose.
    const avisadas = { clave: CLAVE_AVISADAS, valor: '[1]', fecha: 1 };
    await store.guardarCache('srv#7', avisadas);
    cuenta = 'srv#8';
    // Gives a second account something to lose, so the last check can show that emptying `srv#7`
    // did not touch it.
    await c.frescaOrdenes(async () => [orden(2, 3)]);
    cuenta = 'srv#7';
    await c.vaciar();
    expect(await c.cacheada(RECURSOS.lista('pendientes'))).toBeUndefined();
    expect(await c.cacheada(RECURSOS.adjuntos(1))).toBeUndefined();
    expect(await store.listarBorradores('srv#7')).toHaveLength(1);
    // The notices given about those drafts are not given again after the next login.
    expect(await store.leerCache('srv#7', CLAVE_AVISADAS)).toEqual(avisadas);
    cuenta = 'srv#8';
    expect((await c.cacheada(RECURSOS.lista('pendientes')))?.valor[0].idOrden).toBe(2);
  });
  it('a long list still being written stops at the logout and leaves nothing', async () => {
    const c = repo();
    let escritas = 0;
    const contado: LocalStore = {
      ...store,
      // Counts the write when it is asked for, before the store has finished it.
      guardarCache: (...a) => (escritas++, store.guardarCache(...a)),
    };
    const cuentaLenta = new RepositorioCache({ store: () => contado, cuenta: () => cuenta });
    // 30 + 3 × 400 = 1230 orders, which makes four pieces for each list that holds them all.
    const largas = Array.from({ length: FILAS_CABEZA + 3 * ORDENES_POR_PIEZA }, (_, i) =>
      orden(i + 1, 1),
    );
    await cuentaLenta.frescaOrdenes(async () => largas);
    // Called while the copy is still under way, as the answer above does not wait for it. The
    // count below 20 shows that the write was stopped and not merely cleaned up afterwards.
    await cuentaLenta.vaciar();
    // Four lists of four pieces and an index each, had the write gone on.
    expect(escritas).toBeLessThan(4 * 5);
    expect(await cuentaLenta.cacheada(RECURSOS.lista('nuevas'))).toBeUndefined();
    // Asked through the other cache, which never held these orders in memory, so it proves that
    // the store itself is empty.
    expect(await c.cacheada(RECURSOS.lista('agenda'))).toBeUndefined();
  });
});

describe('leerAtraves', () => {
  it.each([
    ['cached, then fresh', true, true, ['mostrar:viejo', 'mostrar:nuevo']],
    ['cached, no answer: its date', true, false, ['mostrar:viejo', 'sinRespuesta:1000']],
    ['nothing cached, fresh', false, true, ['mostrar:nuevo']],
    ['nothing cached, no answer', false, false, ['sinRespuesta:undefined']],
  ])('%s', async (_n, cacheado, responde, esperado) => {
    const c = repo();
    // A bound far above these few characters, so pruning plays no part here.
    const r = texto('x', 1e6);
    // Kept while the clock reads 1_000, which is the date the second row expects when no answer
    // comes.
    if (cacheado) await c.fresca(r, async () => 'viejo');
    const linea: string[] = [];
    // Both callbacks write to one array, so it shows the order as well as the calls: the cached
    // value comes before the fresh one. A failed request does not reject; it is told only through
    // the last callback, with an undefined date when nothing was cached.
    await leerAtraves(
      c,
      r,
      () => (responde ? Promise.resolve('nuevo') : Promise.reject(new Error('sin red'))),
      (v) => linea.push(`mostrar:${v}`),
      (fecha) => linea.push(`sinRespuesta:${fecha}`),
    );
    expect(linea).toEqual(esperado);
  });
});
