/*
 * Runs the Dexie store against an in-memory IndexedDB, first through the contract cases and then
 * through what that interface hides: how attachment rows are grouped, kept and deleted. Several
 * tests open a second, raw connection to the same database to count, plant or remove rows, then go
 * back through the store to see what a reader gets. The row counts matter because drafts and
 * queued bodies share those rows, and a row may go only when neither needs it.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Dexie } from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { CASOS_CONTRATO, item as itemDePrueba } from '../../e2e/contratoLocalStore';
import type { Borrador } from '../models/borrador';
import { bytesABase64, sha256Hex } from '../util/bytes';
import { localStoreDexie } from './localStoreDexie';

let idb: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
beforeEach(() => {
  // A new factory for each test, so no rows carry over under the shared database name.
  idb = { indexedDB: new IDBFactory(), IDBKeyRange };
});
/**
 * Each call builds another store over the same factory, so calling it twice in a test acts as
 * reopening the app on the data already written.
 */
const abrir = async () => localStoreDexie('prueba', idb);

describe('IndexedDB store: contract', () => {
  it.each(CASOS_CONTRATO.map((c) => [c.nombre, c] as const))('%s', async (_n, caso) => {
    await caso.correr(abrir);
  });
});

describe('IndexedDB store: cached answers', () => {
  it('a read that leaves its use unnoted gives the same entry and no shelter from pruning', async () => {
    const store = await abrir();
    for (const clave of ['foto/1', 'foto/2']) {
      // Each entry counts as 40, so the two hold 80 and pruning to 40 has to drop one.
      await store.guardarCache('tecnico1', { clave, valor: clave, fecha: 3 }, 40);
    }
    expect(await store.leerCache('tecnico1', 'foto/1', { marcarUso: false })).toEqual({
      clave: 'foto/1',
      valor: 'foto/1',
      fecha: 3,
    });
    // `foto/1` was written first and its read left no mark, so it is the least recently used. A
    // noted read would have made `foto/2` the one to go.
    await store.podarCache('tecnico1', 'foto/', 40);
    expect(await store.leerCache('tecnico1', 'foto/1')).toBeUndefined();
    expect(await store.leerCache('tecnico1', 'foto/2')).toBeDefined();
  });
});

describe('IndexedDB store: an interrupted save keeps the previous draft', () => {
  it('when the draft row cannot be stored after its photos were', async () => {
    const primero: Borrador = {
      cuenta: 'tecnico1',
      idOrden: 7,
      datos: '{"v":1}',
      adjuntos: [{ id: 'a', bytes: new Uint8Array([1, 2, 3]) }],
      actualizado: 1,
    };
    const store = await abrir();
    await store.guardarBorrador(primero);
    // A function cannot be cloned into IndexedDB: the last write of the transaction fails.
    const roto = {
      ...primero,
      datos: (() => 'x') as unknown as string,
      adjuntos: [{ id: 'b', bytes: new Uint8Array([9]) }],
    };
    // The photo row is already requested when storing the draft row throws; the store then aborts
    // the transaction, which undoes both.
    await expect(store.guardarBorrador(roto)).rejects.toThrow();
    expect(await (await abrir()).leerBorrador('tecnico1', 7)).toEqual(primero);
  });
});

