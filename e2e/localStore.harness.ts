import { localStoreDexie } from '../src/platform/localStoreDexie';
import { CASOS_CONTRATO } from './contratoLocalStore';

declare global {
  interface Window {
    correrCaso(indice: number): Promise<string>;
  }
}

window.correrCaso = async (indice) => {
  const nombre = `contrato-${indice}-${crypto.randomUUID()}`;
  try {
    await CASOS_CONTRATO[indice].correr(async () => localStoreDexie(nombre));
    return 'ok';
  } catch (error) {
    return String(error);
  }
};
