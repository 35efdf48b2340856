/**
 * A store as a released version of the app left it on a phone, kept in e2e/fixtures/: what it
 * holds (`contenido.json`), the SQLite file with its attachment files, and an IndexedDB dump.
 * Opening it with today's code must give back every item. Runs in Node and in Chromium.
 */
import { Dexie } from 'dexie';
import { base64ABytes, bytesABase64 } from '../src/util/bytes';
import type { EntradaCache, LocalStore } from '../src/platform/localStore';
import type { ItemSalida } from '../src/models/itemSalida';

export interface ContenidoAlmacen {
  readonly borradores: readonly {
    readonly cuenta: string;
    readonly idOrden: number;
    readonly datos: string;
    readonly adjuntos: readonly { readonly id: string; readonly base64: string }[];
    readonly actualizado: number;
  }[];
  readonly salida: readonly ItemSalida[];
  readonly cache: readonly { readonly cuenta: string; readonly entrada: EntradaCache }[];
}

const porCuenta = <T extends { cuenta: string }>(xs: readonly T[]) =>
  [...new Set(xs.map((x) => x.cuenta))].sort();

/** Everything the store gives back for the accounts and cache keys of `esperado`. */
export async function leerContenido(
  store: LocalStore,
  esperado: ContenidoAlmacen,
): Promise<ContenidoAlmacen> {
  const borradores = [];
  for (const cuenta of porCuenta(esperado.borradores)) {
    const ids = (await store.listarBorradores(cuenta)).map((r) => r.idOrden).sort((a, b) => a - b);
    for (const idOrden of ids) {
      const b = await store.leerBorrador(cuenta, idOrden);
      if (!b) throw new Error(`el borrador ${cuenta}/${idOrden} está en la lista pero no se lee`);
      borradores.push({
        cuenta,
        idOrden,
        datos: b.datos,
        adjuntos: b.adjuntos.map((a) => ({ id: a.id, base64: bytesABase64(a.bytes) })),
        actualizado: b.actualizado,
      });
    }
  }
  const salida = [];
  for (const cuenta of porCuenta(esperado.salida)) {
    for (const { id } of await store.listarSalida(cuenta)) {
      const item = await store.leerSalida(cuenta, id);
      if (!item) throw new Error(`el envío ${cuenta}/${id} está en la lista pero no se lee`);
      salida.push(item);
    }
  }
  const cache = [];
  for (const { cuenta, entrada } of esperado.cache) {
    const leida = await store.leerCache(cuenta, entrada.clave);
    if (leida) cache.push({ cuenta, entrada: leida });
  }
  return { borradores, salida, cache };
}

const antes = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

/** The same content in a fixed order of items and keys, so two readings compare as texts. */
export function comoTexto(c: ContenidoAlmacen): string {
  const ordenado: ContenidoAlmacen = {
    borradores: [...c.borradores].sort(
      (a, b) => antes(a.cuenta, b.cuenta) || antes(a.idOrden, b.idOrden),
    ),
    salida: [...c.salida].sort(
      (a, b) => antes(a.cuenta, b.cuenta) || antes(a.creado, b.creado) || antes(a.id, b.id),
    ),
    cache: c.cache,
  };
  return JSON.stringify(
    ordenado,
    (_clave, valor: unknown) =>
      valor && typeof valor === 'object' && !Array.isArray(valor)
        ? Object.fromEntries(Object.entries(valor).sort(([a], [b]) => (a < b ? -1 : 1)))
        : valor,
    2,
  );
}

/** An IndexedDB database as plain JSON: each store's key and indexes, and its rows. */
export interface VolcadoIndexedDb {
  readonly version: number;
  readonly tablas: Readonly<
    Record<string, { readonly esquema: string; readonly filas: unknown[] }>
  >;
}

type Idb = { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };

const esBinario = (v: unknown): v is ArrayBuffer =>
  Object.prototype.toString.call(v) === '[object ArrayBuffer]';

export async function volcarIndexedDb(nombre: string, idb?: Idb): Promise<VolcadoIndexedDb> {
  const db = new Dexie(nombre, idb);
  await db.open();
  const tablas: Record<string, { esquema: string; filas: unknown[] }> = {};
  for (const t of db.tables) {
    const esquema = [t.schema.primKey.src, ...t.schema.indexes.map((i) => i.src)].join(', ');
    const filas = JSON.parse(
      JSON.stringify(await t.toArray(), (_c, v: unknown) =>
        esBinario(v) ? { $base64: bytesABase64(new Uint8Array(v)) } : v,
      ),
    ) as unknown[];
    tablas[t.name] = { esquema, filas };
  }
  const version = db.verno;
  db.close();
  return { version, tablas };
}

function conBinarios(valor: unknown): unknown {
  if (Array.isArray(valor)) return valor.map(conBinarios);
  if (valor && typeof valor === 'object') {
    if ('$base64' in valor) return base64ABytes(String(valor.$base64)).slice().buffer;
    return Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, conBinarios(v)]));
  }
  return valor;
}

/** Creates the database of the dump, as the release that wrote it had it. */
export async function cargarVolcado(v: VolcadoIndexedDb, nombre: string, idb?: Idb): Promise<void> {
  const db = new Dexie(nombre, idb);
  db.version(v.version).stores(
    Object.fromEntries(Object.entries(v.tablas).map(([n, t]) => [n, t.esquema])),
  );
  await db.open();
  for (const [n, t] of Object.entries(v.tablas))
    await db.table(n).bulkAdd(t.filas.map(conBinarios));
  db.close();
}
