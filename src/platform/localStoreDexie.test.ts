import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { CASOS_CONTRATO } from '../../e2e/contratoLocalStore';
import type { Borrador } from './localStore';
import { localStoreDexie } from './localStoreDexie';

let idb: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
beforeEach(() => {
  idb = { indexedDB: new IDBFactory(), IDBKeyRange };
});
const abrir = async () => localStoreDexie('prueba', idb);

describe('IndexedDB store: contract', () => {
  it.each(CASOS_CONTRATO.map((c) => [c.nombre, c] as const))('%s', async (_n, caso) => {
    await caso.correr(abrir);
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
    await expect(store.guardarBorrador(roto)).rejects.toThrow();
    expect(await (await abrir()).leerBorrador('tecnico1', 7)).toEqual(primero);
  });
});
