import { afterEach, describe, expect, it, vi } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { DecodeError } from '../../models/json';
import { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import { StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import type { NuevoItem, ResultadoAhora } from '../../outbox/bandejaSalida';
import { TipoSims } from '../../models/tipoSimsModel';
import { SIN_PLATAFORMA, SIN_VERSION } from '../../platform/infoApp';
import { MENSAJE_PROBLEMA_SERVIDOR, MENSAJE_SIN_CONEXION } from '../../api/mensajesFallo';
import { MENSAJE_CITA_FALLIDA_RECHAZADA } from './envioOrdenBloc';
import {
  CargarInfoOrden,
  CitaFallida,
  LoadEstadisticas,
  LoadOrdenes,
  TerminarOrden,
  EstadisticasNuevas,
} from './ordenesEvents';
import { FormularioOrden } from '../formulario/formularioOrden';
import { OrdenesState } from './ordenesState';
import { OrdenAbiertaState } from './ordenAbiertaState';
import {
  banderas,
  pantallas,
  diferido,
  montar,
  orden,
  type Montaje,
  Rutas,
  type Ruta,
} from '../../../pruebas/ordenesTestKit';

let montado: Montaje | undefined;

async function dado(...args: Parameters<typeof montar>): Promise<Montaje> {
  montado = await montar(...args);
  return montado;
}

afterEach(() => {
  // A request the test did not prepare is a fault of the machine, not a failure path.
  expect(montado?.inesperadas ?? []).toEqual([]);
  montado?.bloc.close();
  montado = undefined;
  vi.useRealTimers();
});

const sims = [new TipoSims({ id: 1, nombre: 'Telcel' })];
const opciones = [new OpcionesResultadoEquipo({ id: 4, descripcion: 'Reparado' })];
const catalogos = { getTiposSim: () => sims, getOpcionesResultadoEquipo: () => opciones };
const stats = (nuevas: number) => new EstadisticasOrdenes({ nuevas, pendientes: 1, terminadas: 9 });

const fallos = [
  ['sin conexión', () => new FalloConexion('sin red'), MENSAJE_SIN_CONEXION],
  ['respuesta ilegible', () => new DecodeError('$', 'un arreglo'), MENSAJE_PROBLEMA_SERVIDOR],
] as const;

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
