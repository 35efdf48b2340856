// Fakes shared by the machine's tests.
import { afterEach, expect, vi } from 'vitest';
import { FalloConexion } from '../src/api/httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR, MENSAJE_SIN_CONEXION } from '../src/api/mensajesFallo';
import { EstadisticasOrdenes } from '../src/models/estadisticasOrdenesModel';
import { DecodeError } from '../src/models/json';
import { OpcionesResultadoEquipo } from '../src/models/opcionesResultadoEquipoModel';
import { TipoSims } from '../src/models/tipoSimsModel';
import { navegacionSobre, type Navegador } from '../src/marco/navegacion';
import { Rutas, type Destino, type Ruta } from '../src/marco/rutas';

// The machines' tests name screens through here: the machines themselves know no routes.
export { Rutas, type Ruta };
import { FechaHora } from '../src/models/fechaHora';
import type { Campos } from '../src/models/json';
import { Orden, Equipo } from '../src/models/ordenModel';
import { RegistersPhone } from '../src/registersPhone/registersPhone';
import { almacenEnMemoria } from '../src/platform/almacenClaves';
import type { InfoApp } from '../src/platform/infoApp';
import type { LectorCache } from '../src/cache/repositorioCache';
import type { NuevoItem, ResultadoAhora } from '../src/outbox/bandejaSalida';
import {
  maquinasOrdenes,
  type DependenciasOrdenes,
  type MaquinasOrdenes,
  type OrdenesApiMaquina,
} from '../src/blocs/ordenes/maquinasOrdenes';
import type { BorradoresMaquina } from '../src/blocs/ordenes/sesionBloc';
import {
  CargarInfoOrden,
  CerrarSesion,
  CitaFallida,
  ConexionDeVuelta,
  DescargarReporteOrdenesPorPagar,
  LoadEstadisticas,
  LoadOrdenes,
  RecargarEstadisticas,
  TerminarOrden,
  type OrdenesEvents,
} from '../src/blocs/ordenes/ordenesEvents';
import type { OrdenesState } from '../src/blocs/ordenes/ordenesState';
import type { OrdenAbiertaState } from '../src/blocs/ordenes/ordenAbiertaState';
import type { EnvioOrdenState } from '../src/blocs/ordenes/envioOrdenState';
import type { SesionState } from '../src/blocs/ordenes/sesionState';
import type { ReporteState } from '../src/blocs/ordenes/reporteBloc';

/** The API the fakes stand for: the machines' endpoints. */
export type ApiFalsa = OrdenesApiMaquina;
type Metodo = keyof ApiFalsa;
type Respuestas = { [K in Metodo]?: (...a: Parameters<ApiFalsa[K]>) => unknown } & {
  /** What the outbox answers for finished work; a throw is an outbox that fails. */
  enviarAhora?: (nuevo: NuevoItem) => ResultadoAhora | Promise<ResultadoAhora>;
};

/** Every call lands in the timeline; a call the test did not prepare is recorded as unexpected. */
export function apiFalsa(linea: string[], respuestas: Respuestas) {
  const inesperadas: string[] = [];
  const metodos: Metodo[] = [
    'getOrdenes',
    'getEstadisticas',
    'getFotosOrden',
    'getFirmaOrden',
    'getTiposSim',
    'getOpcionesResultadoEquipo',
    'setPendienteOrden',
    'downloadFile',
  ];
  const api = Object.fromEntries(
    metodos.map((m) => [
      m,
      async (...args: unknown[]) => {
        const numeros = args.filter((a) => typeof a === 'number');
        linea.push(numeros.length ? `${String(m)}(${numeros.join(',')})` : String(m));
        const r = (respuestas as Record<string, ((...a: unknown[]) => unknown) | undefined>)[m];
        if (!r) {
          inesperadas.push(String(m));
          throw new Error(`llamada inesperada: ${String(m)}`);
        }
        return r(...args);
      },
    ]),
  ) as unknown as ApiFalsa;
  return { api, inesperadas };
}

/** What one machine built on its own is given: the fake API and the dialog, both into `linea`. */
export function unaMaquina(respuestas: Respuestas) {
  const linea: string[] = [];
  const { api, inesperadas } = apiFalsa(linea, respuestas);
  const mostrarMensaje = (m: string) => void linea.push(`dialogo:${m}`);
  return { linea, api, inesperadas, mostrarMensaje, log: () => undefined };
}

