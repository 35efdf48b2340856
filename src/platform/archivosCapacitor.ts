/*
 * Saves bytes through the Filesystem plugin by delete, write and address lookup, in that order,
 * and hands a path and MIME type to the file opener.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesABase64 } from '../util/bytes';
import type { Archivos } from './archivos';

/** The app's external storage directory (Documents on iOS). */
export function archivosCapacitor(): Archivos {
  return {
    async guardar(nombre, bytes) {
      const destino = { path: nombre, directory: Directory.External };
      // A failed delete, as on a first save, must not stop the write.
      await Filesystem.deleteFile(destino).catch(() => undefined);
      await Filesystem.writeFile({ ...destino, data: bytesABase64(bytes) });
      const { uri } = await Filesystem.getUri(destino);
      return uri;
    },
    async abrir(ruta, mime) {
      await FileOpener.open({ filePath: ruta, contentType: mime });
    },
  };
}
