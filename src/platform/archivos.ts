import { Capacitor } from '@capacitor/core';

/** Where the app keeps files it hands to other apps. */
export interface Archivos {
  /**
   * Writes `bytes` as the whole file `nombre` in the app's external storage directory,
   * replacing a file already there, and gives its full path. Fails where there is none.
   */
  guardar(nombre: string, bytes: Uint8Array): Promise<string>;
  /** Opens the file with the app that handles `mime`. */
  abrir(ruta: string, mime: string): Promise<void>;
}

/** Capacitor Filesystem and the file opener on a device; a browser download on the web. */
export function archivosDelDispositivo(): Archivos {
  const impl: Promise<Archivos> = Capacitor.isNativePlatform()
    ? import('./archivosCapacitor').then((m) => m.archivosCapacitor())
    : import('./archivosWeb').then((m) => m.archivosWeb());
  return {
    guardar: async (nombre, bytes) => (await impl).guardar(nombre, bytes),
    abrir: async (ruta, mime) => (await impl).abrir(ruta, mime),
  };
}