/** A navigator over a stack of route names, like the app's. */
export function navegadorFalso(linea: string[], pila: Ruta[] = [Rutas.home, Rutas.ordenPage]) {
  const nav: Navegador & { readonly rutaActual: Ruta; pila: Ruta[] } = {
    pila,
    get rutaActual() {
      return this.pila[this.pila.length - 1];
    },
    push(...[ruta]: Destino) {
      linea.push(`push:${ruta}`);
      this.pila.push(ruta);
    },
    replace(...[ruta]: Destino) {
      linea.push(`replace:${ruta}`);
      this.pila[this.pila.length - 1] = ruta;
    },
    pop() {
      linea.push('pop');
      if (this.pila.length > 1) this.pila.pop();
    },
    popUntil(ruta) {
      linea.push(`popUntil:${ruta}`);
      while (this.pila.length > 1 && this.rutaActual !== ruta) this.pila.pop();
    },
  };
  return nav;
}

/** The machines' navigation over a fake stack, for a machine built on its own. */
export function navegacionFalsa(linea: string[], pila?: Ruta[]) {
  const navegador = navegadorFalso(linea, pila);
  return { navegador, navegacion: navegacionSobre(navegador) };
}

/** An outbox that stores at once and answers what the test prepared; its sends land in `linea`. */
export function salidaFalsa(
  linea: string[],
  inesperadas: string[],
  responder: Respuestas['enviarAhora'],
): DependenciasOrdenes['salida'] {
  return {
    async enviarAhora(nuevo, antes) {
      await antes?.();
      linea.push(`enviarAhora:${nuevo.tipo}`);
      if (!responder) {
        inesperadas.push('enviarAhora');
        throw new Error('llamada inesperada: enviarAhora');
      }
      return responder(nuevo);
    },
  };
}

export const INFO_FIJA: InfoApp = {
  leer: async () => ({ versionApp: '2.4.1', plataforma: 'samsung SM-A505G (Android)' }),
};

/** Every machine's fields in one view, as the screens see them together. */
export type Vista = OrdenesState & OrdenAbiertaState & EnvioOrdenState & SesionState & ReporteState;

/** The five machines behind one `add`, each event going to the machine that owns it. */
export interface Conjunto {
  readonly maquinas: MaquinasOrdenes;
  readonly state: Vista;
  add(e: OrdenesEvents): void;
  /** Every machine idle, including what one machine passed on to another. */
  idle(): Promise<void>;
  close(): void;
}

function conjunto(m: MaquinasOrdenes): Conjunto {
  const dueno = (e: OrdenesEvents): { add(e: OrdenesEvents): void } => {
    if (e instanceof LoadOrdenes || e instanceof LoadEstadisticas) return m.ordenes;
    if (e instanceof RecargarEstadisticas) return m.ordenes;
    if (e instanceof CargarInfoOrden || e instanceof ConexionDeVuelta) return m.ordenAbierta;
    if (e instanceof TerminarOrden || e instanceof CitaFallida) return m.envio;
    if (e instanceof DescargarReporteOrdenesPorPagar) return m.reporte;
    if (e instanceof CerrarSesion) return m.sesion;
    throw new Error(`evento sin máquina: ${e.constructor.name}`);
  };
  const todas = () => [m.ordenes, m.ordenAbierta, m.envio, m.reporte, m.sesion] as const;
  return {
    maquinas: m,
    get state() {
      return Object.assign({}, ...todas().map((b) => b.state)) as Vista;
    },
    add: (e) => dueno(e).add(e),
    async idle() {
      // A machine may pass an event on to another as it finishes: a few rounds settle them.
      for (let i = 0; i < 3; i++) {
        await Promise.all(todas().map((b) => b.idle()));
        // Microtasks only: tests with fake timers wait here too.
        for (let j = 0; j < 5; j++) await Promise.resolve();
      }
    },
    close() {
      for (const b of todas()) b.close();
    },
  };
}

export interface Montaje {
  bloc: Conjunto;
  /** States, calls, navigation and dialogs, in the order they happened. */
  linea: string[];
  estados: Vista[];
  /** Each machine's own states, in order. */
  porMaquina: { [K in keyof MaquinasOrdenes]: MaquinasOrdenes[K]['state'][] };
  inesperadas: string[];
  registros: RegistersPhone;
  almacen: ReturnType<typeof almacenEnMemoria>;
  push: { pararLasPushNotifications: ReturnType<typeof vi.fn> };
  /** The navigator the machines move, over a stack of route names. */
  navegador: ReturnType<typeof navegadorFalso>;
}

