/*
 * Checks how `OrdenesBloc` turns each load into a run of states: flag up, perhaps early rows, then
 * the result or the old values with the flag down. The copying rules of the state classes come
 * first, since many expected states are built with `copyWith`. `listas` joins the bloc to a double
 * that logs requests and dialogs in one array, so their order can be compared as well. A test has
 * to call `cerrar` once its events are done; that is what hands unexpected requests to the
 * `afterEach` check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import { LoadEstadisticas, LoadOrdenes } from './ordenesEvents';
import { OrdenesState } from './ordenesState';
import { OrdenAbiertaState } from './ordenAbiertaState';
import { diferido, orden, unaMaquina, stats, fallos } from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';
import { OrdenesBloc } from './ordenesBloc';

describe('OrdenesState', () => {
  it('starts empty, with a statistics record of its own whose fields are all absent', () => {
    const a = OrdenesState.initialState();
    const b = OrdenesState.initialState();
    // `OrdenesState.initialState` is a function and builds a record per call, while
    // `OrdenAbiertaState.initialState` is one shared constant.
    expect(a.estadisticas).not.toBe(b.estadisticas);
    expect(a.estadisticas.toJson()).toEqual(new EstadisticasOrdenes().toJson());
    expect(Object.values(a.estadisticas.toJson()).every((v) => v === null)).toBe(true);
    expect(a).toMatchObject({ ordenes: [], loadingOrdenes: false });
    expect(OrdenAbiertaState.initialState).toMatchObject({ sims: [], orden: undefined });
    expect(OrdenAbiertaState.initialState.errorOrden).toBeNull();
  });

  it('copyWith keeps fields given as undefined, so orden never becomes absent again', () => {
    const o = orden(1, 3);
    const s = OrdenAbiertaState.initialState.copyWith({ orden: o, loadingOrden: true });
    const t = s.copyWith({ orden: undefined, loadingOrden: undefined });
    expect(t.orden).toBe(o);
    expect(t.loadingOrden).toBe(true);
  });

  // `copyWith` tests this field against undefined instead of using `??`, because null is a real
  // value here; with `??` a failed order could not be cleared.
  it('errorOrden is cleared only by an explicit null', () => {
    const o = orden(1, 3);
    const s = OrdenAbiertaState.initialState.copyWith({ errorOrden: o });
    expect(s.copyWith({}).errorOrden).toBe(o);
    expect(s.copyWith({ errorOrden: null }).errorOrden).toBeNull();
  });
});

const inesperadas: string[] = [];
// `splice(0)` empties the shared array as it reads it, so what one test left does not fail the
// next.
afterEach(() => {
  // A request the test did not prepare is a fault of the machine, not a failure path.
  expect(inesperadas.splice(0)).toEqual([]);
});

/** The lists machine alone; its requests and dialogs land in `linea`. */
function listas(respuestas: Parameters<typeof unaMaquina>[0]) {
  const falsa = unaMaquina(respuestas);
  return {
    construir: () => new OrdenesBloc(falsa),
    linea: falsa.linea,
    cerrar: () => inesperadas.push(...falsa.inesperadas),
  };
}

const bandera = (estados: readonly OrdenesState[]) => estados.map((s) => s.loadingOrdenes);

