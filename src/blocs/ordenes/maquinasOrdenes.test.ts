/*
 * Runs the list, open-order and sending machines together, built by `maquinasOrdenes` over a fake
 * API, outbox, navigator and dialogs. A test adds an event to one machine, waits until all are
 * quiet, then checks one text timeline and the states each machine emitted. The timeline fixes the
 * order across machines, such as the send before the counts and the counts before navigation.
 * `dado` leaves the mounted set in a module variable, where the cleanup finds it. The
 * failed-appointment tests run on fake timers, so their clock must be advanced before waiting for
 * idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FalloConexion } from '../../api/httpClient';
import { StatusOrdenTrevano } from '../../models/ordenModel';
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
  apiFalsa,
  diferido,
  INFO_FIJA,
  navegacionFalsa,
  type navegadorFalso,
  orden,
  Rutas,
  salidaFalsa,
  sims,
  opciones,
  catalogos,
  stats,
  fallos,
  type Respuestas,
  type Ruta,
} from '../../../pruebas/ordenesTestKit';
import { hastaQuieto } from '../../../pruebas/probar';
import type { InfoApp } from '../../platform/infoApp';
import { almacenEnMemoria } from '../../platform/almacenClaves';
import { RegistersPhone } from '../../registersPhone/registersPhone';
import { maquinasOrdenes, type MaquinasOrdenes } from './maquinasOrdenes';
import type { OrdenesState } from './ordenesState';
import type { OrdenAbiertaState } from './ordenAbiertaState';
import type { EnvioOrdenState } from './envioOrdenState';

// What one machine passes on to another, built as the root builds them; each machine's states
// are kept apart, and calls, states, navigation and dialogs land in one timeline.

interface Montaje {
  maquinas: MaquinasOrdenes;
  linea: string[];
  /**
   * The timeline records only the word `estado`, so these arrays are what tells which machine
   * emitted which state.
   */
  porMaquina: {
    ordenes: OrdenesState[];
    ordenAbierta: OrdenAbiertaState[];
    envio: EnvioOrdenState[];
  };
  navegador: ReturnType<typeof navegadorFalso>;
  inesperadas: string[];
  /** Every machine idle, including what one passed on to another. */
  idle(): Promise<void>;
}

let montado: Montaje | undefined;
afterEach(() => {
  // A request the test did not prepare is a fault of the machines, not a failure path.
  expect(montado?.inesperadas ?? []).toEqual([]);
  // Real timers also return below, because the failed-appointment tests switch to fake ones.
  for (const b of Object.values(montado?.maquinas ?? {})) b.close();
  montado = undefined;
  vi.useRealTimers();
});

/**
 * Mounts one set of machines. Everything observable goes into the single `linea` array: the fakes
 * write their calls, the subscriptions write `estado` and the dialog callback writes its text.
 * Options left out mean fixed app information, no drafts and delays that end at once.
 */
async function dado(
  respuestas: Respuestas,
  opcionesMontaje: {
    info?: InfoApp;
    esperar?: (ms: number) => Promise<void>;
    /** Order numbers with a draft. */
    borradores?: number[];
  } = {},
): Promise<Montaje> {
  const linea: string[] = [];
  const { api, inesperadas } = apiFalsa(linea, respuestas);
  const registros = RegistersPhone.sobre(almacenEnMemoria());
  await registros.initPrefs();
  const { navegador, navegacion } = navegacionFalsa(linea);
  const maquinas = maquinasOrdenes({
    api,
    borradores: {
      listar: async () => (opcionesMontaje.borradores ?? []).map((idOrden) => ({ idOrden })),
    },
    push: { pararLasPushNotifications: async () => undefined },
    registros,
    infoApp: opcionesMontaje.info ?? INFO_FIJA,
    navegacion,
    esperar: opcionesMontaje.esperar ?? (async () => undefined),
    mostrarMensaje: (m) => linea.push(`dialogo:${m}`),
    log: () => undefined,
    salida: salidaFalsa(linea, inesperadas, respuestas.enviarAhora),
    nuevaClave: () => 'clave-1',
  });
  const porMaquina: Montaje['porMaquina'] = { ordenes: [], ordenAbierta: [], envio: [] };
  // Subscribing adds no entry by itself: the failed-appointment timelines are not cleared first,
  // yet begin with the single state that raises the flag.
  const seguir = <S>(b: { subscribe(fn: (s: S) => void): () => void }, estados: S[]) =>
    b.subscribe((s) => {
      estados.push(s);
      linea.push('estado');
    });
  seguir(maquinas.ordenes, porMaquina.ordenes);
  seguir(maquinas.ordenAbierta, porMaquina.ordenAbierta);
  seguir(maquinas.envio, porMaquina.envio);
  const todas = Object.values(maquinas);
  // A machine can hand work to another just before going quiet, so idleness is asked of all of
  // them and not only of the one that got the event.
  const idle = () =>
    hastaQuieto({ idle: () => Promise.all(todas.map((b) => b.idle())).then(() => undefined) });
  return (montado = { maquinas, linea, porMaquina, navegador, inesperadas, idle });
}

