import { describe, expect, it, vi } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import type { NuevoItem, ResultadoAhora } from '../../outbox/bandejaSalida';
import { TipoSims } from '../../models/tipoSimsModel';
import { SIN_PLATAFORMA, SIN_VERSION } from '../../platform/infoApp';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../../api/mensajesFallo';
import { MENSAJE_CITA_FALLIDA_RECHAZADA } from './envioOrdenBloc';
import {
  CargarInfoOrden,
  CitaFallida,
  LoadEstadisticas,
  LoadOrdenes,
  TerminarOrden,
} from './ordenesEvents';
import { FormularioOrden } from '../formulario/formularioOrden';
import {
  banderas,
  pantallas,
  diferido,
  montar,
  orden,
  Rutas,
  type Ruta,
  montajes,
  sims,
  opciones,
  catalogos,
  stats,
  fallos,
} from '../../../pruebas/ordenesTestKit';

const dado = montajes();

describe('machine rules', () => {
  it('handles events one at a time: an event added while a request is pending waits', async () => {
    const lista = diferido<Orden[]>();
    const m = await dado({ getOrdenes: () => lista.promesa, getEstadisticas: () => stats(3) });
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.todasAlv));
    m.bloc.add(new LoadEstadisticas());
    await vi.waitFor(() => expect(m.linea).toContain('getOrdenes'));
    expect(m.linea).toEqual(['estado', 'getOrdenes']);
    lista.resolver([orden(1, 1)]);
    await m.bloc.idle();
    expect(m.linea).toEqual([
      'estado',
      'getOrdenes',
      'estado',
      'estado',
      'getEstadisticas',
      'estado',
    ]);
    expect(m.estados.map(banderas)).toMatchObject([
      { loadingOrdenes: true },
      { loadingOrdenes: false, loadingEstadisticas: false },
      { loadingEstadisticas: true },
      { loadingEstadisticas: false },
    ]);
  });

  it('each concern has its own machine: a slow order does not hold the statistics', async () => {
    const tiposSim = diferido<TipoSims[]>();
    const m = await dado({
      getTiposSim: () => tiposSim.promesa,
      getOpcionesResultadoEquipo: () => opciones,
      getEstadisticas: () => stats(3),
    });
    m.bloc.add(new CargarInfoOrden(orden(7, 3)));
    m.bloc.add(new LoadEstadisticas());
    await vi.waitFor(() => expect(m.bloc.state.estadisticas.nuevas).toBe(3));
    expect(m.bloc.state.loadingOrden).toBe(true);
    tiposSim.resolver(sims);
    await m.bloc.idle();
    expect(m.bloc.state).toMatchObject({ loadingOrden: false, sims });
  });
});

const aceptada = (): ResultadoAhora => ({ tipo: 'aceptado' });
const cuerpo = (n: NuevoItem): unknown => JSON.parse(n.cuerpo);

