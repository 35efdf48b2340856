import { catalogoOpcionesResultado, catalogoTiposSim } from '../models/catalogos';
import { EstadisticasOrdenes } from '../models/estadisticasOrdenesModel';
import { FotosOrdenes } from '../models/fotosOrdenesModel';
import { DecodeError, objeto, text, type Json } from '../models/json';
import { OpcionesResultadoEquipo } from '../models/opcionesResultadoEquipoModel';
import { Orden, Ordenes } from '../models/ordenModel';
import { esNueva, esPendiente, estaAbierta, esTerminada } from '../models/statusOrden';
import { TipoSims } from '../models/tipoSimsModel';
import type { LocalStore } from '../platform/localStore';
import { guardarListaEnPiezas, leerListaEnPiezas } from './listaEnPiezas';
import { CLAVE_AVISADAS } from './ordenesRetiradas';

/** One kind of server answer kept on the phone: its key and how it is written and read back. */
export interface Recurso<T> {
  readonly clave: string;
  codificar(valor: T): Json;
  /** For a list of orders: kept as pieces under keys of their own instead of one entry. */
  readonly enPiezas?: { readonly soloCabeza: boolean };
  /** From the stored JSON text. */
  decodificar(texto: string): T | Promise<T>;
  /** Entries under this prefix share the byte bound below, least recently read going first. */
  readonly poda?: { readonly prefijo: string; readonly maximo: number };
  /** An answer this says is empty never replaces a kept one that is not. */
  vacio?(valor: T): boolean;
  /** A catalogue: an answer that does not decode leaves the kept one in use, not a failure. */
  readonly catalogo?: boolean;
}

/** A cached answer and when the server gave it (milliseconds since the epoch). */
export interface Cacheada<T> {
  readonly valor: T;
  readonly fecha: number;
}

/** A finished order's photos and signature. */
export interface Adjuntos {
  readonly fotos: FotosOrdenes[];
  readonly firma: string | undefined;
}

const PREFIJO_ADJUNTOS = 'adjuntos/';
const MAXIMO_ADJUNTOS = 50 * 1024 * 1024;

const lista = <T extends { toJson(): Json }>(xs: readonly T[]): Json => xs.map((x) => x.toJson());

const recurso = <T>(r: Recurso<T>): Recurso<T> => r;

/** The three lists and the agenda's orders, each kept on its own so each opens fast. */
const GRUPOS_ORDENES = {
  nuevas: esNueva,
  pendientes: esPendiente,
  terminadas: esTerminada,
  agenda: estaAbierta,
} as const;
export type GrupoOrdenes = keyof typeof GRUPOS_ORDENES;

/** What `alRecibir` is told for an answer of the orders endpoint. */
export const CLAVE_ORDENES = 'ordenes';

export const RECURSOS = {
  estadisticas: recurso<EstadisticasOrdenes>({
    clave: 'estadisticas',
    codificar: (e) => e.toJson(),
    decodificar: (t) => EstadisticasOrdenes.fromJson(JSON.parse(t)),
  }),
  /** One list of the orders endpoint's answer, in the server's order. */
  lista: (grupo: GrupoOrdenes): Recurso<Orden[]> => ({
    clave: `ordenes/${grupo}`,
    codificar: lista,
    decodificar: (t) => Ordenes.fromJsonTexto(t),
    // Thousands of orders: in pieces, so no read or write of them holds a frame.
    enPiezas: { soloCabeza: false },
  }),
  /** The first rows of a long list, read before the whole of it so they show at once. */
  cabeza: (grupo: GrupoOrdenes): Recurso<Orden[]> => ({
    ...RECURSOS.lista(grupo),
    enPiezas: { soloCabeza: true },
  }),
  // An empty catalogue would leave the form nothing to choose: a server fault, not news.
  tiposSim: recurso<TipoSims[]>({
    clave: 'tiposSim',
    codificar: lista,
    decodificar: (t) => catalogoTiposSim(JSON.parse(t)),
    vacio: (xs) => xs.length === 0,
    catalogo: true,
  }),
  opcionesResultado: recurso<OpcionesResultadoEquipo[]>({
    clave: 'opcionesResultado',
    codificar: lista,
    decodificar: (t) => catalogoOpcionesResultado(JSON.parse(t)),
    vacio: (xs) => xs.length === 0,
    catalogo: true,
  }),
  orden: (idOrden: number): Recurso<Orden> => ({
    clave: `orden/${idOrden}`,
    codificar: (o) => o.toJson(),
    decodificar: (t) => Orden.fromJson(JSON.parse(t)),
  }),
  adjuntos: (idOrden: number): Recurso<Adjuntos> => ({
    clave: `${PREFIJO_ADJUNTOS}${idOrden}`,
    codificar: (a) => ({ fotos: lista(a.fotos), firma: a.firma ?? null }),
    decodificar: (t) => {
      const o = objeto(JSON.parse(t));
      return { fotos: FotosOrdenes.fromJsonList(o['fotos']), firma: text(o['firma'], 'firma') };
    },
    poda: { prefijo: PREFIJO_ADJUNTOS, maximo: MAXIMO_ADJUNTOS },
  }),
};