/** The screens open now, under the machines' navigator. */
function pantallas(m: Montaje, pila?: Ruta[]) {
  // Without `pila` the fake's starting stack stays, seen below as home with the order page on top.
  // The navigator is returned rather than its stack, so `pila` read later shows where navigation
  // ended.
  if (pila) m.navegador.pila = pila;
  return { navegador: m.navegador };
}

describe('machine rules', () => {
  it('each concern has its own machine: a slow order does not hold the statistics', async () => {
    const tiposSim = diferido<TipoSims[]>();
    const m = await dado({
      getTiposSim: () => tiposSim.promesa,
      getOpcionesResultadoEquipo: () => opciones,
      getEstadisticas: () => stats(3),
    });
    m.maquinas.ordenAbierta.add(new CargarInfoOrden(orden(7, 3)));
    m.maquinas.ordenes.add(new LoadEstadisticas());
    // Waiting for idle here would hang, since the open-order machine cannot finish before the SIM
    // types arrive. Polling the statistics alone gets past that.
    await vi.waitFor(() => expect(m.maquinas.ordenes.state.estadisticas.nuevas).toBe(3));
    expect(m.maquinas.ordenAbierta.state.loadingOrden).toBe(true);
    tiposSim.resolver(sims);
    await m.idle();
    expect(m.maquinas.ordenAbierta.state).toMatchObject({ loadingOrden: false, sims });
  });
});