export async function montar(
  respuestas: Respuestas,
  opciones: {
    info?: InfoApp;
    pararPush?: () => Promise<void>;
    /** The server logout; absent leaves the machine without one. */
    logout?: () => Promise<void>;
    esperar?: (ms: number) => Promise<void>;
    almacen?: Record<string, string>;
    salida?: DependenciasOrdenes['salida'];
    /** Order numbers with a draft. */
    borradores?: number[];
    cache?: LectorCache;
    /** The screens open when the machines navigate. */
    pila?: Ruta[];
  } = {},
): Promise<Montaje> {
  const linea: string[] = [];
  const estados: Vista[] = [];
  const { api, inesperadas } = apiFalsa(linea, respuestas);
  const almacen = almacenEnMemoria(opciones.almacen);
  const registros = RegistersPhone.sobre(almacen);
  await registros.initPrefs();
  const push = {
    pararLasPushNotifications: vi.fn(async () => {
      linea.push('pararLasPushNotifications');
      await opciones.pararPush?.();
    }),
  };
  const guardados = new Set(opciones.borradores ?? []);
  const borradores: BorradoresMaquina = {
    listar: async () => [...guardados].map((idOrden) => ({ idOrden })),
  };
  const navegador = navegadorFalso(linea, opciones.pila);
  const maquinas = maquinasOrdenes({
    api,
    borradores,
    push,
    registros,
    infoApp: opciones.info ?? INFO_FIJA,
    navegacion: navegacionSobre(navegador),
    sesion: opciones.logout && { logout: opciones.logout },
    esperar: opciones.esperar ?? (async () => undefined),
    mostrarMensaje: (m) => linea.push(`dialogo:${m}`),
    log: () => undefined,
    cache: opciones.cache,
    salida: opciones.salida ?? salidaFalsa(linea, inesperadas, respuestas.enviarAhora),
    nuevaClave: () => 'clave-1',
  });
  const bloc = conjunto(maquinas);
  const porMaquina = { ordenes: [], ordenAbierta: [], envio: [], reporte: [], sesion: [] };
  for (const k of ['ordenes', 'ordenAbierta', 'envio', 'sesion'] as const)
    (maquinas[k] as { subscribe(fn: (s: unknown) => void): () => void }).subscribe((s) => {
      (porMaquina[k] as unknown[]).push(s);
      estados.push(bloc.state);
      linea.push('estado');
    });
  return {
    bloc,
    linea,
    estados,
    porMaquina: porMaquina as Montaje['porMaquina'],
    inesperadas,
    registros,
    almacen,
    push,
    navegador,
  };
}

/** `montar` for one test file: after each test no unprepared call is left and the machines close. */
export function montajes() {
  let montado: Montaje | undefined;
  afterEach(() => {
    // A request the test did not prepare is a fault of the machine, not a failure path.
    expect(montado?.inesperadas ?? []).toEqual([]);
    montado?.bloc.close();
    montado = undefined;
    vi.useRealTimers();
  });
  return async (...args: Parameters<typeof montar>): Promise<Montaje> =>
    (montado = await montar(...args));
}

export const sims = [new TipoSims({ id: 1, nombre: 'Telcel' })];
export const opciones = [new OpcionesResultadoEquipo({ id: 4, descripcion: 'Reparado' })];
export const catalogos = { getTiposSim: () => sims, getOpcionesResultadoEquipo: () => opciones };
export const stats = (nuevas: number) =>
  new EstadisticasOrdenes({ nuevas, pendientes: 1, terminadas: 9 });

/** Requests that fail, and what the technician is told. */
export const fallos = [
  ['sin conexión', () => new FalloConexion('sin red'), MENSAJE_SIN_CONEXION],
  ['respuesta ilegible', () => new DecodeError('$', 'un arreglo'), MENSAJE_PROBLEMA_SERVIDOR],
] as const;

/** The screens open now, under the machines' navigator; the handle tests look at. */
export function pantallas(m: Montaje, pila?: Ruta[]) {
  if (pila) m.navegador.pila = pila;
  return { navegador: m.navegador };
}

/** A promise the test settles by hand, to hold a handler inside its request. */
export function diferido<T>() {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

export function orden(idOrden: number, status: number, extra: Campos<Orden> = {}): Orden {
  return new Orden({
    idOrden,
    status,
    fechaCreacion: FechaHora.local(2026, 12, 1, 9),
    fechaServicio: FechaHora.local(2026, 12, 19, 10, 30),
    equipos: [new Equipo({ id: 1 })],
    fotos: [],
    ...extra,
  });
}

/** The flags of a state, for compact expectations. */
export function banderas(s: Vista) {
  return {
    loadingOrdenes: s.loadingOrdenes,
    loadingEstadisticas: s.loadingEstadisticas,
    loadingOrden: s.loadingOrden,
    loadingTerminarOrden: s.loadingTerminarOrden,
    loadingCitaFallidaOrden: s.loadingCitaFallidaOrden,
    loadingCerrarSesion: s.loadingCerrarSesion,
  };
}