/**
 * The rows of one login, keyed as the drafts and the outbox key theirs: the country and the
 * user id, since each country has its own server and so its own ids.
 */
export function cuentaDe(registros: {
  readonly tokenTelefono: string;
  readonly bandera: string;
  readonly idUsuario: number | undefined;
}): string | undefined {
  if (registros.tokenTelefono === '' || registros.idUsuario === undefined) return undefined;
  return `${registros.bandera === 'CO' ? 'CO' : 'MX'}:${registros.idUsuario}`;
}

/** The logged-in account as the store keys it; "" when nobody is logged in. */
export function cuentaActual(registros: Parameters<typeof cuentaDe>[0]): string {
  return cuentaDe(registros) ?? '';
}

export interface DependenciasCache {
  /** Called at first use, so the store's code loads only once there is an account to read. */
  store: () => LocalStore;
  /** The logged-in account, read at every call; undefined keeps nothing. */
  cuenta: () => string | undefined;
  ahora?: () => number;
  log?: (...datos: unknown[]) => void;
  /** Runs after each good answer, with what was asked. */
  alRecibir?: (cuenta: string, clave: string, valor: unknown) => Promise<void>;
}

/**
 * What the server last said, per account. A screen shows `cacheada` at once, then `fresca`
 * asks the server and keeps the answer; the store failing never fails the screen.
 */
export class RepositorioCache {
  private readonly abrirStore: () => LocalStore;
  private abierto: LocalStore | undefined;
  private readonly cuenta: () => string | undefined;
  private readonly ahora: () => number;
  private readonly log: (...datos: unknown[]) => void;
  private readonly alRecibir: DependenciasCache['alRecibir'];
  // Writes of the orders' answer, in order; reads and the logout wait for them.
  private escrituras: Promise<void> = Promise.resolve();
  // The lists being written, so a screen opened meanwhile has them without waiting.
  private readonly porEscribir = new Map<string, Cacheada<Orden[]>>();
  // Logouts per account: a write of that account started before one stops at its next piece.
  private readonly vaciados = new Map<string, number>();

  constructor(deps: DependenciasCache) {
    this.abrirStore = deps.store;
    this.cuenta = deps.cuenta;
    this.ahora = deps.ahora ?? Date.now;
    this.log = deps.log ?? (() => undefined);
    this.alRecibir = deps.alRecibir;
  }

  private get store(): LocalStore {
    this.abierto ??= this.abrirStore();
    return this.abierto;
  }

  async cacheada<T>(recurso: Recurso<T>): Promise<Cacheada<T> | undefined> {
    const cuenta = this.cuenta();
    if (cuenta === undefined) return undefined;
    const enCamino = this.porEscribir.get(`${cuenta}\n${recurso.clave}`);
    if (enCamino && recurso.enPiezas) {
      // The whole list is at hand: no first rows to read apart.
      return recurso.enPiezas.soloCabeza ? undefined : (enCamino as Cacheada<T>);
    }
    await this.escrituras;
    try {
      if (recurso.enPiezas) {
        const { soloCabeza } = recurso.enPiezas;
        // Only lists of orders come in pieces.
        const leida = await leerListaEnPiezas(this.store, cuenta, recurso.clave, soloCabeza);
        return leida as Cacheada<T> | undefined;
      }
      const entrada = await this.store.leerCache(cuenta, recurso.clave, {
        marcarUso: recurso.poda !== undefined,
      });
      if (!entrada) return undefined;
      return { valor: await recurso.decodificar(entrada.valor), fecha: entrada.fecha };
    } catch (error) {
      // An entry an older version wrote in another shape is as good as none.
      this.log('Caché ilegible:', recurso.clave, error);
      return undefined;
    }
  }

  /**
   * Asks the server; a good answer replaces the cached one. A failure is the caller's, save a
   * catalogue's answer that does not decode while a good one is kept: that one is used.
   */
  async fresca<T>(recurso: Recurso<T>, pedir: () => Promise<T>): Promise<T> {
    const cuenta = this.cuenta();
    let valor: T;
    try {
      valor = await pedir();
    } catch (error) {
      const previa =
        recurso.catalogo && error instanceof DecodeError ? await this.cacheada(recurso) : undefined;
      if (!previa || recurso.vacio?.(previa.valor)) throw error;
      this.log('Catálogo ilegible del servidor; se conserva el anterior:', recurso.clave, error);
      return previa.valor;
    }
    // A logout or another login while the request ran: the answer is not this account's to keep.
    if (cuenta === undefined || this.cuenta() !== cuenta) return valor;
    if (recurso.vacio?.(valor)) {
      const previa = await this.cacheada(recurso);
      if (previa && !recurso.vacio(previa.valor)) {
        this.log('Respuesta vacía del servidor; se conserva la anterior:', recurso.clave);
        return previa.valor;
      }
    }
    await this.guardar(cuenta, recurso, valor);
    await this.avisar(cuenta, recurso.clave, valor);
    return valor;
  }

