import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import { FILAS_CABEZA } from '../../cache/listaEnPiezas';
import { RECURSOS, RepositorioCache } from '../../cache/repositorioCache';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import { StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import { TipoSims } from '../../models/tipoSimsModel';
import { localStoreDexie } from '../../platform/localStoreDexie';
import { CargarInfoOrden, ConexionDeVuelta, LoadEstadisticas, LoadOrdenes } from './ordenesEvents';
import { diferido, montar, orden, type Montaje } from '../../../pruebas/ordenesTestKit';

const AYER = 1_000;
const sims = [new TipoSims({ id: 1, nombre: 'Telcel' })];
const opciones = [new OpcionesResultadoEquipo({ id: 4, descripcion: 'Reparado' })];
const sinRed = () => Promise.reject(new FalloConexion('sin red'));

let montado: Montaje | undefined;
afterEach(() => {
  expect(montado?.inesperadas ?? []).toEqual([]);
  montado?.bloc.close();
  montado = undefined;
});

/** A machine whose cache already holds what `previo` puts in it, dated AYER. */
async function dado(
  respuestas: Parameters<typeof montar>[0],
  previo: (c: RepositorioCache) => Promise<void> = async () => undefined,
) {
  let reloj = AYER;
  const cache = new RepositorioCache({
    store: () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange }),
    cuenta: () => 'srv#7',
    ahora: () => reloj,
  });
  await previo(cache);
  reloj = 2_000;
  montado = await montar(respuestas, { cache });
  return { ...montado, cache };
}

const conOrdenes = (ordenes: Orden[]) => async (c: RepositorioCache) => {
  await c.frescaOrdenes(async () => ordenes);
  await c.escrito();
};
const conCatalogos = async (c: RepositorioCache) => {
  await c.fresca(RECURSOS.tiposSim, async () => sims);
  await c.fresca(RECURSOS.opcionesResultado, async () => opciones);
};

describe('statistics through the cache', () => {
  it('cached ones show at once without the loading view, then the fresh ones', async () => {
    const m = await dado(
      { getEstadisticas: async () => new EstadisticasOrdenes({ nuevas: 5 }) },
      async (c) => {
        await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas: 2 }));
      },
    );
    m.bloc.add(new LoadEstadisticas());
    await vi.waitFor(() => expect(m.bloc.state.estadisticas.nuevas).toBe(5));
    expect(m.estados.map((s) => [s.loadingEstadisticas, s.estadisticas.nuevas])).toEqual([
      [false, 2],
      [false, 5],
    ]);
    expect((await m.cache.cacheada(RECURSOS.estadisticas))?.fecha).toBe(2_000);
  });

  it.each([
    ['cached: they stay, with their date, and no dialog', true, AYER, []],
    ['nothing cached: the dialog', false, null, [`dialogo:${MENSAJE_SIN_CONEXION}`]],
  ])('without an answer, %s', async (_n, cacheado, fecha, dialogos) => {
    const m = await dado({ getEstadisticas: sinRed }, async (c) => {
      if (cacheado)
        await c.fresca(RECURSOS.estadisticas, async () => new EstadisticasOrdenes({ nuevas: 2 }));
    });
    m.bloc.add(new LoadEstadisticas());
    await vi.waitFor(() => expect(m.linea.filter((l) => l === 'estado')).toHaveLength(2));
    expect(m.bloc.state.sinConexionEstadisticas).toBe(fecha);
    expect(m.bloc.state.loadingEstadisticas).toBe(false);
    expect(m.linea.filter((l) => l.startsWith('dialogo'))).toEqual(dialogos);
  });
});

