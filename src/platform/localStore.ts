/**
 * The phone's own copy of the technician's work: drafts of open forms, the outbox of finished
 * work waiting for the server, and the last answers the server gave. Everything is keyed by
 * account, so one account never reads another's rows.
 *
 * Binary attachments (photos, the signature) travel beside the JSON, never inside it: the
 * device keeps them as files in the app's private directory, the web as IndexedDB blobs.
 */

/** A binary attachment of a draft, named by an id that never changes for the same bytes. */
export interface Adjunto {
  readonly id: string;
  readonly bytes: Uint8Array;
}

export interface Borrador {
  readonly cuenta: string;
  readonly idOrden: number;
  /** The form record as JSON text, without the attachments' bytes. */
  readonly datos: string;
  readonly adjuntos: readonly Adjunto[];
  /** Milliseconds since the epoch. */
  readonly actualizado: number;
}

export interface ResumenBorrador {
  readonly idOrden: number;
  readonly actualizado: number;
}

/** `evidencia`: the signed record of a finish, sent after it and never shown as work. */
export type TipoSalida = 'terminar' | 'citaFallida' | 'evidencia';
export type EstadoSalida = 'pendiente' | 'enviando' | 'atencion' | 'enviada';

/** One finished piece of work waiting for the server. `id` is its Idempotency-Key. */
export interface ItemSalida {
  readonly id: string;
  readonly cuenta: string;
  readonly idOrden: number;
  readonly tipo: TipoSalida;
  readonly estado: EstadoSalida;
  readonly intentos: number;
  /** Milliseconds since the epoch; 0 means at once. */
  readonly proximoIntento: number;
  readonly ultimoError?: string;
  /** Whether an earlier send got no answer, so the server may already hold it. */
  readonly sinRespuesta: boolean;
  readonly creado: number;
  /** The frozen request body, exactly as it will be sent. */
  readonly cuerpo: string;
}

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

  /** Adds the item, or replaces the one with the same id. */
  guardarSalida(item: ItemSalida): Promise<void>;
  leerSalida(cuenta: string, id: string): Promise<ItemSalida | undefined>;
  /** Every item of the account, oldest first. */
  listarSalida(cuenta: string): Promise<ItemSalida[]>;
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
