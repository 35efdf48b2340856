import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Archivos } from './archivos';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(s);
}

/** The app's external storage directory (Documents on iOS). */
export function archivosCapacitor(): Archivos {
  return {
    async guardar(nombre, bytes) {
      const destino = { path: nombre, directory: Directory.External };
      await Filesystem.deleteFile(destino).catch(() => undefined);
      await Filesystem.writeFile({ ...destino, data: base64(bytes) });
      const { uri } = await Filesystem.getUri(destino);
      return uri;
    },
    async abrir(ruta, mime) {
      await FileOpener.open({ filePath: ruta, contentType: mime });
    },
  };
}