const aceptada = (): ResultadoAhora => ({ tipo: 'aceptado' });
/**
 * The outbox item carries its body as JSON text; parsing it lets the tests compare fields.
 */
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
  async function conOrdenAbierta(r: Respuestas) {
    const m = await dado({ ...catalogos, ...r }, { borradores: [7] });
    // Opening an order with status 3 asks for nothing beyond the two catalogues, so no further
    // answers are needed. Its comment `viejo` differs from the form's, so writing the form into
    // this object would show.
    const o = orden(7, 3, { comentarios: 'viejo' });
    m.maquinas.ordenAbierta.add(new CargarInfoOrden(o));
    m.maquinas.ordenes.add(new LoadOrdenes(StatusOrdenTrevano.todasAlv));
    await m.idle();
    // Drops the entries made by loading. The arrays are emptied in place because the fakes and
    // subscriptions hold these same arrays; assigning new ones would leave the tests watching
    // lists that no longer fill.
    m.linea.length = 0;
    for (const estados of Object.values(m.porMaquina)) estados.length = 0;
    // `antes` is a text snapshot, which catches a change inside `o` that an identity check would
    // miss.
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
    m.maquinas.envio.add(new TerminarOrden(o, respuestas));
    await m.idle();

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
    expect(m.maquinas.ordenes.state.ordenes).toEqual([]);
    expect(m.maquinas.ordenes.state.estadisticas).toBe(nuevas);
    // The single photo byte 0x41 becomes `QQ==` and the four signature bytes become `iVBORw==`.
    // Version and platform come from the default app information, which this mount does not
    // override.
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
      // Fails only after the outbox has accepted the order, so it must not be handled as a failed
      // send.
      getEstadisticas: () => {
        throw new FalloConexion('sin red');
      },
    });
    const previas = m.maquinas.ordenes.state.estadisticas;
    // With no home in this stack, popping until home finds nothing to stop at, so the machine then
    // replaces what remains with home. That gives the two navigation entries at the end.
    const ctx = pantallas(m, [Rutas.listaOrdenes, Rutas.ordenPage]);
    m.maquinas.envio.add(new TerminarOrden(o, respuestas));
    await m.idle();
    expect(m.linea.slice(-3)).toEqual(['estado', 'popUntil:home', 'replace:home']);
    expect(m.maquinas.envio.state.loadingTerminarOrden).toBe(false);
    expect(m.maquinas.ordenes.state.ordenes).toEqual([]);
    expect(m.maquinas.ordenes.state.estadisticas).toBe(previas);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  // A refusal and a server fault arrive as returned results, not exceptions, and for finished work
  // their `texto` is shown unchanged.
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
      const lista = m.maquinas.ordenes.state.ordenes;
      const ctx = pantallas(m);
      m.maquinas.envio.add(new TerminarOrden(o, respuestas));
      await m.idle();
      // Nothing else may appear: no counts request, no list state, no navigation. The flag comes
      // down before the dialog, so the sending view is not left up behind the message.
      expect(m.linea).toEqual(['estado', 'enviarAhora:terminar', 'estado', `dialogo:${mostrado}`]);
      expect(m.maquinas.envio.state.loadingTerminarOrden).toBe(false);
      expect(m.maquinas.ordenes.state.ordenes).toBe(lista);
      expect(m.maquinas.ordenAbierta.state.orden).toBe(o);
      expect(JSON.stringify(o.toJson())).toBe(antes);
      expect(ctx.navegador.pila).toEqual([Rutas.home, Rutas.ordenPage]);
    },
  );

  // Each row holds a name, a factory for the error and the expected dialog text. Here
  // `enviarAhora` throws instead of returning a result, yet the timeline must have the same shape
  // as for a refusal.
  it.each(fallos)(
    'a failed request (%s) lowers the flag, says why and keeps the draft',
    async (_, error, mensaje) => {
      const { m, o } = await conOrdenAbierta({
        getOrdenes: () => [],
        enviarAhora: () => {
          throw error();
        },
      });
      m.maquinas.envio.add(new TerminarOrden(o, respuestas));
      await m.idle();
      expect(m.linea).toEqual(['estado', 'enviarAhora:terminar', 'estado', `dialogo:${mensaje}`]);
    },
  );

  it('without app information, sends the two fallback texts and still finishes', async () => {
    let enviada: unknown;
    const m = await dado(
      { enviarAhora: (n) => ((enviada = cuerpo(n)), aceptada()), getEstadisticas: () => stats(0) },
      { info: { leer: () => Promise.reject(new Error('sin plugin')) } },
    );
    // No order was opened first: finishing works from the order and form carried by the event.
    m.maquinas.envio.add(new TerminarOrden(orden(7, 3), FormularioOrden.vacio));
    await m.idle();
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

  // Puts the delay under the test's control and returns with the event added but the wait still
  // pending. The caller must advance the clock before awaiting idle, or it would wait on a timer
  // that does not fire.
  async function conTiempoFalso(r: Respuestas, pila?: Ruta[]) {
    vi.useFakeTimers();
    let enviada: unknown;
    const m = await dado(
      {
        ...r,
        // Placed after the spread so that it replaces the prepared answer, records the body and
        // then delegates to that answer.
        enviarAhora: (n) => {
          enviada = cuerpo(n);
          if (!r.enviarAhora) throw new Error('sin respuesta preparada');
          return r.enviarAhora(n);
        },
      },
      { esperar: (ms) => new Promise((res) => setTimeout(res, ms)), borradores: [7] },
    );
    const ctx = pantallas(m, pila);
    m.maquinas.envio.add(new CitaFallida(orden(7, 3), respuestas));
    // `enviada` is a function because the variable is still undefined here and is filled only when
    // the request goes out.
    return { m, ctx, enviada: () => enviada };
  }

  it('waits 2 seconds before the request, then drops the draft, refreshes the counts and closes back to home', async () => {
    const nuevas = stats(1);
    const { m, ctx, enviada } = await conTiempoFalso(
      { enviarAhora: aceptada, getEstadisticas: () => nuevas },
      [Rutas.home, Rutas.listaOrdenes, Rutas.ordenPage],
    );
    // At 1999 ms the flag is up and nothing has been sent; one more millisecond completes the 2000
    // and lets the request out. The async variant also lets pending promises run, which the
    // machine needs to go on after its wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.linea).toEqual(['estado']);
    expect(m.maquinas.envio.state.loadingCitaFallidaOrden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await m.idle();
    // One `estado` fewer than for finished work: the flag going up and down and the new counts,
    // with no state for an emptied list.
    expect(m.linea).toEqual([
      'estado',
      'enviarAhora:citaFallida',
      'getEstadisticas',
      'estado',
      'estado',
      'popUntil:home',
    ]);
    expect(m.maquinas.envio.state.loadingCitaFallidaOrden).toBe(false);
    expect(m.maquinas.ordenes.state.estadisticas).toBe(nuevas);
    // Compared as a whole, so a field beyond these seven would fail. The 2 chosen in the form
    // arrives unchanged, and no photos or signature are sent.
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
    await m.idle();
    expect(m.linea.slice(-2)).toEqual(['popUntil:home', 'replace:home']);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('accepted but the counts fail: still leaves the order', async () => {
    const { m, ctx } = await conTiempoFalso({
      enviarAhora: aceptada,
      // The counts only follow an accepted send, so their failure must neither keep the flag up
      // nor hold the user on the order.
      getEstadisticas: () => {
        throw new FalloConexion('sin red');
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    await m.idle();
    expect(m.porMaquina.envio.map((s) => s.loadingCitaFallidaOrden)).toEqual([true, false]);
    expect(ctx.navegador.pila).toEqual([Rutas.home]);
  });

  it('refused by a server fault: says so in its own words, keeps the draft and stays on the order', async () => {
    const { m, ctx } = await conTiempoFalso({
      // `caído` must not reach the dialog: unlike finished work, a failed appointment swaps the
      // server fault's text for its own message.
      enviarAhora: () => ({ tipo: 'errorServidor', texto: 'caído' }),
    });
    await vi.advanceTimersByTimeAsync(2000);
    await m.idle();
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
      // The request is made only after the two-second wait, so the clock has to pass it before the
      // error can occur.
      await vi.advanceTimersByTimeAsync(2000);
      await m.idle();
      expect(m.linea).toEqual([
        'estado',
        'enviarAhora:citaFallida',
        'estado',
        `dialogo:${mensaje}`,
      ]);
      expect(m.maquinas.envio.state.loadingCitaFallidaOrden).toBe(false);
    },
  );
});
