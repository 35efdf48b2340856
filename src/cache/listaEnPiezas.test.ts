/*
 * Cuts writes of a list in pieces short through the `vigente` callback, then reads back what is
 * left. The store is wrapped so that the key of each piece written is noted, which lets a test
 * look for pieces that the index no longer names.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { orden } from '../../pruebas/ordenesTestKit';
import type { LocalStore } from '../platform/localStore';
import { localStoreDexie } from '../platform/localStoreDexie';
import {
  FILAS_CABEZA,
  guardarListaEnPiezas,
  leerListaEnPiezas,
  ORDENES_POR_PIEZA,
} from './listaEnPiezas';

const CLAVE = 'ordenes/nuevas';
const lista = (n: number, desde = 1) => Array.from({ length: n }, (_, i) => orden(desde + i, 1));

/** The store, and the keys of the pieces each write put in it. */
function conRegistro() {
  const store = localStoreDexie('piezas', { indexedDB: new IDBFactory(), IDBKeyRange });
  const piezas: string[] = [];
  const registrado: LocalStore = {
    ...store,
    // The index is written under the list's own key and is left out, so `piezas` holds piece keys
    // alone.
    guardarCache: (cuenta, e, t) => {
      if (e.clave !== CLAVE) piezas.push(e.clave);
      return store.guardarCache(cuenta, e, t);
    },
  };
  return { store: registrado, piezas };
}

describe('a list kept in pieces', () => {
  it('a write stopped midway keeps the list before it, and the next write removes its pieces', async () => {
    const { store, piezas } = conRegistro();
    // 30 + 2 × 400 = 830 orders, kept as three pieces of 30, 400 and 400.
    const n = FILAS_CABEZA + 2 * ORDENES_POR_PIEZA;
    await guardarListaEnPiezas(store, 'MX:1', CLAVE, lista(n), 1);
    const primeras = piezas.splice(0);
    // `vigente` is asked before each piece and answers true, true, false: two pieces land, the
    // third does not, and the closing index is never written.
    let quedan = 2;
    await guardarListaEnPiezas(store, 'MX:1', CLAVE, lista(n, 5000), 2, () => quedan-- > 0);
    const cortadas = piezas.splice(0);
    expect(cortadas).toHaveLength(2);
    const leida = await leerListaEnPiezas(store, 'MX:1', CLAVE);
    expect(leida?.valor.map((o) => o.idOrden)).toEqual(lista(n).map((o) => o.idOrden));
    expect(leida?.fecha).toBe(1);

    await guardarListaEnPiezas(store, 'MX:1', CLAVE, lista(3, 9000), 3);
    // The cut pieces go because the index names them under `escribiendo`, the first list's because
    // a finished write removes the pieces it replaces.
    for (const clave of [...primeras, ...cortadas])
      expect(await store.leerCache('MX:1', clave)).toBeUndefined();
    expect((await leerListaEnPiezas(store, 'MX:1', CLAVE))?.valor).toHaveLength(3);
  });

  it('a first write stopped midway leaves no list, not an empty one', async () => {
    const { store } = conRegistro();
    await guardarListaEnPiezas(store, 'MX:1', CLAVE, lista(FILAS_CABEZA + 1), 1, () => false);
    expect(await leerListaEnPiezas(store, 'MX:1', CLAVE)).toBeUndefined();
  });
});
