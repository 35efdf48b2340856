/*
 * Puts two functions on the window for a test to call, each working on a database name with a
 * random UUID in it, so that runs do not share data.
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
import contenido from './fixtures/almacen-1.0.0/contenido.json';
import volcado from './fixtures/almacen-1.0.0/indexeddb.json';

declare global {
  interface Window {
    correrCaso(indice: number): Promise<string>;
    leerAlmacenAnterior(): Promise<{ leido: string; esperado: string }>;
  }
}

window.correrCaso = async (indice) => {
  const nombre = `contrato-${indice}-${crypto.randomUUID()}`;
  try {
    await CASOS_CONTRATO[indice].correr(async () => localStoreDexie(nombre));
    return 'ok';
  } catch (error) {
    // The error travels back as text, which the caller compares with 'ok'.
    return String(error);
  }
};

window.leerAlmacenAnterior = async () => {
  const nombre = `anterior-${crypto.randomUUID()}`;
  const esperado = contenido as ContenidoAlmacen;
  // The dump must be in place under this name before the store reads it.
  await cargarVolcado(volcado as VolcadoIndexedDb, nombre);
  const leido = await leerContenido(localStoreDexie(nombre), esperado);
  return { leido: comoTexto(leido), esperado: comoTexto(esperado) };
};
