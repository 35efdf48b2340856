// Fakes shared by the machine's tests.
import { vi } from 'vitest';
import type { ContextoPantalla, Navegador } from '../src/app/navegacion';
import { Rutas, type Ruta } from '../src/app/rutas';
import { FechaHora } from '../src/models/fechaHora';
import type { Campos } from '../src/models/json';
import { Orden, Equipo } from '../src/models/ordenModel';
import { RegistersPhone } from '../src/registersPhone/registersPhone';
import { almacenEnMemoria } from '../src/platform/almacenClaves';
import type { InfoApp } from '../src/platform/infoApp';
import type { LectorCache } from '../src/cache/repositorioCache';
import {
  OrdenesBloc,
  type BorradoresMaquina,
  type DependenciasOrdenesBloc,
  type OrdenesApiMaquina,
} from '../src/blocs/ordenes/ordenesBloc';
import type { OrdenesState } from '../src/blocs/ordenes/ordenesState';

type Metodo = keyof OrdenesApiMaquina;
type Respuestas = { [K in Metodo]?: (...a: Parameters<OrdenesApiMaquina[K]>) => unknown };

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
    'terminarOrden',
    'citaFallidaOrden',
    'setPendienteOrden',
    'downloadFile',
  ];
  const api = Object.fromEntries(
    metodos.map((m) => [
      m,
      async (...args: unknown[]) => {
        const numeros = args.filter((a) => typeof a === 'number');
        linea.push(numeros.length ? `${m}(${numeros.join(',')})` : m);
        const r = respuestas[m] as ((...a: unknown[]) => unknown) | undefined;
        if (!r) {
          inesperadas.push(m);
          throw new Error(`llamada inesperada: ${m}`);
        }
        return r(...args);
      },
    ]),
  ) as unknown as OrdenesApiMaquina;
  return { api, inesperadas };
}

/** A navigator over a stack of route names, like the app's. */
export function navegadorFalso(linea: string[], pila: Ruta[] = [Rutas.home, Rutas.ordenPage]) {
  const nav: Navegador & { readonly rutaActual: Ruta; pila: Ruta[] } = {
    pila,
    get rutaActual() {
      return this.pila[this.pila.length - 1];
    },
    push(ruta) {
      linea.push(`push:${ruta}`);
      this.pila.push(ruta);
    },
    replace(ruta) {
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

export function contextoFalso(linea: string[], pila?: Ruta[]) {
  const navegador = navegadorFalso(linea, pila);
  const contexto: ContextoPantalla & { navegador: typeof navegador } = {
    navegador,
    mostrarMensaje: (m) => linea.push(`dialogo:${m}`),
  };
  return contexto;
}

export const INFO_FIJA: InfoApp = {
  leer: async () => ({ versionApp: '2.4.1', plataforma: 'samsung SM-A505G (Android)' }),
};

export interface Montaje {
  bloc: OrdenesBloc;
  /** States, calls, navigation and dialogs, in the order they happened. */
  linea: string[];
  estados: OrdenesState[];
  inesperadas: string[];
  registros: RegistersPhone;
  almacen: ReturnType<typeof almacenEnMemoria>;
  push: { pararLasPushNotifications: ReturnType<typeof vi.fn> };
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
    salida?: DependenciasOrdenesBloc['salida'];
    /** Order numbers with a draft; the timeline shows every removal. */
    borradores?: number[];
    cache?: LectorCache;
  } = {},
): Promise<Montaje> {
  const linea: string[] = [];
  const estados: OrdenesState[] = [];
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
    borrar: async (id) => {
      linea.push(`borrarBorrador(${id})`);
      guardados.delete(id);
    },
    listar: async () => [...guardados].map((idOrden) => ({ idOrden })),
  };
  const bloc = new OrdenesBloc({
    api,
    borradores,
    push,
    registros,
    infoApp: opciones.info ?? INFO_FIJA,
    sesion: opciones.logout && { logout: opciones.logout },
    esperar: opciones.esperar ?? (async () => undefined),
    mostrarMensaje: (m) => linea.push(`mensajeGlobal:${m}`),
    log: () => undefined,
    cache: opciones.cache,
    salida: opciones.salida,
    nuevaClave: () => 'clave-1',
  });
  bloc.subscribe((s) => {
    estados.push(s);
    linea.push('estado');
  });
  return { bloc, linea, estados, inesperadas, registros, almacen, push };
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
export function banderas(s: OrdenesState) {
  return {
    loadingOrdenes: s.loadingOrdenes,
    loadingEstadisticas: s.loadingEstadisticas,
    loadingOrden: s.loadingOrden,
    loadingTerminarOrden: s.loadingTerminarOrden,
    loadingCitaFallidaOrden: s.loadingCitaFallidaOrden,
    loadingCerrarSesion: s.loadingCerrarSesion,
  };
}
