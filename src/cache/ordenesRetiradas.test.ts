/*
 * Feeds answers of the orders endpoint to avisarOrdenesRetiradas and collects the notices it
 * shows. Each test starts on a fresh in-memory store holding one draft, for order 10, so that
 * order counts as unsent work throughout. What was already told lives in the store, which is why
 * calls within a test build on each other and their order matters.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { orden } from '../../pruebas/ordenesTestKit';
import type { LocalStore } from '../platform/localStore';
import type { ItemSalida } from '../models/itemSalida';
import { localStoreDexie } from '../platform/localStoreDexie';
import { avisarOrdenesRetiradas } from './ordenesRetiradas';

const CUENTA = 'srv#7';
let store: LocalStore;

beforeEach(async () => {
  store = localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange });
  await store.guardarBorrador({
    cuenta: CUENTA,
    idOrden: 10,
    datos: '{}',
    adjuntos: [],
    actualizado: 1,
  });
});

/**
 * `cambios` is spread before `creado` and `cuerpo`, so a test can override any field but those
 * two.
 */
const salida = (
  idOrden: number,
  estado: ItemSalida['estado'],
  cambios: Partial<ItemSalida> = {},
): ItemSalida => ({
  id: `k${idOrden}`,
  cuenta: CUENTA,
  idOrden,
  tipo: 'terminar',
  estado,
  intentos: 0,
  proximoIntento: 0,
  sinRespuesta: false,
  ...cambios,
  creado: 1,
  cuerpo: '{}',
});

/**
 * The orders passed are the server's whole answer: leaving order 10 out of them makes it gone.
 */
async function avisos(ordenes: ReturnType<typeof orden>[]): Promise<string[]> {
  const dichos: string[] = [];
  await avisarOrdenesRetiradas(store, CUENTA, ordenes, (t) => dichos.push(t));
  return dichos;
}

const TEXTO_10 =
  'La orden 10 ya no está asignada a usted o fue cerrada en la oficina. Su trabajo en el teléfono se conserva.';

describe('an order with unsent work that the server no longer gives as open', () => {
  // Only the draft backs order 10 here. With no outbox item for it, a finished status cannot be
  // this phone's own doing, so it is told.
  it.each([
    ['still pending: nothing', [orden(10, 3)], []],
    ['still new: nothing', [orden(10, 1)], []],
    ['finished in the office', [orden(10, 5)], [TEXTO_10]],
    ['gone from the answer (reassigned or cancelled)', [orden(11, 3)], [TEXTO_10]],
  ])('%s', async (_n, ordenes, esperado) => {
    expect(await avisos(ordenes)).toEqual(esperado);
  });

  it('is told once; the draft stays', async () => {
    expect(await avisos([])).toEqual([TEXTO_10]);
    expect(await avisos([])).toEqual([]);
    expect(await store.listarBorradores(CUENTA)).toHaveLength(1);
  });

  it('is told again if it comes back and goes again', async () => {
    await avisos([]);
    // Order 10 is open in this answer, so the stored list of told orders becomes empty and the
    // third call finds it new again.
    await avisos([orden(10, 3)]);
    expect(await avisos([])).toEqual([TEXTO_10]);
  });

  it('counts outbox items not yet accepted, not the ones already sent nor evidence', async () => {
    await store.guardarSalida(salida(20, 'atencion'));
    await store.guardarSalida(salida(21, 'enviada'));
    // The finish already went; only its evidence record waits.
    await store.guardarSalida(salida(22, 'pendiente', { tipo: 'evidencia' }));
    // Order 10 is open, which keeps the draft from adding a notice of its own; of the three outbox
    // items only 20 is left to tell.
    const dichos = await avisos([orden(10, 3)]);
    expect(dichos).toEqual([TEXTO_10.replace('10', '20')]);
  });

  it('several at once are told in one notice naming them all', async () => {
    await store.guardarSalida(salida(30, 'pendiente'));
    await store.guardarSalida(salida(20, 'atencion'));
    expect(await avisos([])).toEqual([
      'Las órdenes 10, 20 y 30 ya no están asignadas a usted o fueron cerradas en la oficina. Su trabajo en el teléfono se conserva.',
    ]);
    await store.guardarSalida(salida(40, 'pendiente'));
    // 10, 20 and 30 are still away but already stored as told, so only 40 is named.
    expect(await avisos([])).toEqual([TEXTO_10.replace('10', '40')]);
  });

  it.each<[string, Partial<ItemSalida>, number, boolean]>([
    ['this phone sent the finish and lost the answer: no news', { sinRespuesta: true }, 5, false],
    ['finished as not performed after such a send: no news', { sinRespuesta: true }, 7, false],
    ['the finish never left the phone: the office closed it', {}, 5, true],
    ['sent, yet the order went to someone else', { sinRespuesta: true }, 3, true],
    [
      'a failed appointment sent: it does not finish an order',
      { sinRespuesta: true, tipo: 'citaFallida' },
      5,
      true,
    ],
  ])('%s', async (_n, cambios, status, avisa) => {
    await store.guardarSalida(salida(10, 'pendiente', cambios));
    // Status 3 here stands for an order given to someone else: it is left out of the answer. A
    // send with a lost answer silences the notice only when the order comes back finished, so this
    // one is told.
    const ordenes = status === 3 ? [] : [orden(10, status)];
    expect(await avisos(ordenes)).toEqual(avisa ? [TEXTO_10] : []);
  });

  it('answers arriving together tell an order once', async () => {
    const dichos: string[] = [];
    // The calls take turns on one lock. The first stores [10] before it shows the notice, so the
    // other two find nothing new.
    await Promise.all(
      [1, 2, 3].map(() => avisarOrdenesRetiradas(store, CUENTA, [], (t) => dichos.push(t))),
    );
    expect(dichos).toEqual([TEXTO_10]);
  });
});