describe('LoadOrdenes', () => {
  const servidor = () => [orden(1, 1), orden(2, 3), orden(3, 1), orden(4, 5), orden(5, 7)];

  // Status 1 counts as new, 3 as pending, 5 and 7 as finished. The `nuevo` row keeps orders 1 and
  // 3, so `nuevas` goes from 8 to 2 and `pendientes` stays 8; the combined list holds both kinds
  // and changes neither count.
  it.each([
    [StatusOrdenTrevano.todasAlv, [1, 2, 3, 4, 5], { nuevas: 8, pendientes: 8 }],
    [StatusOrdenTrevano.nuevo, [1, 3], { nuevas: 2, pendientes: 8 }],
    [StatusOrdenTrevano.pendiente, [2], { nuevas: 8, pendientes: 1 }],
    [StatusOrdenTrevano.terminado, [4, 5], { nuevas: 8, pendientes: 8 }],
    [StatusOrdenTrevano.nuevasYpendientes, [1, 2, 3], { nuevas: 8, pendientes: 8 }],
  ])('%s keeps orders %j in server order; counts become %j', async (status, ids, cuentas) => {
    const t = listas({ getOrdenes: servidor });
    const previas = new EstadisticasOrdenes({ nuevas: 8, pendientes: 8, terminadas: 4 });
    const { bloc } = await probar({
      construir: t.construir,
      semilla: OrdenesState.initialState().copyWith({ estadisticas: previas }),
      actuar: (b) => b.add(new LoadOrdenes(status)),
      espera: (estados) => expect(bandera(estados)).toEqual([true, false]),
    });
    t.cerrar();
    expect(t.linea).toEqual(['getOrdenes']);
    expect(bloc.state.ordenes.map((o) => o.idOrden)).toEqual(ids);
    // The home screen follows the count in a new record; the one it had stays as it was.
    expect(bloc.state.estadisticas).toMatchObject({ ...cuentas, terminadas: 4 });
    expect(previas).toMatchObject({ nuevas: 8, pendientes: 8 });
  });

  // `pideOrdenes` turns both values down, so the request is skipped, but the flag still goes up
  // and down and the empty result replaces the rows.
  it.each([[StatusOrdenTrevano.ninguna], [undefined]])(
    'with %s makes no request and empties the list',
    async (status) => {
      const t = listas({});
      const llena = OrdenesState.initialState().copyWith({ ordenes: servidor() });
      await probar({
        construir: t.construir,
        semilla: llena,
        actuar: (b) => b.add(new LoadOrdenes(status)),
        espera: [
          llena.copyWith({ loadingOrdenes: true }),
          llena.copyWith({ loadingOrdenes: false, ordenes: [] }),
        ],
      });
      t.cerrar();
      expect(t.linea).toEqual([]);
    },
  );

  it.each(fallos)(
    'a failed request (%s) keeps the list, lowers the flag and says why',
    async (_, error, mensaje) => {
      let fallar = true;
      const t = listas({
        getOrdenes: () => {
          if (fallar) throw error();
          return servidor();
        },
      });
      const lista = [orden(1, 1), orden(3, 1)];
      const semilla = OrdenesState.initialState().copyWith({ ordenes: lista });
      const { bloc } = await probar({
        construir: t.construir,
        semilla,
        actuar: (b) => b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente)),
        espera: (estados) => expect(bandera(estados)).toEqual([true, false]),
      });
      expect(t.linea).toEqual(['getOrdenes', `dialogo:${mensaje}`]);
      // Identity, not just equal rows: the failure path puts back the list it held in `antes`.
      expect(bloc.state.ordenes).toBe(lista);
      expect(bloc.state.estadisticas).toBe(semilla.estadisticas);

      fallar = false;
      // The second run reuses the bloc that failed, to show that a failure does not block later
      // loads.
      await probar({
        construir: () => bloc,
        actuar: (b) => b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente)),
        espera: (estados) => expect(bandera(estados)).toEqual([true, false]),
      });
      t.cerrar();
      expect(bloc.state.ordenes.map((o) => o.idOrden)).toEqual([2]);
    },
  );
});

