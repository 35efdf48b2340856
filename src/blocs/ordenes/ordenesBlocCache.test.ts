/*
 * Runs the lists machine over a cache filled beforehand and checks what it emits while the server
 * answers late, fails or is asked twice. `listas` seeds the cache and hands back a builder;
 * `probar` takes that builder, sends events through `actuar` and passes the emitted states to
 * `espera`. Requests are held open with `diferido`, so a test can look at the cached view before
 * it releases the answer. The shared `linea` log tells which calls went out and which dialogs were
 * shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import { FILAS_CABEZA } from '../../cache/listaEnPiezas';
import { RECURSOS, type RepositorioCache } from '../../cache/repositorioCache';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import { LoadEstadisticas, LoadOrdenes } from './ordenesEvents';
import { OrdenesBloc } from './ordenesBloc';
import type { OrdenesState } from './ordenesState';
import {
  AYER,
  sinInesperadas,
  sinRed,
  unaMaquinaConCache,
  contarEstados,
  diferido,
  orden,
  unaMaquina,
} from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';

const cerrar = sinInesperadas();

/** The lists machine alone over a cache that `previo` filled yesterday. */
async function listas(
  respuestas: Parameters<typeof unaMaquina>[0],
  previo?: (c: RepositorioCache) => Promise<void>,
) {
  const falsa = await unaMaquinaConCache(respuestas, previo);
  return {
    ...falsa,
    // Called after the cache has been seeded, so the machine finds the rows on its first event.
    // The spread copies the object, but the fakes inside it are the same ones the test reads
    // afterwards.
    construir: () => new OrdenesBloc({ ...falsa }),
    cerrar: () => cerrar(falsa),
    dialogos: () => falsa.linea.filter((l) => l.startsWith('dialogo')),
  };
}

const conOrdenes = (ordenes: Orden[]) => async (c: RepositorioCache) => {
  // Seeds through the cache's own fetch path, as a server answer would, instead of writing rows by
  // hand. `escrito` is awaited next so that the rows are in place before the machine starts.
  await c.frescaOrdenes(async () => ordenes);
  await c.escrito();
};
const conEstadisticas = (nuevas: number) => async (c: RepositorioCache) => {
  await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas }));
};
const ids = (s: OrdenesState) => s.ordenes.map((o) => o.idOrden);

describe('statistics through the cache', () => {
  it('cached ones show at once without the loading view, then the fresh ones', async () => {
    const t = await listas(
      { getEstadisticas: async () => new EstadisticasOrdenes({ nuevas: 5 }) },
      conEstadisticas(2),
    );
    await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadEstadisticas());
        await vi.waitFor(() => expect(b.state.estadisticas.nuevas).toBe(5));
      },
      espera: (estados) =>
        expect(estados.map((s) => [s.loadingEstadisticas, s.estadisticas.nuevas])).toEqual([
          [false, 2],
          [false, 5],
        ]),
    });
    t.cerrar();
    // Read from the cache, not from the state: showing the fresh answer is not enough, it must
    // also replace the cached entry, with its own date.
    expect((await t.cache.cacheada(RECURSOS.estadisticas))?.fecha).toBe(2_000);
  });

  it.each([
    ['cached: they stay, with their date, and no dialog', true, AYER, []],
    ['nothing cached: the dialog', false, null, [`dialogo:${MENSAJE_SIN_CONEXION}`]],
  ])('without an answer, %s', async (_n, cacheado, fecha, dialogos) => {
    const t = await listas({ getEstadisticas: sinRed }, cacheado ? conEstadisticas(2) : undefined);
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        // Taken before the event is added, so both states are counted. The wait is on the count
        // because with nothing cached the expected end (no date, flag down) would not prove that
        // the request has settled.
        const emitidos = contarEstados(b);
        b.add(new LoadEstadisticas());
        await vi.waitFor(() => expect(emitidos()).toBe(2));
      },
      espera: (estados) => expect(estados).toHaveLength(2),
    });
    t.cerrar();
    expect(bloc.state.sinConexionEstadisticas).toBe(fecha);
    expect(bloc.state.loadingEstadisticas).toBe(false);
    expect(t.dialogos()).toEqual(dialogos);
  });
});

