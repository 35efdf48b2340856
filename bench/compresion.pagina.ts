// Page side of the compression benchmark: the app's pipeline and the package on the same photo.
import imageCompression from 'browser-image-compression';
import { compresorImagenes } from '../src/platform/compresion';

export interface Medicion {
  readonly ms: number;
  readonly bytes: number;
  readonly ancho: number;
  readonly alto: number;
}

async function medidas(jpeg: Blob): Promise<{ ancho: number; alto: number }> {
  const b = await createImageBitmap(jpeg);
  const m = { ancho: b.width, alto: b.height };
  b.close();
  return m;
}

async function app(foto: Blob): Promise<Medicion> {
  const t0 = performance.now();
  const { jpeg } = await compresorImagenes().comprimir(foto);
  const ms = performance.now() - t0;
  return { ms, bytes: jpeg.size, ...(await medidas(jpeg)) };
}

async function paquete(foto: File, ladoMayor: number): Promise<Medicion> {
  const t0 = performance.now();
  const jpeg = await imageCompression(foto, {
    maxWidthOrHeight: ladoMayor,
    initialQuality: 0.5,
    fileType: 'image/jpeg',
    // Its worker loads the library from a CDN; this machine has no such network.
    useWebWorker: false,
    maxIteration: 1,
  });
  const ms = performance.now() - t0;
  return { ms, bytes: jpeg.size, ...(await medidas(jpeg)) };
}

declare global {
  interface Window {
    medirCompresion(
      base64: string,
      rondas: number,
    ): Promise<{ app: Medicion[]; paquete: Medicion[] }>;
  }
}

window.medirCompresion = async (base64, rondas) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const foto = new File([bytes], 'foto.jpg', { type: 'image/jpeg' });
  // Warm-up: the worker starts, the decoders load.
  const primera = await app(foto);
  const ladoMayor = Math.max(primera.ancho, primera.alto);
  await paquete(foto, ladoMayor);
  const r = { app: [] as Medicion[], paquete: [] as Medicion[] };
  for (let i = 0; i < rondas; i++) {
    // Alternate the order so neither always runs on a warmer page.
    if (i % 2 === 0) {
      r.app.push(await app(foto));
      r.paquete.push(await paquete(foto, ladoMayor));
    } else {
      r.paquete.push(await paquete(foto, ladoMayor));
      r.app.push(await app(foto));
    }
  }
  return r;
};