describe('lists through the cache', () => {
  it('shows the cached list at once and does not hold the next tap while it asks', async () => {
    const respuesta = diferido<Orden[]>();
    const a = orden(1, 3);
    const m = await dado(
      {
        getOrdenes: () => respuesta.promesa,
        getTiposSim: () => sims,
        getOpcionesResultadoEquipo: () => opciones,
      },
      conOrdenes([a, orden(2, 1), orden(3, 3)]),
    );
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
    await vi.waitFor(() => expect(m.bloc.state.ordenes.map((o) => o.idOrden)).toEqual([1, 3]));
    expect(m.bloc.state.loadingOrdenes).toBe(true);
    expect(m.bloc.state.estadisticas.pendientes).toBe(2);
    // The order opens while the list's request is still out.
    const abierta = orden(3, 3);
    m.bloc.add(new CargarInfoOrden(abierta));
    await vi.waitFor(() => expect(m.bloc.state.orden).toBe(abierta));
    respuesta.resolver([orden(1, 3), orden(3, 5)]);
    await vi.waitFor(() => expect(m.bloc.state.loadingOrdenes).toBe(false));
    // What the server says wins: order 3 was finished meanwhile.
    expect(m.bloc.state.ordenes.map((o) => o.idOrden)).toEqual([1]);
    expect(m.bloc.state.sinConexionOrdenes).toBeNull();
  });

  it('a long cached list shows its first rows before the whole of it, the count after', async () => {
    const muchas = Array.from({ length: FILAS_CABEZA + 5 }, (_, i) => orden(i + 1, 1));
    const m = await dado({ getOrdenes: () => diferido<Orden[]>().promesa }, conOrdenes(muchas));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.nuevo));
    await vi.waitFor(() => expect(m.bloc.state.ordenes).toHaveLength(muchas.length));
    const vistas = m.porMaquina.ordenes.map((e) => ({
      filas: e.ordenes.length,
      nuevas: e.estadisticas.nuevas,
    }));
    const filas = vistas.map((v) => v.filas);
    expect(filas.slice(0, filas.indexOf(muchas.length))).toContain(FILAS_CABEZA);
    expect(vistas.find((v) => v.filas === FILAS_CABEZA)?.nuevas).not.toBe(FILAS_CABEZA);
    expect(m.bloc.state.estadisticas.nuevas).toBe(muchas.length);
  });

  it('without an answer the cached list stays with its date; no dialog', async () => {
    const m = await dado({ getOrdenes: sinRed }, conOrdenes([orden(1, 1)]));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.nuevo));
    await vi.waitFor(() => expect(m.bloc.state.sinConexionOrdenes).toBe(AYER));
    expect(m.bloc.state.ordenes.map((o) => o.idOrden)).toEqual([1]);
    expect(m.bloc.state.loadingOrdenes).toBe(false);
    expect(m.linea.filter((l) => l.startsWith('dialogo'))).toEqual([]);
  });

  it('asking again while the request is out joins it instead of sending another', async () => {
    const respuesta = diferido<Orden[]>();
    const m = await dado({ getOrdenes: () => respuesta.promesa }, conOrdenes([orden(1, 3)]));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
    await m.bloc.idle();
    respuesta.resolver([orden(1, 3), orden(2, 3)]);
    await vi.waitFor(() => expect(m.bloc.state.ordenes).toHaveLength(2));
    expect(m.linea.filter((l) => l === 'getOrdenes')).toHaveLength(1);
  });

  it('an answer for a list already left is dropped', async () => {
    const respuesta = diferido<Orden[]>();
    const m = await dado({ getOrdenes: () => respuesta.promesa }, conOrdenes([orden(1, 3)]));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.ninguna));
    await m.bloc.idle();
    respuesta.resolver([orden(1, 3), orden(2, 3)]);
    // Kept once it arrives, so it has been handled: still not shown.
    await vi.waitFor(async () =>
      expect((await m.cache.cacheada(RECURSOS.lista('pendientes')))?.valor).toHaveLength(2),
    );
    await m.bloc.idle();
    expect(m.bloc.state.ordenes).toEqual([]);
  });
});

