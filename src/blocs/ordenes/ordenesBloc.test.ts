import { describe, expect, it } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { DecodeError } from '../../models/json';
import { StatusOrdenTrevano } from '../../models/ordenModel';
import { TipoSims } from '../../models/tipoSimsModel';
import { MENSAJE_PROBLEMA_SERVIDOR, MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import {
  CargarInfoOrden,
  LoadEstadisticas,
  LoadOrdenes,
  EstadisticasNuevas,
} from './ordenesEvents';
import { OrdenesState } from './ordenesState';
import { OrdenAbiertaState } from './ordenAbiertaState';
import {
  orden,
  montajes,
  sims,
  opciones,
  catalogos,
  stats,
  fallos,
} from '../../../pruebas/ordenesTestKit';

const dado = montajes();

describe('OrdenesState', () => {
  it('starts empty, with a statistics record of its own whose fields are all absent', () => {
    const a = OrdenesState.initialState();
    const b = OrdenesState.initialState();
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

  it('errorOrden is cleared only by an explicit null', () => {
    const o = orden(1, 3);
    const s = OrdenAbiertaState.initialState.copyWith({ errorOrden: o });
    expect(s.copyWith({}).errorOrden).toBe(o);
    expect(s.copyWith({ errorOrden: null }).errorOrden).toBeNull();
  });
});

describe('LoadOrdenes', () => {
  const servidor = () => [orden(1, 1), orden(2, 3), orden(3, 1), orden(4, 5), orden(5, 7)];

  it.each([
    [StatusOrdenTrevano.todasAlv, [1, 2, 3, 4, 5], { nuevas: 8, pendientes: 8 }],
    [StatusOrdenTrevano.nuevo, [1, 3], { nuevas: 2, pendientes: 8 }],
    [StatusOrdenTrevano.pendiente, [2], { nuevas: 8, pendientes: 1 }],
    [StatusOrdenTrevano.terminado, [4, 5], { nuevas: 8, pendientes: 8 }],
    [StatusOrdenTrevano.nuevasYpendientes, [1, 2, 3], { nuevas: 8, pendientes: 8 }],
  ])('%s keeps orders %j in server order; counts become %j', async (status, ids, cuentas) => {
    const m = await dado({ getOrdenes: servidor });
    const previas = new EstadisticasOrdenes({ nuevas: 8, pendientes: 8, terminadas: 4 });
    m.bloc.maquinas.ordenes.add(new EstadisticasNuevas(previas));
    await m.bloc.idle();
    m.linea.length = 0;
    m.estados.length = 0;
    m.bloc.add(new LoadOrdenes(status));
    await m.bloc.idle();
    expect(m.linea).toEqual(['estado', 'getOrdenes', 'estado']);
    expect(m.estados.map((s) => s.loadingOrdenes)).toEqual([true, false]);
    expect(m.bloc.state.ordenes.map((o) => o.idOrden)).toEqual(ids);
    // The home screen follows the count in a new record; the one it had stays as it was.
    expect(m.bloc.state.estadisticas).toMatchObject({ ...cuentas, terminadas: 4 });
    expect(previas).toMatchObject({ nuevas: 8, pendientes: 8 });
  });

  it.each([[StatusOrdenTrevano.ninguna], [undefined]])(
    'with %s makes no request and empties the list',
    async (status) => {
      const m = await dado({ getOrdenes: servidor });
      m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.todasAlv));
      await m.bloc.idle();
      m.linea.length = 0;
      m.bloc.add(new LoadOrdenes(status));
      await m.bloc.idle();
      expect(m.linea).toEqual(['estado', 'estado']);
      expect(m.bloc.state.ordenes).toEqual([]);
      expect(m.bloc.state.loadingOrdenes).toBe(false);
    },
  );

  it.each(fallos)(
    'a failed request (%s) keeps the list, lowers the flag and says why',
    async (_, error, mensaje) => {
      let fallar = false;
      const m = await dado({
        getOrdenes: () => {
          if (fallar) throw error();
          return servidor();
        },
      });
      m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.nuevo));
      await m.bloc.idle();
      const lista = m.bloc.state.ordenes;
      const estadisticas = m.bloc.state.estadisticas;
      fallar = true;
      m.linea.length = 0;
      m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
      await m.bloc.idle();
      expect(m.linea).toEqual(['estado', 'getOrdenes', 'estado', `dialogo:${mensaje}`]);
      expect(m.bloc.state.ordenes).toBe(lista);
      expect(estadisticas.pendientes).toBeUndefined();
      expect(m.bloc.state.loadingOrdenes).toBe(false);

      fallar = false;
      m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.pendiente));
      await m.bloc.idle();
      expect(m.bloc.state.ordenes.map((o) => o.idOrden)).toEqual([2]);
    },
  );
});

describe('LoadEstadisticas', () => {
  it('raises the flag, then stores the answer', async () => {
    const nuevas = stats(4);
    const m = await dado({ getEstadisticas: () => nuevas });
    m.bloc.add(new LoadEstadisticas());
    await m.bloc.idle();
    expect(m.estados.map((s) => s.loadingEstadisticas)).toEqual([true, false]);
    expect(m.bloc.state.estadisticas).toBe(nuevas);
  });

  it.each(fallos)(
    'a failure (%s) lowers the flag and keeps the counts',
    async (_, error, mensaje) => {
      const m = await dado({
        getEstadisticas: () => {
          throw error();
        },
      });
      const previas = m.bloc.state.estadisticas;
      m.bloc.add(new LoadEstadisticas());
      await m.bloc.idle();
      expect(m.linea).toEqual(['estado', 'getEstadisticas', 'estado', `dialogo:${mensaje}`]);
      expect(m.bloc.state.loadingEstadisticas).toBe(false);
      expect(m.bloc.state.estadisticas).toBe(previas);
    },
  );
});

