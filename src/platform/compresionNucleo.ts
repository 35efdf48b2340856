import { copiaAnalisis, medidaAnalisis, medirEnviada, type CalidadFoto } from './calidadFoto';

/** Targets of every attached photo: both sides stay at least this large, JPEG at this quality. */
export const COMPRESION = { minAncho: 1080, minAlto: 1920, calidad: 0.5 } as const;

export interface Medida {
  readonly ancho: number;
  readonly alto: number;
}

/**
 * Size of the compressed photo: scaled down by the smaller of the two ratios, so the side that
 * reaches its minimum first stops there; never scaled up.
 */
export function medidaComprimida(
  ancho: number,
  alto: number,
  minAncho: number = COMPRESION.minAncho,
  minAlto: number = COMPRESION.minAlto,
): Medida {
  if (!(ancho > 0 && alto > 0)) throw new RangeError(`Medida inválida: ${ancho}x${alto}`);
  const escala = Math.min(ancho / minAncho, alto / minAlto);
  if (escala <= 1) return { ancho, alto };
  return {
    ancho: Math.max(1, Math.round(ancho / escala)),
    alto: Math.max(1, Math.round(alto / escala)),
  };
}

export type Lienzo = OffscreenCanvas | HTMLCanvasElement;
type Contexto = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface Superficie {
  crear(ancho: number, alto: number): Lienzo;
  jpeg(lienzo: Lienzo, calidad: number): Promise<Blob>;
}

/** The JPEG attached to the order, and what the check measured of it when it could. */
export interface FotoComprimida {
  readonly jpeg: Blob;
  readonly calidad?: CalidadFoto;
}

/**
 * Decodes with the orientation its metadata asks for, scales by the size rule, measures the
 * scaled pixels and re-encodes as JPEG. Re-encoding through a canvas drops every metadata block.
 */
export async function comprimirEnLienzo(
  imagen: Blob,
  superficie: Superficie,
): Promise<FotoComprimida> {
  const bitmap = await createImageBitmap(imagen, { imageOrientation: 'from-image' });
  try {
    const lienzo = dibujarEscalada(bitmap, superficie);
    const calidad = medirLienzo(lienzo, superficie);
    return { jpeg: await superficie.jpeg(lienzo, COMPRESION.calidad), calidad };
  } finally {
    bitmap.close();
  }
}

/** The decoded photo drawn at the size of the compressed one. */
export function dibujarEscalada(bitmap: ImageBitmap, superficie: Superficie): Lienzo {
  const { ancho, alto } = medidaComprimida(bitmap.width, bitmap.height);
  const lienzo = superficie.crear(ancho, alto);
  const ctx = lienzo.getContext('2d') as Contexto | null;
  if (!ctx) throw new Error('Sin contexto 2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, ancho, alto);
  return lienzo;
}

/**
 * The quality check on the scaled pixels: where to look and the exposure on a grey copy of the
 * analysis size drawn in one step (whatever the camera, the copy of a scene is about the same;
 * it only chooses tiles and counts levels, so a plain resampling does), focus on a few windows
 * read back from the pixels that are sent. A failure only skips the check.
 */
export function medirLienzo(lienzo: Lienzo, superficie: Superficie): CalidadFoto | undefined {
  try {
    const { ancho, alto } = medidaAnalisis(lienzo.width, lienzo.height);
    const ctx = reducir(superficie, lienzo, ancho, alto).getContext('2d') as Contexto;
    const copia = copiaAnalisis(ctx.getImageData(0, 0, ancho, alto).data, ancho, alto);
    const enviado = lienzo.getContext('2d') as Contexto;
    return medirEnviada(
      copia,
      lienzo.width,
      lienzo.height,
      (x, y, w, h) => enviado.getImageData(x, y, w, h).data,
    );
  } catch {
    return undefined;
  }
}

function reducir(superficie: Superficie, origen: Lienzo, ancho: number, alto: number): Lienzo {
  const destino = superficie.crear(ancho, alto);
  const ctx = destino.getContext('2d', { willReadFrequently: true }) as Contexto | null;
  if (!ctx) throw new Error('Sin contexto 2d');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(origen, 0, 0, ancho, alto);
  return destino;
}

export const superficieOffscreen: Superficie = {
  crear: (ancho, alto) => new OffscreenCanvas(ancho, alto),
  jpeg: (lienzo, calidad) =>
    (lienzo as OffscreenCanvas).convertToBlob({ type: 'image/jpeg', quality: calidad }),
};

export const superficieDocumento: Superficie = {
  crear: (ancho, alto) => {
    const c = document.createElement('canvas');
    c.width = ancho;
    c.height = alto;
    return c;
  },
  jpeg: (lienzo, calidad) =>
    new Promise((resolve, reject) =>
      (lienzo as HTMLCanvasElement).toBlob(
        (b) => (b ? resolve(b) : reject(new Error('No se pudo codificar la imagen'))),
        'image/jpeg',
        calidad,
      ),
    ),
};
