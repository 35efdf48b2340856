// Fakes shared by the order machines' tests, one machine at a time.
import { afterEach, expect } from 'vitest';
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
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import type { InfoApp } from '../src/platform/infoApp';
import { RepositorioCache } from '../src/cache/repositorioCache';
import type { NuevoItem, ResultadoAhora } from '../src/outbox/bandejaSalida';
import type { DependenciasOrdenes, OrdenesApiMaquina } from '../src/blocs/ordenes/maquinasOrdenes';

/** The API the fakes stand for: the machines' endpoints. */
export type ApiFalsa = OrdenesApiMaquina;
type Metodo = keyof ApiFalsa;
export type Respuestas = { [K in Metodo]?: (...a: Parameters<ApiFalsa[K]>) => unknown } & {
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

/** `unaMaquina` over a cache that `previo` filled yesterday. */
export async function unaMaquinaConCache(
  respuestas: Respuestas,
  previo?: (c: RepositorioCache) => Promise<void>,
) {
  return { ...unaMaquina(respuestas), cache: await cacheDeAyer(previo) };
}

/** For one test file: hand each fake over as the test ends; no unprepared call may be left. */
export function sinInesperadas(): (falsa: { inesperadas: string[] }) => void {
  const vistas: string[] = [];
  afterEach(() => {
    // A request the test did not prepare is a fault of the machine, not a failure path.
    expect(vistas.splice(0)).toEqual([]);
  });
  return (falsa) => void vistas.push(...falsa.inesperadas);
}

export const sinRed = () => Promise.reject(new FalloConexion('sin red'));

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

/** The day before: what a cache filled by `previo` holds is dated here. */
export const AYER = 1_000;

/** A cache on a fresh web store, holding what `previo` put in it yesterday; it is now later. */
async function cacheDeAyer(
  previo: (c: RepositorioCache) => Promise<void> = async () => undefined,
): Promise<RepositorioCache> {
  let reloj = AYER;
  const cache = new RepositorioCache({
    store: () => localStoreDexie('prueba', { indexedDB: new IDBFactory(), IDBKeyRange }),
    cuenta: () => 'srv#7',
    ahora: () => reloj,
  });
  await previo(cache);
  reloj = 2_000;
  return cache;
}

/** How many states `bloc` has emitted since this was called. */
export function contarEstados(bloc: { subscribe(fn: () => void): () => void }): () => number {
  let n = 0;
  bloc.subscribe(() => n++);
  return () => n;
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