describe('LoadOrdenes from the server, a long answer', () => {
  const todas = [orden(1, 1), orden(2, 3), orden(3, 1), orden(4, 1), orden(5, 5)];
  const [, error, mensaje] = fallos[0];

  // Columns: title, the orders handed over early, whether the rest arrives, the early rows
  // expected, the dialogs. Of the first three orders, 1 and 3 are new, hence `[[1, 3]]`; the slice
  // with order 2 alone filters down to nothing, and the bloc emits no early state for an empty
  // list.
  it.each([
    ['its first new orders show while the rest arrives', todas.slice(0, 3), true, [[1, 3]], []],
    ['a beginning with no new order shows nothing early', todas.slice(1, 2), true, [], []],
    [
      'a beginning, then a failure: the rows go back to what they were',
      todas.slice(0, 3),
      false,
      [[1, 3]],
      [`dialogo:${mensaje}`],
    ],
  ] as const)('%s', async (_, principio, llega, tempranas, dialogos) => {
    const t = listas({
      getOrdenes: async (alPrincipio) => {
        alPrincipio?.([...principio]);
        // The rest of the body is still on its way when the first rows are drawn.
        await new Promise((r) => setTimeout(r, 5));
        // By now the early rows are drawn, so this rejection reaches the bloc while it awaits the
        // rest.
        if (!llega) throw error();
        return todas;
      },
    });
    // An id the answer does not contain, so the old rows can be told from the early ones: after a
    // failure the list must be 9 again, not 1 and 3.
    const antes = [orden(9, 1)];
    const { bloc, estados } = await probar({
      construir: t.construir,
      semilla: OrdenesState.initialState().copyWith({ ordenes: antes }),
      actuar: (b) => b.add(new LoadOrdenes(StatusOrdenTrevano.nuevo)),
      espera: (e) => expect(bandera(e).at(-1)).toBe(false),
    });
    t.cerrar();
    expect(t.linea).toEqual(['getOrdenes', ...dialogos]);
    const ids = (s: OrdenesState) => s.ordenes.map((o) => o.idOrden);
    // First the flag alone, then the early rows, then the whole answer or the old rows back.
    expect(estados.slice(1, -1).map(ids)).toEqual(tempranas);
    expect(bandera(estados)).toEqual([true, ...tempranas.map(() => true), false]);
    // The whole answer is filtered afresh and replaces the early rows, which is how order 4 joins
    // 1 and 3.
    expect(ids(bloc.state)).toEqual(llega ? [1, 3, 4] : [9]);
  });
});

describe('LoadEstadisticas', () => {
  const nuevas = stats(4);
  // Title, server answer, expected statistics, expected dialogs. Undefined statistics go with a
  // failure: `copyWith` then keeps the initial record.
  const casos: [string, () => unknown, EstadisticasOrdenes | undefined, string[]][] = [
    ['answered: raises the flag, then stores the answer', () => nuevas, nuevas, []],
    ...fallos.map(([n, error, mensaje]): [string, () => unknown, undefined, string[]] => [
      `failed (${n}): lowers the flag, keeps the counts and says why`,
      () => {
        throw error();
      },
      undefined,
      [`dialogo:${mensaje}`],
    ]),
  ];

  it.each(casos)('%s', async (_, getEstadisticas, estadisticas, dice) => {
    const t = listas({ getEstadisticas });
    const inicial = OrdenesState.initialState();
    await probar({
      construir: t.construir,
      semilla: inicial,
      actuar: (b) => b.add(new LoadEstadisticas()),
      espera: [
        inicial.copyWith({ loadingEstadisticas: true }),
        inicial.copyWith({ loadingEstadisticas: false, estadisticas }),
      ],
    });
    t.cerrar();
    expect(t.linea).toEqual(['getEstadisticas', ...dice]);
  });
});

describe('one event at a time', () => {
  it('a load added while a request is pending waits for it', async () => {
    // The test decides when the list arrives, which holds the first load open as long as needed.
    const lista = diferido<Orden[]>();
    const t = listas({ getOrdenes: () => lista.promesa, getEstadisticas: () => stats(3) });
    await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.todasAlv));
        b.add(new LoadEstadisticas());
        await vi.waitFor(() => expect(t.linea).toContain('getOrdenes'));
        // Gives a second request the chance to go out; without this pause the next check could
        // pass merely because it ran too early.
        await new Promise((r) => setTimeout(r, 0));
        expect(t.linea).toEqual(['getOrdenes']);
        lista.resolver([orden(1, 1)]);
      },
      // The flags are never up together: `[false, false]` between the two loads shows the first
      // finishing before the second starts.
      espera: (estados) =>
        expect(estados.map((s) => [s.loadingOrdenes, s.loadingEstadisticas])).toEqual([
          [true, false],
          [false, false],
          [false, true],
          [false, false],
        ]),
    });
    t.cerrar();
    expect(t.linea).toEqual(['getOrdenes', 'getEstadisticas']);
  });
});
