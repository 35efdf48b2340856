// Page side of the decode benchmark: the list's own path, from the store and from the
// server's text, against JSON.parse of the same text, in the app's bundled code.
import { RECURSOS, RepositorioCache } from '../src/cache/repositorioCache';
import { Ordenes } from '../src/models/ordenModel';
import { esNueva } from '../src/models/statusOrden';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { textoDeOrdenes } from './ordenesDeMuestra';

/**
 * Each array gets one entry in milliseconds per round, so equal indexes belong to the same round.
 * The two sizes are string lengths, counted in UTF-16 units.
 */
export interface MedidasDecode {
  readonly bytesServidor: number;
  readonly bytesGuardados: number;
  readonly ordenesLista: number;
  readonly parseServidor: number[];
  readonly appServidor: number[];
  readonly leerYParse: number[];
  readonly appCache: number[];
}

declare global {
  interface Window {
    medirDecode(ordenes: number, rondas: number): Promise<MedidasDecode>;
  }
}

const CUENTA = 'MX:1';

/**
 * Opens a new read-only transaction on each call, so every timed read pays for one. Key 1 is where
 * guardarCrudo puts the text.
 */
function leerCrudo(db: IDBDatabase): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = db.transaction('filas').objectStore('filas').get(1);
    r.onsuccess = () => resolve(r.result as string);
    r.onerror = () => reject(r.error);
  });
}

/** The same list as one plain entry of its text. */
function guardarCrudo(texto: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('bench-decode-cruda', 1);
    // Runs only when the database is new at version 1. The store has no key path, which is why put
    // below passes the key; a later run overwrites that entry.
    r.onupgradeneeded = () => r.result.createObjectStore('filas');
    r.onerror = () => reject(r.error);
    r.onsuccess = () => {
      const t = r.result.transaction('filas', 'readwrite');
      t.objectStore('filas').put(texto, 1);
      // Resolves on the transaction's completion, not on the put's success, so the timed reads
      // start after the write has finished.
      t.oncomplete = () => resolve(r.result);
      t.onerror = () => reject(t.error);
    };
  });
}

/**
 * Awaiting also accepts a synchronous f; a rejection passes through and ends the whole
 * measurement.
 */
async function tiempo(f: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

window.medirDecode = async (ordenes, rondas) => {
  const texto = textoDeOrdenes(ordenes);
  const store = localStoreDexie('bench-decode');
  const cache = new RepositorioCache({ store: () => store, cuenta: () => CUENTA });
  // The lists as the app keeps them after an answer of the server.
  await cache.frescaOrdenes(async () => Ordenes.fromJsonList(JSON.parse(texto)));
  await cache.escrito();
  const lista = (await cache.cacheada(RECURSOS.lista('nuevas')))?.valor ?? [];
  const guardado = JSON.stringify(lista.map((o) => o.toJson()));
  const db = await guardarCrudo(guardado);
  const m = {
    parseServidor: [] as number[],
    appServidor: [] as number[],
    leerYParse: [] as number[],
    appCache: [] as number[],
  };
  let ordenesLista = 0;
  // Each round takes the four timings in the same order: 9 rounds give 9 entries per array.
  for (let r = 0; r < rondas; r++) {
    m.parseServidor.push(await tiempo(() => JSON.parse(texto)));
    m.appServidor.push(
      await tiempo(async () => (await Ordenes.fromJsonTexto(texto)).filter(esNueva)),
    );
    m.leerYParse.push(await tiempo(async () => JSON.parse(await leerCrudo(db))));
    m.appCache.push(
      await tiempo(async () => {
        const previa = await cache.cacheada(RECURSOS.lista('nuevas'));
        // Filtering inside the timed function counts towards its time; the last round's count is
        // the one returned.
        ordenesLista = previa?.valor.filter(esNueva).length ?? 0;
      }),
    );
  }
  // Closed only after the last round, since leerCrudo cannot start a transaction on a closed
  // connection.
  db.close();
  return {
    ...m,
    bytesServidor: texto.length,
    bytesGuardados: guardado.length,
    ordenesLista,
  };
};
