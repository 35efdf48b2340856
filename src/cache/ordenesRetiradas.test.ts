import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { orden } from '../../pruebas/ordenesTestKit';
import type { ItemSalida, LocalStore } from '../platform/localStore';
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

const salida = (idOrden: number, estado: ItemSalida['estado']): ItemSalida => ({
  id: `k${idOrden}`,
  cuenta: CUENTA,
  idOrden,
  tipo: 'terminar',
  estado,
  intentos: 0,
  proximoIntento: 0,
  sinRespuesta: false,
  creado: 1,
  cuerpo: '{}',
});

async function avisos(ordenes: ReturnType<typeof orden>[]): Promise<string[]> {
  const dichos: string[] = [];
  await avisarOrdenesRetiradas(store, CUENTA, ordenes, (t) => dichos.push(t));
  return dichos;
}

const TEXTO_10 =
  'La orden 10 ya no está asignada a usted o fue cerrada en la oficina. Su trabajo sin enviar se conserva.';

describe('an order with unsent work that the server no longer gives as open', () => {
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
    await avisos([orden(10, 3)]);
    expect(await avisos([])).toEqual([TEXTO_10]);
  });

  it('counts outbox items not yet accepted, not the ones already sent', async () => {
    await store.guardarSalida(salida(20, 'atencion'));
    await store.guardarSalida(salida(21, 'enviada'));
    const dichos = await avisos([orden(10, 3)]);
    expect(dichos).toEqual([TEXTO_10.replace('10', '20')]);
  });
});
