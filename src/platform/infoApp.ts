import { Capacitor } from '@capacitor/core';
import { versionApp as versionDeLaCompilacion } from '../config/env';
import { fuenteCapacitor } from './infoAppCapacitor';
import { modeloIphone } from './infoAppIos';

export { modeloIphone } from './infoAppIos';

/** What every finished order and failed appointment tells the server about the phone. */
export interface VersionYPlataforma {
  versionApp: string;
  plataforma: string;
}

export interface InfoApp {
  /** Never rejects: a failure gives the two "No se logró ..." texts. */
  leer(): Promise<VersionYPlataforma>;
}

export const SIN_VERSION = 'No se logró obtener la versión de la app';
export const SIN_PLATAFORMA = 'No se logró obtener la plataforma';
const PLATAFORMA_DESCONOCIDA = 'Plataforma desconocida';

export interface DatosDispositivo {
  manufacturer?: string | null;
  model?: string | null;
}

/** The raw facilities; any of them may fail. */
export interface FuenteInfo {
  plataforma(): string;
  version(): Promise<string>;
  dispositivo(): Promise<DatosDispositivo>;
}

// A property the platform does not report is written as the text null.
const texto = (v: string | null | undefined): string => (v == null ? 'null' : v);

export async function leerVersionYPlataforma(fuente: FuenteInfo): Promise<VersionYPlataforma> {
  try {
    const versionApp = await fuente.version();
    const tipo = fuente.plataforma();
    let plataforma: string;
    if (tipo === 'android') {
      const d = await fuente.dispositivo();
      plataforma = `${texto(d.manufacturer)} ${texto(d.model)} (Android)`;
    } else if (tipo === 'ios') {
      const d = await fuente.dispositivo();
      plataforma = `${modeloIphone(texto(d.model))} (iOS)`;
    } else {
      plataforma = PLATAFORMA_DESCONOCIDA;
    }
    return { versionApp, plataforma };
  } catch {
    return { versionApp: SIN_VERSION, plataforma: SIN_PLATAFORMA };
  }
}

/** The web has no app information: it reports the build's own version. */
const fuenteWeb: FuenteInfo = {
  plataforma: () => 'web',
  version: async () => versionDeLaCompilacion,
  dispositivo: async () => ({}),
};

export function infoAppSobre(fuente: FuenteInfo): InfoApp {
  return { leer: () => leerVersionYPlataforma(fuente) };
}

/** The app's own: Capacitor's App and Device plugins on a phone, the build on the web. */
export function infoAppDelDispositivo(): InfoApp {
  return infoAppSobre(Capacitor.isNativePlatform() ? fuenteCapacitor : fuenteWeb);
}