describe('TerminarOrden', () => {
  const respuestas = FormularioOrden.vacio
    .conCheckBox({ encendido: true, pruebaSimCelular: 'Sí' })
    .copyWith({
      comentarios: 'Cliente presente',
      comentariosTecnico: 'ok',
      fotos: [{ id: 'f', bytes: new Uint8Array([0x41]) }],
      firma: { id: 'g', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    });

  /** An open order with a draft, whose form holds the answers above. */
  async function conOrdenAbierta(r: Parameters<typeof montar>[0]) {
    const m = await dado({ ...catalogos, ...r }, { borradores: [7] });
    const o = orden(7, 3, { comentarios: 'viejo' });
    m.bloc.add(new CargarInfoOrden(o));
    m.bloc.add(new LoadOrdenes(StatusOrdenTrevano.todasAlv));
    await m.bloc.idle();
    m.linea.length = 0;
    m.estados.length = 0;
    return { m, o, antes: JSON.stringify(o.toJson()) };
  }

  it('accepted: sends the order built from the form, drops the draft, refreshes the counts, empties the list and leaves only home', async () => {
    const nuevas = stats(0);
    let enviada: unknown;
    const { m, o, antes } = await conOrdenAbierta({
      getOrdenes: () => [orden(1, 1)],
      enviarAhora: (n) => ((enviada = cuerpo(n)), aceptada()),
      getEstadisticas: () => nuevas,
    });
    const ctx = pantallas(m, [Rutas.home, Rutas.listaOrdenes, Rutas.ordenPage]);
    m.bloc.add(new TerminarOrden(o, respuestas));
    await m.bloc.idle();

    // The lists hear the new counts and that the order left them.
    expect(m.linea).toEqual([
      'estado',
      'enviarAhora:terminar',
      'getEstadisticas',
      'estado',
      'estado',
      'popUntil:home',
      'estado',
    ]);
    expect(m.porMaquina.envio.map((s) => s.loadingTerminarOrden)).toEqual([true, false]);
    expect(m.bloc.state.ordenes).toEqual([]);
    expect(m.bloc.state.estadisticas).toBe(nuevas);
    expect(enviada).toMatchObject({
      firma: 'iVBORw==',
      fotos: [{ iD_Foto: 0, iD_Orden: 0, foto: 'QQ==' }],
      versionApp: '2.4.1',
      plataforma: 'samsung SM-A505G (Android)',
      comentarios: 'Cliente presente',
      pruebaSim: 'Sí',
    });
    expect(JSON.stringify(o.toJson())).toBe(antes);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('accepted but the counts fail: the order is finished, so it still goes home', async () => {
    const { m, o } = await conOrdenAbierta({
      getOrdenes: () => [orden(1, 1)],
      enviarAhora: aceptada,
      getEstadisticas: () => {
        throw new FalloConexion('sin red');
      },
    });
    const previas = m.bloc.state.estadisticas;
    const ctx = pantallas(m, [Rutas.listaOrdenes, Rutas.ordenPage]);
    m.bloc.add(new TerminarOrden(o, respuestas));
    await m.bloc.idle();
    expect(m.linea.slice(-3)).toEqual(['estado', 'popUntil:home', 'replace:home']);
    expect(m.bloc.state).toMatchObject({ loadingTerminarOrden: false, ordenes: [] });
    expect(m.bloc.state.estadisticas).toBe(previas);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it.each<[string, ResultadoAhora, string]>([
    ['refused', { tipo: 'rechazado', texto: 'La orden ya fue cerrada' }, 'La orden ya fue cerrada'],
    [
      'a server fault',
      { tipo: 'errorServidor', texto: MENSAJE_PROBLEMA_SERVIDOR },
      MENSAJE_PROBLEMA_SERVIDOR,
    ],
  ])(
    '%s: shows the text, keeps the draft and leaves the loaded order as it was',
    async (_, resultado, mostrado) => {
      const { m, o, antes } = await conOrdenAbierta({
        getOrdenes: () => [orden(1, 1)],
        enviarAhora: () => resultado,
      });
      const lista = m.bloc.state.ordenes;
      const ctx = pantallas(m);
      m.bloc.add(new TerminarOrden(o, respuestas));
      await m.bloc.idle();
      expect(m.linea).toEqual(['estado', 'enviarAhora:terminar', 'estado', `dialogo:${mostrado}`]);
      expect(m.bloc.state.loadingTerminarOrden).toBe(false);
      expect(m.bloc.state.ordenes).toBe(lista);
      expect(m.bloc.state.orden).toBe(o);
      expect(JSON.stringify(o.toJson())).toBe(antes);
      expect(ctx.navegador.pila).toEqual([Rutas.home, Rutas.ordenPage]);
    },
  );

  it.each(fallos)(
    'a failed request (%s) lowers the flag, says why and keeps the draft',
    async (_, error, mensaje) => {
      const { m, o } = await conOrdenAbierta({
        getOrdenes: () => [],
        enviarAhora: () => {
          throw error();
        },
      });
      m.bloc.add(new TerminarOrden(o, respuestas));
      await m.bloc.idle();
      expect(m.linea).toEqual(['estado', 'enviarAhora:terminar', 'estado', `dialogo:${mensaje}`]);
    },
  );

  it('without app information, sends the two fallback texts and still finishes', async () => {
    let enviada: unknown;
    const m = await dado(
      { enviarAhora: (n) => ((enviada = cuerpo(n)), aceptada()), getEstadisticas: () => stats(0) },
      { info: { leer: () => Promise.reject(new Error('sin plugin')) } },
    );
    m.bloc.add(new TerminarOrden(orden(7, 3), FormularioOrden.vacio));
    await m.bloc.idle();
    expect(enviada).toMatchObject({ versionApp: SIN_VERSION, plataforma: SIN_PLATAFORMA });
    // Nothing was captured: no signature, no photos.
    expect(enviada).toMatchObject({ firma: null, fotos: [] });
    expect(m.linea.at(-1)).toBe('popUntil:home');
  });
});

describe('CitaFallida', () => {
  const respuestas = FormularioOrden.vacio.conCheckBox({ instalacionNoRealizada: 2 }).copyWith({
    comentarios: 'No estaba',
    comentariosTecnico: 'Nadie abrió',
  });

  async function conTiempoFalso(r: Parameters<typeof montar>[0], pila?: Ruta[]) {
    vi.useFakeTimers();
    let enviada: unknown;
    const m = await dado(
      {
        ...r,
        enviarAhora: (n) => {
          enviada = cuerpo(n);
          if (!r.enviarAhora) throw new Error('sin respuesta preparada');
          return r.enviarAhora(n);
        },
      },
      { esperar: (ms) => new Promise((res) => setTimeout(res, ms)), borradores: [7] },
    );
    const ctx = pantallas(m, pila);
    m.bloc.add(new CitaFallida(orden(7, 3), respuestas));
    return { m, ctx, enviada: () => enviada };
  }

  it('waits 2 seconds before the request, then drops the draft, refreshes the counts and closes back to home', async () => {
    const nuevas = stats(1);
    const { m, ctx, enviada } = await conTiempoFalso(
      { enviarAhora: aceptada, getEstadisticas: () => nuevas },
      [Rutas.home, Rutas.listaOrdenes, Rutas.ordenPage],
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.linea).toEqual(['estado']);
    expect(m.bloc.state.loadingCitaFallidaOrden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await m.bloc.idle();
    expect(m.linea).toEqual([
      'estado',
      'enviarAhora:citaFallida',
      'getEstadisticas',
      'estado',
      'estado',
      'popUntil:home',
    ]);
    expect(m.bloc.state.loadingCitaFallidaOrden).toBe(false);
    expect(m.bloc.state.estadisticas).toBe(nuevas);
    expect(enviada()).toEqual({
      comentarios: 'No estaba',
      comentariosTecnico: 'Nadie abrió',
      idOrden: 7,
      comentariosInstalacionNoRealizada: '',
      instalacionNoRealizada: 2,
      versionApp: '2.4.1',
      plataforma: 'samsung SM-A505G (Android)',
    });
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('with no home below, the remaining screen is replaced by home', async () => {
    const { m, ctx } = await conTiempoFalso(
      { enviarAhora: aceptada, getEstadisticas: () => stats(1) },
      [Rutas.listaOrdenes, Rutas.ordenPage],
    );
    await vi.advanceTimersByTimeAsync(2000);
    await m.bloc.idle();
    expect(m.linea.slice(-2)).toEqual(['popUntil:home', 'replace:home']);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('accepted but the counts fail: still leaves the order', async () => {
    const { m, ctx } = await conTiempoFalso({
      enviarAhora: aceptada,
      getEstadisticas: () => {
        throw new FalloConexion('sin red');
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    await m.bloc.idle();
    expect(m.estados.map((s) => s.loadingCitaFallidaOrden)).toEqual([true, false]);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('refused by a server fault: says so in its own words, keeps the draft and stays on the order', async () => {
    const { m, ctx } = await conTiempoFalso({
      enviarAhora: () => ({ tipo: 'errorServidor', texto: 'caído' }),
    });
    await vi.advanceTimersByTimeAsync(2000);
    await m.bloc.idle();
    expect(m.linea).toEqual([
      'estado',
      'enviarAhora:citaFallida',
      'estado',
      `dialogo:${MENSAJE_CITA_FALLIDA_RECHAZADA}`,
    ]);
    expect(ctx.navegador.pila).toEqual([Rutas.home, Rutas.ordenPage]);
  });

  it.each(fallos)(
    'a failed request (%s) lowers the flag and says why',
    async (_, error, mensaje) => {
      const { m } = await conTiempoFalso({
        enviarAhora: () => {
          throw error();
        },
      });
      await vi.advanceTimersByTimeAsync(2000);
      await m.bloc.idle();
      expect(m.linea).toEqual([
        'estado',
        'enviarAhora:citaFallida',
        'estado',
        `dialogo:${mensaje}`,
      ]);
      expect(m.bloc.state.loadingCitaFallidaOrden).toBe(false);
    },
  );
});
