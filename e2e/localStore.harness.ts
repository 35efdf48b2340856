/*
 * Puts two functions on window for a test to call from outside the page: one runs a contract case,
 * the other loads a dump and reads it back through localStoreDexie. Each call works under a random
 * database name, so no call sees another's data.
 */
import { localStoreDexie } from '../src/platform/localStoreDexie';
import {
  cargarVolcado,
  comoTexto,
  leerContenido,
  type ContenidoAlmacen,
  type VolcadoIndexedDb,
} from './almacenDeMuestra';
import { CASOS_CONTRATO } from './contratoLocalStore';
import contenido100 from './fixtures/almacen-1.0.0/contenido.json';
import volcado100 from './fixtures/almacen-1.0.0/indexeddb.json';
import contenido2 from './fixtures/almacen-esquema-2/contenido.json';
import volcado2 from './fixtures/almacen-esquema-2/indexeddb.json';

const MUESTRAS: Record<string, [unknown, unknown]> = {
  'almacen-1.0.0': [contenido100, volcado100],
  'almacen-esquema-2': [contenido2, volcado2],
};

declare global {
  interface Window {
    correrCaso(indice: number): Promise<string>;
    leerAlmacenAnterior(muestra: string): Promise<{ leido: string; esperado: string }>;
  }
}

window.correrCaso = async (indice) => {
  const nombre = `contrato-${indice}-${crypto.randomUUID()}`;
  try {
    // The factory uses the same name each time, so a case that opens the store twice gets the same
    // database.
    await CASOS_CONTRATO[indice].correr(async () => localStoreDexie(nombre));
    return 'ok';
  } catch (error) {
    return String(error);
  }
};

window.leerAlmacenAnterior = async (muestra) => {
  const nombre = `anterior-${crypto.randomUUID()}`;
  const [contenido, volcado] = MUESTRAS[muestra];
  const esperado = contenido as ContenidoAlmacen;
  // The dump must be in place before the store opens under this name.
  await cargarVolcado(volcado as VolcadoIndexedDb, nombre);
  const leido = await leerContenido(localStoreDexie(nombre), esperado);
  return { leido: comoTexto(leido), esperado: comoTexto(esperado) };
};