describe('CargarInfoOrden', () => {
  const fotosServidor = [new FotosOrdenes({ iDFoto: 11, iDOrden: 7, foto: 'AAAA' })];

  it.each([
    [3, ['getTiposSim', 'getOpcionesResultadoEquipo']],
    [1, ['getTiposSim', 'getOpcionesResultadoEquipo', 'setPendienteOrden(7)', 'getEstadisticas']],
    [5, ['getTiposSim', 'getOpcionesResultadoEquipo', 'getFotosOrden(7)', 'getFirmaOrden(7)']],
    [7, ['getTiposSim', 'getOpcionesResultadoEquipo', 'getFotosOrden(7)', 'getFirmaOrden(7)']],
  ])('status %i makes the requests %j and emits two states', async (status, llamadas) => {
    const nuevas = stats(2);
    const m = await dado({
      ...catalogos,
      setPendienteOrden: () => false,
      getEstadisticas: () => nuevas,
      getFotosOrden: () => fotosServidor,
      getFirmaOrden: () => 'RklSTUE=',
    });
    const antes = m.bloc.state;
    m.linea.length = 0;
    m.estados.length = 0;

    const o = orden(7, status);
    m.bloc.add(new CargarInfoOrden(o));
    await m.bloc.idle();

    expect(m.linea.filter((l) => l !== 'estado')).toEqual(llamadas);
    expect(m.porMaquina.ordenAbierta.map((s) => s.loadingOrden)).toEqual([true, false]);
    const s = m.bloc.state;
    expect(s.sims).toBe(sims);
    expect(s.opcionesResultadoEquipo).toBe(opciones);
    expect(o.status).toBe(status);
    expect(s.estadisticas).toBe(status === 1 ? nuevas : antes.estadisticas);
    // The order as it arrived is never written into; a finished one is rebuilt with its photos.
    expect(o.firma).toBeUndefined();
    expect(o.fotos).toEqual([]);
    if (status === 5 || status === 7) {
      expect(s.orden).not.toBe(o);
      expect(s.orden).toMatchObject({ idOrden: 7, status, firma: 'RklSTUE=' });
      expect(s.orden?.fotos).toBe(fotosServidor);
    } else {
      expect(s.orden).toBe(o);
    }
  });

  it.each([
    ['no signature (204)', undefined],
    ['an empty signature', ''],
  ])('a finished order with no photos and %s keeps what it arrived with', async (_, firma) => {
    const m = await dado({ ...catalogos, getFotosOrden: () => [], getFirmaOrden: () => firma });
    const propias = [new FotosOrdenes({ iDFoto: 3, iDOrden: 7, foto: 'BBBB' })];
    const o = orden(7, 5, { fotos: propias, firma: 'YQ==' });
    m.bloc.add(new CargarInfoOrden(o));
    await m.bloc.idle();
    expect(o.fotos).toBe(propias);
    expect(o.firma).toBe('YQ==');
  });

  it.each([
    ['the SIM types', 'getTiposSim', 3],
    ['the photos', 'getFotosOrden', 5],
    ['the signature', 'getFirmaOrden', 5],
    ['marking it pending', 'setPendienteOrden', 1],
    ['the statistics', 'getEstadisticas', 1],
  ] as const)('when %s fail, the state names the order that failed', async (_, metodo, status) => {
    let fallar = false;
    const respuestas = {
      ...catalogos,
      // A fresh list per answer, so a catalogue stored by the failed load would show.
      getTiposSim: () => [new TipoSims({ id: 1, nombre: 'Telcel' })],
      getFotosOrden: () => fotosServidor,
      getFirmaOrden: () => 'RklSTUE=',
      setPendienteOrden: () => true,
      getEstadisticas: () => stats(1),
    };
    const original = respuestas[metodo];
    const m = await dado({
      ...respuestas,
      [metodo]: () => {
        if (fallar) throw new FalloConexion('sin red');
        return original();
      },
    });
    const anterior = orden(1, 3);
    m.bloc.add(new CargarInfoOrden(anterior));
    await m.bloc.idle();
    const estadoAnterior = m.bloc.state;
    m.linea.length = 0;
    m.estados.length = 0;
    m.porMaquina.ordenAbierta.length = 0;

    fallar = true;
    const o = orden(7, status);
    m.bloc.add(new CargarInfoOrden(o));
    await m.bloc.idle();
    expect(m.porMaquina.ordenAbierta.map((s) => s.loadingOrden)).toEqual([true, false]);
    expect(m.bloc.state.errorOrden).toBe(o);
    expect(m.bloc.state.orden).toBe(anterior);
    expect(m.bloc.state.sims).toBe(estadoAnterior.sims);
    expect(m.linea.at(-1)).toBe(`dialogo:${MENSAJE_SIN_CONEXION}`);

    // A retry of the same order clears the error as soon as it starts.
    fallar = false;
    m.porMaquina.ordenAbierta.length = 0;
    m.bloc.add(new CargarInfoOrden(o));
    await m.bloc.idle();
    expect(m.porMaquina.ordenAbierta.map((s) => [s.loadingOrden, s.errorOrden])).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(m.bloc.state.orden).toMatchObject({ idOrden: 7, status });
  });

  it('an answer that does not decode gives the server message', async () => {
    const m = await dado({
      getTiposSim: () => {
        throw new DecodeError('[0].id', 'un entero');
      },
    });
    m.bloc.add(new CargarInfoOrden(orden(7, 3)));
    await m.bloc.idle();
    expect(m.linea.at(-1)).toBe(`dialogo:${MENSAJE_PROBLEMA_SERVIDOR}`);
  });
});
