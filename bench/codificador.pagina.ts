// Page side of the encoder comparison: a photo is scaled by the app's rule and encoded by the
// app's canvas encoder once; MozJPEG then encodes the same scaled pixels as often as asked. Every
// output is decoded again and compared with the scaled pixels.
import encodeMozjpeg from '@jsquash/jpeg/encode.js';
import type { EncodeOptions } from '@jsquash/jpeg/meta.js';
import { COMPRESION, dibujarEscalada, superficieOffscreen } from '../src/platform/compresionNucleo';
import { ssim } from './ssim';

export type OpcionesMozjpeg = Partial<EncodeOptions>;

export interface Salida {
  readonly bytes: number;
  readonly ssim: number;
  readonly ms: number;
}

export interface FotoPreparada {
  readonly id: number;
  readonly ancho: number;
  readonly alto: number;
  readonly app: Salida;
}

/**
 * Decodes a JPEG and returns its pixels as RGBA, four bytes each, so 1440x1920 gives 11,059,200
 * bytes. The size check matters because the result is compared with the reference using the
 * reference's own width and height.
 */
async function pixeles(jpeg: Blob, ancho: number, alto: number): Promise<Uint8ClampedArray> {
  const b = await createImageBitmap(jpeg);
  try {
    if (b.width !== ancho || b.height !== alto) {
      throw new Error(`salida de ${b.width}x${b.height}, se esperaba ${ancho}x${alto}`);
    }
    const c = new OffscreenCanvas(ancho, alto);
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(b, 0, 0);
    return ctx.getImageData(0, 0, ancho, alto).data;
  } finally {
    // Frees the decoded bitmap on the size error as well as on success.
    b.close();
  }
}

async function medir(referencia: ImageData, codificar: () => Promise<Blob>): Promise<Salida> {
  const t0 = performance.now();
  const jpeg = await codificar();
  // The clock stops here, before decoding and SSIM, so ms covers only what codificar does.
  const ms = performance.now() - t0;
  const { width, height, data } = referencia;
  return {
    bytes: jpeg.size,
    ssim: ssim(data, await pixeles(jpeg, width, height), width, height),
    ms,
  };
}

/**
 * The position in this array is the id handed to the caller. Entries are only ever appended, so an
 * id stays valid for the life of the page.
 */
const referencias: ImageData[] = [];

declare global {
  interface Window {
    prepararFoto(base64: string): Promise<FotoPreparada>;
    medirMozjpeg(id: number, opciones: OpcionesMozjpeg): Promise<Salida>;
  }
}

window.prepararFoto = async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // Applies the EXIF orientation while decoding, so the scaling works on the upright width and
  // height.
  const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  const lienzo = dibujarEscalada(bitmap, superficieOffscreen) as OffscreenCanvas;
  bitmap.close();
  const { width: ancho, height: alto } = lienzo;
  const ctx = lienzo.getContext('2d') as OffscreenCanvasRenderingContext2D;
  // Taken from the scaled canvas, not from the photo, so the SSIM of either encoder leaves out the
  // loss caused by scaling.
  const referencia = ctx.getImageData(0, 0, ancho, alto);
  const app = await medir(referencia, () => superficieOffscreen.jpeg(lienzo, COMPRESION.calidad));
  // Stored only once the app's encoder has succeeded. No await separates the push from reading the
  // length, so overlapping calls cannot receive each other's id.
  referencias.push(referencia);
  return { id: referencias.length - 1, ancho, alto, app };
};

window.medirMozjpeg = (id, opciones) =>
  medir(
    referencias[id],
    async () => new Blob([await encodeMozjpeg(referencias[id], opciones)], { type: 'image/jpeg' }),
  );

declare global {
  interface Window {
    tiemposACamara(
      id: number,
      opciones: OpcionesMozjpeg,
      rondas: number,
    ): Promise<{ app: number[]; moz: number[] }>;
  }
}

// Encoding time at the size the app makes of a 12 MP camera photo (1440x1920).
window.tiemposACamara = async (id, opciones, rondas) => {
  // The reference is stretched to fill this fixed size, whatever its own proportions.
  const lienzo = new OffscreenCanvas(1440, 1920);
  const ctx = lienzo.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const origen = await createImageBitmap(referencias[id]);
  ctx.drawImage(origen, 0, 0, lienzo.width, lienzo.height);
  origen.close();
  // Read once, outside the loop: the MozJPEG times hold no canvas readback, while the app's
  // encoder starts from the canvas itself.
  const pixeles = ctx.getImageData(0, 0, lienzo.width, lienzo.height);
  const r = { app: [] as number[], moz: [] as number[] };
  for (let i = 0; i < rondas; i++) {
    let t0 = performance.now();
    await superficieOffscreen.jpeg(lienzo, COMPRESION.calidad);
    r.app.push(performance.now() - t0);
    t0 = performance.now();
    await encodeMozjpeg(pixeles, opciones);
    r.moz.push(performance.now() - t0);
  }
  return r;
};
