import type { Archivos } from './archivos';

/** The browser saves the file under the same name; its download bar is the "open". */
export function archivosWeb(): Archivos {
  return {
    async guardar(nombre, bytes) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const a = document.createElement('a');
      a.href = url;
      a.download = nombre;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return nombre;
    },
    async abrir() {},
  };
}