describe('lists through the cache', () => {
  it('shows the cached list at once and takes the next event while it asks', async () => {
    const respuesta = diferido<Orden[]>();
    // Orders 1 and 3 have status 3 and order 2 has status 1, so the pending list shows [1, 3] and
    // its count is 2, both worked out from the cache before any answer.
    const t = await listas(
      {
        getOrdenes: () => respuesta.promesa,
        getEstadisticas: async () => new EstadisticasOrdenes({ nuevas: 7 }),
      },
      conOrdenes([orden(1, 3), orden(2, 1), orden(3, 3)]),
    );
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
        await vi.waitFor(() => expect(ids(b.state)).toEqual([1, 3]));
        expect(b.state.loadingOrdenes).toBe(true);
        expect(b.state.estadisticas.pendientes).toBe(2);
        // The counts are asked and shown while the list's request is still out.
        b.add(new LoadEstadisticas());
        await vi.waitFor(() => expect(b.state.estadisticas.nuevas).toBe(7));
        expect(b.state.loadingOrdenes).toBe(true);
        respuesta.resolver([orden(1, 3), orden(3, 5)]);
        await vi.waitFor(() => expect(b.state.loadingOrdenes).toBe(false));
      },
      espera: (estados) => expect(estados.at(-1)?.loadingOrdenes).toBe(false),
    });
    t.cerrar();
    // What the server says wins: order 3 was finished meanwhile.
    expect(ids(bloc.state)).toEqual([1]);
    expect(bloc.state.sinConexionOrdenes).toBeNull();
  });

  it('a long cached list shows its first rows before the whole of it, the count after', async () => {
    // Five rows more than the first piece, so the list cannot be shown whole in one step. All of
    // them have status 1, which makes the final `nuevas` equal to the list's length.
    const muchas = Array.from({ length: FILAS_CABEZA + 5 }, (_, i) => orden(i + 1, 1));
    // This request is never answered, so every row that appears must have come from the cache.
    const t = await listas({ getOrdenes: () => diferido<Orden[]>().promesa }, conOrdenes(muchas));
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.nuevo));
        await vi.waitFor(() => expect(b.state.ordenes).toHaveLength(muchas.length));
      },
      espera: (estados) => {
        const filas = estados.map((e) => e.ordenes.length);
        // Looks at the states before the first full list: one of them must hold exactly the head
        // piece.
        expect(filas.slice(0, filas.indexOf(muchas.length))).toContain(FILAS_CABEZA);
        const cabeza = estados.find((e) => e.ordenes.length === FILAS_CABEZA);
        // While the head is showing, the count must not be taken from it, or the tile would show
        // the size of the piece as if it were the total.
        expect(cabeza?.estadisticas.nuevas).not.toBe(FILAS_CABEZA);
      },
    });
    t.cerrar();
    expect(bloc.state.estadisticas.nuevas).toBe(muchas.length);
  });

  it('without an answer the cached list stays with its date; no dialog', async () => {
    const t = await listas({ getOrdenes: sinRed }, conOrdenes([orden(1, 1)]));
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.nuevo));
        await vi.waitFor(() => expect(b.state.sinConexionOrdenes).toBe(AYER));
      },
      // Exactly two states: the cached row with the flag up, then the same row with the flag down.
      // An emptied list in between would add a third.
      espera: (estados) =>
        expect(estados.map((s) => [s.loadingOrdenes, ids(s)])).toEqual([
          [true, [1]],
          [false, [1]],
        ]),
    });
    t.cerrar();
    expect(bloc.state.loadingOrdenes).toBe(false);
    expect(t.dialogos()).toEqual([]);
  });

  it('asking again while the request is out joins it instead of sending another', async () => {
    const respuesta = diferido<Orden[]>();
    const t = await listas({ getOrdenes: () => respuesta.promesa }, conOrdenes([orden(1, 3)]));
    await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
        b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
        // Resolves although the request is still unanswered: handlers finish without waiting for
        // the server. If they did wait, this line would hang, since the answer is released on the
        // next one.
        await b.idle();
        respuesta.resolver([orden(1, 3), orden(2, 3)]);
        await vi.waitFor(() => expect(b.state.ordenes).toHaveLength(2));
      },
      espera: (estados) => expect(estados.at(-1)?.ordenes).toHaveLength(2),
    });
    t.cerrar();
    expect(t.linea.filter((l) => l === 'getOrdenes')).toHaveLength(1);
  });

  it('an answer for a list already left is dropped', async () => {
    const respuesta = diferido<Orden[]>();
    const t = await listas({ getOrdenes: () => respuesta.promesa }, conOrdenes([orden(1, 3)]));
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
        // Leaves the pending list while its request is out. The late answer carries two rows, yet
        // the list must stay empty.
        b.add(new LoadOrdenes(StatusOrdenTrevano.ninguna));
        await b.idle();
        respuesta.resolver([orden(1, 3), orden(2, 3)]);
        // Kept once it arrives, so it has been handled: still not shown.
        await vi.waitFor(async () =>
          expect((await t.cache.cacheada(RECURSOS.lista('pendientes')))?.valor).toHaveLength(2),
        );
      },
      espera: (estados) => expect(estados.at(-1)?.ordenes).toEqual([]),
    });
    t.cerrar();
    expect(bloc.state.ordenes).toEqual([]);
  });
});