  /** The orders endpoint: one answer kept as the three lists and the agenda's orders. */
  async frescaOrdenes(pedir: () => Promise<Orden[]>): Promise<Orden[]> {
    const cuenta = this.cuenta();
    const todas = await pedir();
    if (cuenta === undefined || this.cuenta() !== cuenta) return todas;
    const fecha = this.ahora();
    const listas = Object.entries(GRUPOS_ORDENES).map(([grupo, cumple]) => {
      const clave = RECURSOS.lista(grupo as GrupoOrdenes).clave;
      const lista = { valor: todas.filter(cumple), fecha };
      this.porEscribir.set(`${cuenta}\n${clave}`, lista);
      return { clave, lista };
    });
    // Behind the answer: the screen shows the orders while thousands of them are written.
    const turno = this.vaciados.get(cuenta) ?? 0;
    const vigente = () => (this.vaciados.get(cuenta) ?? 0) === turno;
    this.escrituras = this.escrituras.then(async () => {
      for (const { clave, lista } of listas) {
        if (!vigente()) return;
        await this.guardarLista(cuenta, clave, lista.valor, fecha, vigente);
        const k = `${cuenta}\n${clave}`;
        if (this.porEscribir.get(k) === lista) this.porEscribir.delete(k);
      }
      await this.avisar(cuenta, CLAVE_ORDENES, todas);
    });
    return todas;
  }

  /** Resolves once every answer received so far is on the store. */
  escrito(): Promise<void> {
    return this.escrituras;
  }

  private async avisar(cuenta: string, clave: string, valor: unknown): Promise<void> {
    try {
      await this.alRecibir?.(cuenta, clave, valor);
    } catch (error) {
      this.log('Tras recibir', clave, error);
    }
  }

  private async guardar<T>(cuenta: string, recurso: Recurso<T>, valor: T): Promise<void> {
    try {
      const texto = JSON.stringify(recurso.codificar(valor));
      await this.store.guardarCache(
        cuenta,
        { clave: recurso.clave, valor: texto, fecha: this.ahora() },
        texto.length,
      );
      if (recurso.poda)
        await this.store.podarCache(cuenta, recurso.poda.prefijo, recurso.poda.maximo);
    } catch (error) {
      this.log('No se pudo guardar en la caché:', recurso.clave, error);
    }
  }

  private async guardarLista(
    cuenta: string,
    clave: string,
    lista: readonly Orden[],
    fecha: number,
    vigente: () => boolean,
  ): Promise<void> {
    try {
      await guardarListaEnPiezas(this.store, cuenta, clave, lista, fecha, vigente);
    } catch (error) {
      this.log('No se pudo guardar en la caché:', clave, error);
    }
  }

  /**
   * Logout: that account's cached answers go; drafts and outbox stay, and so does the record of
   * the closed-order notices already given, which are about those drafts.
   */
  async vaciar(): Promise<void> {
    const cuenta = this.cuenta();
    if (cuenta === undefined) return;
    this.vaciados.set(cuenta, (this.vaciados.get(cuenta) ?? 0) + 1);
    for (const k of this.porEscribir.keys())
      if (k.startsWith(`${cuenta}\n`)) this.porEscribir.delete(k);
    await this.escrituras;
    await this.store.vaciarCache(cuenta, [CLAVE_AVISADAS]);
  }
}

/** For machines built without a store: nothing is kept, every read asks the server. */
export type LectorCache = Pick<
  RepositorioCache,
  'cacheada' | 'fresca' | 'frescaOrdenes' | 'vaciar'
>;

export const SIN_CACHE: LectorCache = {
  cacheada: async () => undefined,
  fresca: (_r, pedir) => pedir(),
  frescaOrdenes: (pedir) => pedir(),
  vaciar: async () => undefined,
};

/**
 * For screens that ask the server themselves: the cached answer at once, then the fresh one.
 * Without an answer `sinRespuesta` gets the shown answer's date, or undefined when none was.
 */
export async function leerAtraves<T>(
  cache: LectorCache,
  recurso: Recurso<T>,
  /** Asks the server and keeps the answer. */
  pedir: () => Promise<T>,
  mostrar: (valor: T) => void,
  sinRespuesta: (fecha: number | undefined, error: unknown) => void,
): Promise<void> {
  const previa = await cache.cacheada(recurso);
  if (previa) mostrar(previa.valor);
  let fresca: T;
  try {
    fresca = await pedir();
  } catch (error) {
    sinRespuesta(previa?.fecha, error);
    return;
  }
  mostrar(fresca);
}