describe('IndexedDB store: attachment rows', () => {
  const foto = (id: string, n: number) => ({ id, bytes: new Uint8Array([n, n, n]) });
  const borrador = (adjuntos: Borrador['adjuntos'], datos = '{}'): Borrador => ({
    cuenta: 'tecnico1',
    idOrden: 7,
    datos,
    adjuntos,
    actualizado: 1,
  });
  // Reads the raw rows, since the store's own methods never show which photos share one.
  const filas = async () => {
    const db = new Dexie('prueba', idb);
    db.version(1).stores({
      drafts: '[cuenta+idOrden], cuenta',
      draftFiles: '[cuenta+idOrden+id], [cuenta+idOrden]',
      outbox: '[cuenta+id], cuenta',
      cache: '[cuenta+clave], cuenta',
    });
    const todas = (await db.table('draftFiles').toArray()) as {
      id: string;
      ids?: string[];
      bytes?: ArrayBuffer;
    }[];
    db.close();
    return todas;
  };
  const leidos = async (store: Awaited<ReturnType<typeof abrir>>) =>
    (await store.leerBorrador('tecnico1', 7))?.adjuntos.map((a) => [a.id, [...a.bytes]]);

  it('a save with the same photos rewrites none; new ones share one row; empty rows go', async () => {
    const store = await abrir();
    await store.guardarBorrador(borrador([foto('a', 1), foto('b', 2)]));
    const [primera] = await filas();
    await store.guardarBorrador(borrador([foto('a', 1), foto('b', 2)], '{"v":2}'));
    // A rewritten row would get a new random id, so equality with the first row proves it was left
    // alone.
    expect(await filas()).toEqual([primera]);

    // `b` is one live photo of two in its row, and 1 * 2 < 2 is false, so that row stays with the
    // stale `a` inside.
    await store.guardarBorrador(borrador([foto('b', 2), foto('c', 3), foto('d', 4)]));
    expect((await filas()).map((f) => f.ids)).toEqual(
      expect.arrayContaining([
        ['a', 'b'],
        ['c', 'd'],
      ]),
    );
    // Nothing is new here, so no row is written; the first row has no live photo left and is
    // deleted. The photos come back in the draft's order, not the row's.
    await store.guardarBorrador(borrador([foto('d', 4), foto('c', 3)]));
    expect((await filas()).map((f) => f.ids)).toEqual([['c', 'd']]);
    expect(await leidos(store)).toEqual([
      ['d', [4, 4, 4]],
      ['c', [3, 3, 3]],
    ]);
  });

  it('a row mostly of removed photos has its live ones moved with the next new photo', async () => {
    const store = await abrir();
    await store.guardarBorrador(borrador([foto('a', 1), foto('b', 2), foto('c', 3)]));
    await store.guardarBorrador(borrador([foto('c', 3)]));
    // Live photos are moved only when a save brings a new one, so this row keeps its two stale
    // photos for now.
    expect(await filas()).toHaveLength(1);
    await store.guardarBorrador(borrador([foto('c', 3), foto('e', 5)]));
    // One live photo of three gives 1 * 2 < 3, so `c` is copied into the row written for `e` and
    // the old row goes.
    expect((await filas()).map((f) => f.ids)).toEqual([['c', 'e']]);
    expect(await leidos(store)).toEqual([
      ['c', [3, 3, 3]],
      ['e', [5, 5, 5]],
    ]);
  });

  it('a draft kept one row per photo is read, and its next save keeps only what it holds', async () => {
    const store = await abrir();
    // Finds no draft, but makes the store create the database with its full schema before the raw
    // connection writes to it.
    await store.leerBorrador('tecnico1', 7);
    const db = new Dexie('prueba', idb);
    db.version(1).stores({
      drafts: '[cuenta+idOrden], cuenta',
      draftFiles: '[cuenta+idOrden+id], [cuenta+idOrden]',
    });
    const clave = { cuenta: 'tecnico1', idOrden: 7 };
    // Without `donde`, the store takes each attachment row to be named by its photo's id.
    await db.table('drafts').put({ ...clave, datos: '{}', actualizado: 1, ids: ['a', 'b'] });
    await db.table('draftFiles').bulkPut([
      { ...clave, id: 'a', bytes: new Uint8Array([1, 1, 1]).buffer },
      { ...clave, id: 'b', bytes: new Uint8Array([2, 2, 2]).buffer },
      { ...clave, id: 'huerfana', bytes: new Uint8Array([9]).buffer },
    ]);
    db.close();
    // `huerfana` has a row but is not among the draft's `ids`, so the read leaves it out.
    expect(await leidos(store)).toEqual([
      ['a', [1, 1, 1]],
      ['b', [2, 2, 2]],
    ]);
    // The previous rows are found by their keys, not by the draft's `ids`, which is how `huerfana`
    // gets deleted along with `a`.
    await store.guardarBorrador(borrador([foto('b', 2), foto('c', 3)]));
    const quedan = await filas();
    expect(quedan.map((f) => f.ids ?? f.id)).toHaveLength(2);
    expect(quedan.map((f) => f.ids ?? f.id)).toEqual(expect.arrayContaining(['b', ['c']]));
    expect(await leidos(store)).toEqual([
      ['b', [2, 2, 2]],
      ['c', [3, 3, 3]],
    ]);
  });
});

describe("IndexedDB store: a body that refers to its draft's photos", () => {
  // 120 bytes make 160 base64 characters, above the 64 below which a string is never cut.
  const bytes = Uint8Array.from({ length: 120 }, (_, i) => (i * 7 + 3) % 256);
  const item = (cuerpo: string) => itemDePrueba({ cuerpo });
  const filas = async () => {
    const db = new Dexie('prueba', idb);
    // With no version declared, Dexie learns the tables from the existing database, so it must be
    // open before `table` is called.
    await db.open();
    const n = await db.table('draftFiles').count();
    db.close();
    return n;
  };
  async function encolada() {
    const store = await abrir();
    // A photo is cut from a body only if its hash is one of the draft's attachment ids, so the id
    // has to be the hash.
    const id = await sha256Hex(bytes);
    await store.guardarBorrador({
      cuenta: 'tecnico1',
      idOrden: 7,
      datos: '{}',
      adjuntos: [{ id, bytes }],
      actualizado: 1,
    });
    // Queued after the draft is saved: the store looks up the draft's ids to decide what to cut,
    // and without them would keep the body whole.
    await store.guardarSalida(item(`{"fotos":[{"foto":"${bytesABase64(bytes)}"}]}`));
    return store;
  }

  it('keeps one row for draft and body, and deletes it once both are gone', async () => {
    const store = await encolada();
    await store.borrarBorrador('tecnico1', 7);
    // The draft is gone, but the queued body's cut still names the row, so it is spared.
    expect(await filas()).toBe(1);
    // Replacing the item with an empty body removes its cuts, and with no draft either, the row is
    // released.
    await store.guardarSalida(item(''));
    expect(await filas()).toBe(0);
  });

  it('a row gone: the body reads back incomplete and empty, and nothing else goes', async () => {
    const store = await encolada();
    const db = new Dexie('prueba', idb);
    await db.open();
    await db.table('draftFiles').clear();
    db.close();
    const leido = await store.leerSalida('tecnico1', 'k1');
    // The text with its photo missing is never handed out as if it were the body.
    expect([leido?.incompleto, leido?.cuerpo]).toEqual([true, '']);
    expect(await store.listarSalida('tecnico1')).toHaveLength(1);
    expect(await store.leerBorrador('tecnico1', 7)).toBeDefined();
  });
});
