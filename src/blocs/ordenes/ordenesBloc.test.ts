import { describe, expect, it } from 'vitest';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { StatusOrdenTrevano } from '../../models/ordenModel';
import { LoadEstadisticas, LoadOrdenes, EstadisticasNuevas } from './ordenesEvents';
import { OrdenesState } from './ordenesState';
import { OrdenAbiertaState } from './ordenAbiertaState';
import { orden, montajes, stats, fallos } from '../../../pruebas/ordenesTestKit';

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
