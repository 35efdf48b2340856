/*
 * Runs the open order's bloc against a cache prepared beforehand and checks which states it emits
 * with and without a network. `abierta` fills the cache and builds the double; each test passes
 * its `construir` to `probar`, adds events in `actuar` and judges the emitted states in `espera`,
 * and may then look at the final state, the log in `linea` or the cache itself. The order of the
 * loading flags tells a cached load from one that waited for the server.
 */
import { describe, expect, it, vi } from 'vitest';
import { MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import { RECURSOS, type RepositorioCache } from '../../cache/repositorioCache';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { OrdenAbiertaBloc } from './ordenAbiertaBloc';
import type { OrdenAbiertaState } from './ordenAbiertaState';
import { CargarInfoOrden, ConexionDeVuelta } from './ordenesEvents';
import {
  AYER,
  sinInesperadas,
  sinRed,
  unaMaquinaConCache,
  catalogos,
  contarEstados,
  opciones,
  orden,
  sims,
  unaMaquina,
} from '../../../pruebas/ordenesTestKit';
import { probar } from '../../../pruebas/probar';

const cerrar = sinInesperadas();

/** The open order's machine alone over a cache that `previo` filled yesterday. */
async function abierta(
  respuestas: Parameters<typeof unaMaquina>[0],
  previo?: (c: RepositorioCache) => Promise<void>,
) {
  const falsa = await unaMaquinaConCache(respuestas, previo);
  return {
    ...falsa,
    // The no-op comes after the spread so that it is the handler the bloc gets; these tests do not
    // follow the counts.
    construir: () => new OrdenAbiertaBloc({ ...falsa, alRecibirEstadisticas: () => {} }),
    cerrar: () => cerrar(falsa),
  };
}

/**
 * Both catalogues are needed: with either one absent `ordenCacheada` returns nothing and the load
 * goes to the server.
 */
const conCatalogos = async (c: RepositorioCache) => {
  await c.fresca(RECURSOS.tiposSim, async () => sims);
  await c.fresca(RECURSOS.opcionesResultado, async () => opciones);
};
const conOrdenOcho = async (c: RepositorioCache) => {
  await conCatalogos(c);
  await c.fresca(RECURSOS.orden(8), async () => orden(8, 3));
};
const cargando = (estados: readonly OrdenAbiertaState[]) => estados.map((s) => s.loadingOrden);

describe('an order through the cache', () => {
  const fotos = [new FotosOrdenes({ iDFoto: 1, iDOrden: 9, foto: 'AAAA' })];

  // The last column says whether the order's own entry is kept. The catalogues are cached in all
  // four rows, so the two `false` rows miss the cache only for want of the details or the photos.
  it.each([
    ['an open order whose details are kept', orden(8, 3), true],
    ['a finished order whose photos were viewed', orden(9, 5), true],
    ['an open order never fetched', orden(8, 3), false],
    ['a finished order never viewed', orden(9, 5), false],
  ])('offline, %s', async (_n, o, guardada) => {
    // One failing endpoint is enough, as `pedirOrden` asks for the SIM types first and stops
    // there.
    const t = await abierta({ getTiposSim: sinRed }, async (c) => {
      await conCatalogos(c);
      if (!guardada) return;
      await c.fresca(RECURSOS.orden(8), async () => orden(8, 3));
      await c.fresca(RECURSOS.adjuntos(9), async () => ({ fotos, firma: 'QQ==' }));
    });
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new CargarInfoOrden(o));
        await vi.waitFor(() => expect(t.linea).toContain('getTiposSim'));
        // The request being logged does not mean its failure has reached the state, so wait for
        // the date or the failed order too.
        await vi.waitFor(() =>
          expect(b.state.sinConexionOrden !== null || b.state.errorOrden !== null).toBe(true),
        );
      },
      // Kept: it shows at once from the cache, then its date; not kept: it waits for the server.
      espera: (estados) =>
        expect(cargando(estados)).toEqual(guardada ? [false, false] : [true, false]),
    });
    t.cerrar();
    const s = bloc.state;
    if (guardada) {
      expect(s.orden).toMatchObject({ idOrden: o.idOrden, status: o.status });
      expect(s.sims).toEqual(sims);
      expect(s.sinConexionOrden).toBe(AYER);
      // A refresh that fails behind a cached order marks the date and opens no dialog.
      expect(t.linea.filter((l) => l.startsWith('dialogo'))).toEqual([]);
      if (o.status === 5) expect([s.orden?.fotos, s.orden?.firma]).toEqual([fotos, 'QQ==']);
    } else {
      expect(s.errorOrden).toBe(o);
      expect(t.linea).toContain(`dialogo:${MENSAJE_SIN_CONEXION}`);
    }
  });

  it('a finished order viewed online keeps its photos and signature for next time', async () => {
    const t = await abierta({
      ...catalogos,
      getFotosOrden: () => fotos,
      getFirmaOrden: () => 'QQ==',
    });
    await probar({
      construir: t.construir,
      actuar: (b) => b.add(new CargarInfoOrden(orden(9, 5))),
      espera: (estados) => expect(cargando(estados)).toEqual([true, false]),
    });
    t.cerrar();
    expect((await t.cache.cacheada(RECURSOS.adjuntos(9)))?.valor.firma).toBe('QQ==');
    expect(await t.cache.cacheada(RECURSOS.tiposSim)).toBeDefined();
  });

  it('reloading the order on screen (a reset of its form) goes through the loading view', async () => {
    const o = orden(8, 3);
    const t = await abierta(catalogos, conOrdenOcho);
    let antes = 0;
    await probar({
      construir: t.construir,
      actuar: async (b) => {
        const emitidos = contarEstados(b);
        b.add(new CargarInfoOrden(o));
        await vi.waitFor(() => expect(b.state.orden).toBe(o));
        await b.idle();
        antes = emitidos();
        b.add(new CargarInfoOrden(o));
      },
      // From the cache the first load shows no loading view; the reload does.
      espera: (estados) => {
        expect(cargando(estados.slice(0, antes))).not.toContain(true);
        // Starts one state early, at the last one of the first load: if that load emitted one
        // state, `antes` is 1 and the slice begins at index 0 with its `false`.
        expect(cargando(estados.slice(antes - 1))).toEqual([false, true, false]);
      },
    });
    t.cerrar();
  });

  it('back online, the refresh keeps the order on screen', async () => {
    let red = false;
    const t = await abierta(
      { getTiposSim: () => (red ? sims : sinRed()), getOpcionesResultadoEquipo: () => opciones },
      conOrdenOcho,
    );
    const o = orden(8, 3);
    const { bloc } = await probar({
      construir: t.construir,
      actuar: async (b) => {
        b.add(new CargarInfoOrden(o));
        await vi.waitFor(() => expect(b.state.sinConexionOrden).toBe(AYER));
        // Must change before the event is added, or the refresh would fail again and put the same
        // date back.
        red = true;
        b.add(new ConexionDeVuelta());
        await vi.waitFor(() => expect(b.state.sinConexionOrden).toBeNull());
      },
      espera: (estados) => expect(estados.map((s) => s.orden)).not.toContain(undefined),
    });
    t.cerrar();
    // An open order brings no attachments, so the refresh passes `orden: undefined` and `copyWith`
    // keeps the same object.
    expect(bloc.state.orden).toBe(o);
    expect(bloc.state.sims).toBe(sims);
  });
});
