// Page side of the compression benchmark: the app's pipeline and the package on the same photo,
// and a run of ten photos through the picker's loop, one worker after another and the pool.
import imageCompression from 'browser-image-compression';
import {
  compresorConTrabajadores,
  compresorImagenes,
  tamanoGrupo,
} from '../src/platform/compresion';
import { loadAssets } from '../src/widgets/fotos/loadAssets';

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

export interface Corrida {
  readonly ms: number;
  readonly primeraMs: number;
  /** Every photo's JPEG, base64, in picked order: the two paths must give the same bytes. */
  readonly jpegs: string[];
}

const aFoto = (base64: string, i: number) =>
  new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], `foto${i}.jpg`, {
    type: 'image/jpeg',
  });

function aBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** From the picker's answer to the last photo handed to the form, through the app's loop. */
async function corrida(fotos: File[], enParalelo: number): Promise<Corrida> {
  const compresor = compresorConTrabajadores(enParalelo);
  // Workers started and decoders loaded, as in an app that has compressed before.
  await Promise.all(fotos.slice(0, enParalelo).map((f) => compresor.comprimir(f)));
  let primeraMs = NaN;
  let jpegs: string[] = [];
  const t0 = performance.now();
  await loadAssets({
    selector: { elegir: async () => fotos.map((f) => ({ nombre: f.name, leer: async () => f })) },
    comprimir: (b) => compresor.comprimir(b),
    enParalelo,
    mostrarProgreso: () => undefined,
    avance: () => {
      if (Number.isNaN(primeraMs)) primeraMs = performance.now() - t0;
    },
    enviar: (f) => {
      jpegs = f.map(({ bytes }) => aBase64(bytes));
    },
    avisar: () => undefined,
  });
  return { ms: performance.now() - t0, primeraMs, jpegs };
}

declare global {
  interface Window {
    medirDiez(
      fotos: string[],
      rondas: number,
    ): Promise<{ nucleos: number; grupo: number; secuencial: Corrida[]; grupal: Corrida[] }>;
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

window.medirDiez = async (base64s, rondas) => {
  const fotos = base64s.map(aFoto);
  const grupo = tamanoGrupo(navigator.hardwareConcurrency);
  const r = {
    nucleos: navigator.hardwareConcurrency,
    grupo,
    secuencial: [] as Corrida[],
    grupal: [] as Corrida[],
  };
  for (let i = 0; i < rondas; i++) {
    if (i % 2 === 0) {
      r.secuencial.push(await corrida(fotos, 1));
      r.grupal.push(await corrida(fotos, grupo));
    } else {
      r.grupal.push(await corrida(fotos, grupo));
      r.secuencial.push(await corrida(fotos, 1));
    }
  }
  return r;
};
