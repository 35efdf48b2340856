// Page side of the photo-quality benchmark: the app's worker on every photo of the set, and the
// check's time against the compression's on one photo.
import type { CalidadFoto } from '../src/platform/calidadFoto';
import { compresorImagenes } from '../src/platform/compresion';
import {
  COMPRESION,
  dibujarEscalada,
  medirLienzo,
  superficieOffscreen,
} from '../src/platform/compresionNucleo';

export interface Tiempos {
  readonly compresion: number;
  readonly control: number;
}

const aArchivo = (base64: string, nombre: string) =>
  new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], nombre, {
    type: 'image/jpeg',
  });

declare global {
  interface Window {
    medirFotos(fotos: Record<string, string>): Promise<Record<string, CalidadFoto | null>>;
    medirTiempos(base64: string, rondas: number): Promise<Tiempos[]>;
  }
}

window.medirFotos = async (fotos) => {
  const r: Record<string, CalidadFoto | null> = {};
  for (const [nombre, b64] of Object.entries(fotos)) {
    r[nombre] = (await compresorImagenes().comprimir(aArchivo(b64, nombre))).calidad ?? null;
  }
  return r;
};

// The worker's steps one by one, so the check is timed apart from the compression around it.
async function unaRonda(foto: File): Promise<Tiempos> {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(foto, { imageOrientation: 'from-image' });
  const lienzo = dibujarEscalada(bitmap, superficieOffscreen);
  // Canvas drawing is deferred: make the scaling happen now, so its cost counts as compression.
  (lienzo as OffscreenCanvas).getContext('2d')?.getImageData(0, 0, 1, 1);
  bitmap.close();
  const t1 = performance.now();
  if (!medirLienzo(lienzo, superficieOffscreen)) throw new Error('the check did not run');
  const t2 = performance.now();
  await superficieOffscreen.jpeg(lienzo, COMPRESION.calidad);
  const t3 = performance.now();
  return { compresion: t1 - t0 + (t3 - t2), control: t2 - t1 };
}

window.medirTiempos = async (base64, rondas) => {
  const foto = aArchivo(base64, 'foto.jpg');
  await unaRonda(foto);
  const r: Tiempos[] = [];
  for (let i = 0; i < rondas; i++) r.push(await unaRonda(foto));
  return r;
};
