/*
 * Checks which orders are chosen for loading ahead and how the requests run. The first group feeds
 * order lists to the selection with a fixed day; the second runs the whole load against a fake API
 * that logs each call, with a cache on an in-memory store. The log shows the sequence of requests,
 * and a counter shows whether two ever overlapped.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { orden } from '../../pruebas/ordenesTestKit';
import { FechaHora } from '../models/fechaHora';
import type { Orden } from '../models/ordenModel';
import { localStoreDexie } from '../platform/localStoreDexie';
import { MAXIMO_PRECARGA, ordenesAPrecargar, precargar, type ApiPrecarga } from './precarga';
import { RECURSOS, RepositorioCache } from './repositorioCache';

/**
 * JavaScript months count from 0, so 11 is December, matching the 12 given to FechaHora.local
 * below.
 */
const HOY = new Date(2026, 11, 20, 8, 0);
const el = (dia: number) => ({ fechaServicio: FechaHora.local(2026, 12, dia, 10) });

describe('ordenesAPrecargar', () => {
  // In the last row 2 and 3 are dated today and keep the server's order, though 2 is new and 3
  // pending; 1 is pending for another day and follows.
  it.each([
    ['a new order for today', [orden(1, 1, el(20))], [1]],
    ['a new order for another day', [orden(1, 1, el(21))], []],
    ['pending orders of any day', [orden(1, 3, el(2)), orden(2, 3, el(30))], [1, 2]],
    ['finished orders never', [orden(1, 5, el(20)), orden(2, 7, el(20))], []],
    ["today's first", [orden(1, 3, el(2)), orden(2, 1, el(20)), orden(3, 3, el(20))], [2, 3, 1]],
  ])('%s', (_n, ordenes, ids) => {
    expect(ordenesAPrecargar(ordenes, HOY)).toEqual(ids);
  });

  it('takes at most 50', () => {
    const muchas = Array.from({ length: 80 }, (_, i) => orden(i + 1, 3, el(2)));
    const ids = ordenesAPrecargar(muchas, HOY);
    expect(ids).toHaveLength(MAXIMO_PRECARGA);
    // Ids run from 1 to 80, so 50 in the last place shows that the first ones given are kept.
    expect(ids[49]).toBe(50);
  });
});

describe('precargar', () => {
  function montar(fallaEn?: number) {
    const linea: string[] = [];
    let enVuelo = 0;
    let maximoEnVuelo = 0;
    const pedir = async <T>(nombre: string, valor: T): Promise<T> => {
      linea.push(nombre);
      enVuelo++;
      maximoEnVuelo = Math.max(maximoEnVuelo, enVuelo);
      // The timer keeps a request open for a moment; without it the count would drop back at once
      // and overlaps could not show.
      await new Promise((r) => setTimeout(r, 1));
      enVuelo--;
      return valor;
    };
    const ordenes: Orden[] = [orden(1, 3), orden(2, 3), orden(3, 3), orden(4, 5)];
    const api: ApiPrecarga = {
      getOrdenes: () => pedir('getOrdenes', ordenes),
      getTiposSim: () => pedir('getTiposSim', []),
      getOpcionesResultadoEquipo: () => pedir('getOpciones', []),
      // The failing request is logged and counted before it rejects, so the log ends with it.
      getOrden: (id) =>
        id === fallaEn
          ? pedir(`getOrden(${id})`, null).then(() => Promise.reject(new Error('sin red')))
          : pedir(`getOrden(${id})`, orden(id, 3)),
    };
    const cache = new RepositorioCache({
      store: () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange }),
      cuenta: () => 'srv#7',
    });
    return { api, cache, linea, maximo: () => maximoEnVuelo };
  }

  it('keeps the orders, both catalogues and each chosen order, one request at a time', async () => {
    const m = montar();
    await precargar(m.cache, m.api, HOY);
    expect(m.linea).toEqual([
      'getOrdenes',
      'getTiposSim',
      'getOpciones',
      'getOrden(1)',
      'getOrden(2)',
      'getOrden(3)',
    ]);
    expect(m.maximo()).toBe(1);
    expect(await m.cache.cacheada(RECURSOS.lista('pendientes'))).toBeDefined();
    expect(await m.cache.cacheada(RECURSOS.tiposSim)).toBeDefined();
    expect(await m.cache.cacheada(RECURSOS.orden(3))).toBeDefined();
  });

  it('stops at the first failure', async () => {
    const m = montar(2);
    await expect(precargar(m.cache, m.api, HOY)).rejects.toThrow('sin red');
    expect(m.linea.slice(-2)).toEqual(['getOrden(1)', 'getOrden(2)']);
    expect(await m.cache.cacheada(RECURSOS.orden(1))).toBeDefined();
    // Order 3 was never asked for, while order 1, kept before the failure, stays.
    expect(await m.cache.cacheada(RECURSOS.orden(3))).toBeUndefined();
  });
});
