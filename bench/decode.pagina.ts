// Page side of the decode benchmark: the list's own path, from the store and from the
// server's text, against JSON.parse of the same text, in the app's bundled code.
import { RECURSOS, RepositorioCache } from '../src/cache/repositorioCache';
import { Ordenes } from '../src/models/ordenModel';
import { esNueva } from '../src/models/statusOrden';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { textoDeOrdenes } from './ordenesDeMuestra';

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
const CLAVE = RECURSOS.lista('nuevas').clave;

function leerCrudo(db: IDBDatabase): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = db.transaction('cache').objectStore('cache').get([CUENTA, CLAVE]);
    r.onsuccess = () => resolve((r.result as { valor: string }).valor);
    r.onerror = () => reject(r.error);
  });
}

function abrir(nombre: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(nombre);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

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
  const db = await abrir('bench-decode');
  const guardado = await leerCrudo(db);
  const m = {
    parseServidor: [] as number[],
    appServidor: [] as number[],
    leerYParse: [] as number[],
    appCache: [] as number[],
  };
  let ordenesLista = 0;
  for (let r = 0; r < rondas; r++) {
    m.parseServidor.push(await tiempo(() => JSON.parse(texto)));
    m.appServidor.push(
      await tiempo(async () => (await Ordenes.fromJsonTexto(texto)).filter(esNueva)),
    );
    m.leerYParse.push(await tiempo(async () => JSON.parse(await leerCrudo(db))));
    m.appCache.push(
      await tiempo(async () => {
        const previa = await cache.cacheada(RECURSOS.lista('nuevas'));
        ordenesLista = previa?.valor.filter(esNueva).length ?? 0;
      }),
    );
  }
  db.close();
  return {
    ...m,
    bytesServidor: texto.length,
    bytesGuardados: guardado.length,
    ordenesLista,
  };
};
