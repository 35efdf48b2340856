// Page for the browser tests: the same photos through one worker, one after another, and
// through the pool, all at once.
import { compresorConTrabajadores, tamanoGrupo } from '../src/platform/compresion';

async function aBase64(b: Blob): Promise<string> {
  const bytes = new Uint8Array(await b.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

declare global {
  interface Window {
    /** Each photo's JPEG as base64, or null where it could not be compressed. */
    compararCompresion(
      fotos: string[],
    ): Promise<{ uno: (string | null)[]; grupo: (string | null)[] }>;
  }
}

window.compararCompresion = async (base64s) => {
  const fotos = base64s.map(
    (b) => new Blob([Uint8Array.from(atob(b), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
  );
  const uno = compresorConTrabajadores(1);
  const grupo = compresorConTrabajadores(tamanoGrupo(navigator.hardwareConcurrency));
  const jpeg = (c: typeof uno, f: Blob) =>
    c.comprimir(f).then(
      (r) => aBase64(r.jpeg),
      () => null,
    );
  const secuencial: (string | null)[] = [];
  for (const f of fotos) secuencial.push(await jpeg(uno, f));
  return { uno: secuencial, grupo: await Promise.all(fotos.map((f) => jpeg(grupo, f))) };
};