describe('an order through the cache', () => {
  const fotos = [new FotosOrdenes({ iDFoto: 1, iDOrden: 9, foto: 'AAAA' })];

  it.each([
    ['an open order whose details are kept', orden(8, 3), true],
    ['a finished order whose photos were viewed', orden(9, 5), true],
    ['an open order never fetched', orden(8, 3), false],
    ['a finished order never viewed', orden(9, 5), false],
  ])('offline, %s', async (_n, o, guardada) => {
    const m = await dado({ getTiposSim: sinRed }, async (c) => {
      await conCatalogos(c);
      if (!guardada) return;
      await c.fresca(RECURSOS.orden(8), async () => orden(8, 3));
      await c.fresca(RECURSOS.adjuntos(9), async () => ({ fotos, firma: 'QQ==' }));
    });
    m.bloc.add(new CargarInfoOrden(o));
    await vi.waitFor(() => expect(m.linea).toContain('getTiposSim'));
    await vi.waitFor(() =>
      expect(m.bloc.state.sinConexionOrden !== null || m.bloc.state.errorOrden !== null).toBe(true),
    );
    const s = m.bloc.state;
    if (guardada) {
      expect(s.orden).toMatchObject({ idOrden: o.idOrden, status: o.status });
      expect(s.sims).toEqual(sims);
      expect(s.sinConexionOrden).toBe(AYER);
      expect(m.estados.some((e) => e.loadingOrden)).toBe(false);
      expect(m.linea.filter((l) => l.startsWith('dialogo'))).toEqual([]);
      if (o.status === 5) expect([s.orden?.fotos, s.orden?.firma]).toEqual([fotos, 'QQ==']);
    } else {
      expect(s.errorOrden).toBe(o);
      expect(m.linea).toContain(`dialogo:${MENSAJE_SIN_CONEXION}`);
    }
  });

  it('a finished order viewed online keeps its photos and signature for next time', async () => {
    const m = await dado({
      getTiposSim: () => sims,
      getOpcionesResultadoEquipo: () => opciones,
      getFotosOrden: () => fotos,
      getFirmaOrden: () => 'QQ==',
    });
    m.bloc.add(new CargarInfoOrden(orden(9, 5)));
    await m.bloc.idle();
    expect((await m.cache.cacheada(RECURSOS.adjuntos(9)))?.valor.firma).toBe('QQ==');
    expect(await m.cache.cacheada(RECURSOS.tiposSim)).toBeDefined();
  });

  it('reloading the order on screen (a reset of its form) goes through the loading view', async () => {
    const o = orden(8, 3);
    const m = await dado(
      { getTiposSim: () => sims, getOpcionesResultadoEquipo: () => opciones },
      async (c) => {
        await conCatalogos(c);
        await c.fresca(RECURSOS.orden(8), async () => orden(8, 3));
      },
    );
    m.bloc.add(new CargarInfoOrden(o));
    await vi.waitFor(() => expect(m.bloc.state.orden).toBe(o));
    expect(m.estados.some((s) => s.loadingOrden)).toBe(false);
    const antes = m.estados.length;
    m.bloc.add(new CargarInfoOrden(o));
    await m.bloc.idle();
    expect(m.estados.slice(antes - 1).map((s) => s.loadingOrden)).toEqual([false, true, false]);
  });

  it('back online, the refresh keeps the order on screen', async () => {
    let red = false;
    const m = await dado(
      {
        getTiposSim: () => (red ? sims : sinRed()),
        getOpcionesResultadoEquipo: () => opciones,
      },
      async (c) => {
        await conCatalogos(c);
        await c.fresca(RECURSOS.orden(8), async () => orden(8, 3));
      },
    );
    const abierta = orden(8, 3);
    m.bloc.add(new CargarInfoOrden(abierta));
    await vi.waitFor(() => expect(m.bloc.state.sinConexionOrden).toBe(AYER));
    red = true;
    m.bloc.add(new ConexionDeVuelta());
    await vi.waitFor(() => expect(m.bloc.state.sinConexionOrden).toBeNull());
    expect(m.bloc.state.orden).toBe(abierta);
    expect(m.bloc.state.sims).toBe(sims);
  });
});
