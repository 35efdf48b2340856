/**
 * The phone's own copy of the technician's work: drafts of open forms, the outbox of finished
 * work waiting for the server, and the last answers the server gave. Everything is keyed by
 * account, so one account never reads another's rows.
 *
 * Binary attachments (photos, the signature) travel beside the JSON, never inside it: the
 * device keeps them as files in the app's private directory, the web as IndexedDB blobs.
 */

import type { Borrador, ResumenBorrador } from '../models/borrador';
import type { DatosSalida, ItemSalida, ResumenSalida } from '../models/itemSalida';

export interface EntradaCache {
  readonly clave: string;
  /** The answer as JSON text. */
  readonly valor: string;
  /** When the server gave it, milliseconds since the epoch. */
  readonly fecha: number;
}

export interface LocalStore {
  leerBorrador(cuenta: string, idOrden: number): Promise<Borrador | undefined>;
  /** Replaces the draft of that order as one atomic write: readers see the old one or this one. */
  guardarBorrador(borrador: Borrador): Promise<void>;
  borrarBorrador(cuenta: string, idOrden: number): Promise<void>;
  listarBorradores(cuenta: string): Promise<ResumenBorrador[]>;

  /**
   * Adds the item with its body, or replaces the one with the same id. Resolves to what the
   * phone keeps for it: the body with its shared photos counted once.
   */
  guardarSalida(item: ItemSalida): Promise<number>;
  /** Changes an item's state and keeps its body; nothing happens to an item no longer kept. */
  anotarSalida(datos: DatosSalida): Promise<void>;
  /** The item with its body, the one read that loads it. */
  leerSalida(cuenta: string, id: string): Promise<ItemSalida | undefined>;
  /** Every item of the account, oldest first, without bodies: their cost is the queue's length. */
  listarSalida(cuenta: string): Promise<ResumenSalida[]>;
  borrarSalida(cuenta: string, id: string): Promise<void>;

  /** `marcarUso` false leaves the read unnoted: for entries no bound prunes, kept unrewritten. */
  leerCache(
    cuenta: string,
    clave: string,
    opciones?: { readonly marcarUso?: boolean },
  ): Promise<EntradaCache | undefined>;
  /** `tamano` counts toward `podarCache`'s bound; defaults to the length of `valor`. */
  guardarCache(cuenta: string, entrada: EntradaCache, tamano?: number): Promise<void>;
  borrarCache(cuenta: string, clave: string): Promise<void>;
  /** Removes entries whose key starts with `prefijo` until they hold at most `maximo`, least recently read first. */
  podarCache(cuenta: string, prefijo: string, maximo: number): Promise<void>;
  /**
   * Every cached answer of the account goes (logout), in one write, except the keys in
   * `conservar`; drafts and outbox stay.
   */
  vaciarCache(cuenta: string, conservar?: readonly string[]): Promise<void>;
}

/** Whether a store's write failed because the phone or the browser's quota is full. */
export function esFaltaDeEspacio(error: unknown): boolean {
  for (let e = error, i = 0; e && typeof e === 'object' && i < 4; i++) {
    const { name, code, message } = e as { name?: unknown; code?: unknown; message?: unknown };
    if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return true;
    if (typeof message === 'string' && /SQLITE_FULL|disk is full|quota/i.test(message)) return true;
    // Dexie and the SQLite plugins wrap the engine's error.
    e = (e as { inner?: unknown; cause?: unknown }).inner ?? (e as { cause?: unknown }).cause;
  }
  return false;
}

let unico: Promise<LocalStore> | undefined;

async function abrir(): Promise<LocalStore> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform())
    return (await import('./localStoreCapacitor')).localStoreCapacitor();
  const { localStoreDexie } = await import('./localStoreDexie');
  // Without it the browser may evict the technician's unsent work when space runs low.
  void navigator.storage?.persist?.().catch(() => false);
  return localStoreDexie();
}

/** The app's one store: SQLite on Android and iOS, IndexedDB on the web. Opened on first use. */
export function localStoreDelDispositivo(): LocalStore {
  unico ??= abrir();
  const store = unico;
  const metodos = {} as Record<keyof LocalStore, (...args: never[]) => Promise<unknown>>;
  const nombres: (keyof LocalStore)[] = [
    'leerBorrador',
    'guardarBorrador',
    'borrarBorrador',
    'listarBorradores',
    'guardarSalida',
    'anotarSalida',
    'leerSalida',
    'listarSalida',
    'borrarSalida',
    'leerCache',
    'guardarCache',
    'borrarCache',
    'podarCache',
    'vaciarCache',
  ];
  for (const nombre of nombres) {
    metodos[nombre] = async (...args: never[]) =>
      ((await store)[nombre] as (...a: never[]) => Promise<unknown>)(...args);
  }
  return metodos as unknown as LocalStore;
}
