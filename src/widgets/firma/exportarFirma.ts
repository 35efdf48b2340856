import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';

/** The signature as it is stored: a 400 × 500 PNG, black strokes 3 wide on white at 0x1A alpha. */
export const FIRMA = {
  ancho: 400,
  alto: 500,
  grosor: 3,
  tinta: '#000000',
  fondo: `rgba(255, 255, 255, ${0x1a / 255})`,
} as const;

/** The pen of the pad and of the export; the pad's widths are radii. */
export const PLUMA = {
  penColor: FIRMA.tinta,
  minWidth: FIRMA.grosor / 2,
  maxWidth: FIRMA.grosor / 2,
  dotSize: FIRMA.grosor / 2,
} as const;

export interface Punto {
  readonly x: number;
  readonly y: number;
}

/** x' = x · escala + dx, y' = y · escala + dy. */
export interface Encuadre {
  readonly escala: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * Centres the strokes' bounding box, grown by the stroke width on every side, in the image.
 * A drawing larger than the image (a wide tablet) is shrunk to fit rather than cut; never grown.
 * Undefined when there is nothing drawn.
 */
export function encuadreFirma(
  puntos: Iterable<Punto>,
  grosor: number = FIRMA.grosor,
  ancho: number = FIRMA.ancho,
  alto: number = FIRMA.alto,
): Encuadre | undefined {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of puntos) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (minX > maxX) return undefined;
  const cajaAncho = maxX - minX + 2 * grosor;
  const cajaAlto = maxY - minY + 2 * grosor;
  const escala = Math.min(1, ancho / cajaAncho, alto / cajaAlto);
  return {
    escala,
    dx: ancho / 2 - ((minX + maxX) / 2) * escala,
    dy: alto / 2 - ((minY + maxY) / 2) * escala,
  };
}

export function puntosDe(trazos: readonly PointGroup[]): Punto[] {
  return trazos.flatMap((t) => t.points);
}

export interface Caja {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The pixels any ink touches, from RGBA data; undefined when there is none. */
export function cajaTinta(rgba: ArrayLike<number>, ancho: number, alto: number): Caja | undefined {
  let minX = ancho;
  let minY = alto;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      if (rgba[(y * ancho + x) * 4 + 3] === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return maxX < 0 ? undefined : { minX, minY, maxX, maxY };
}

// Room around the frame so no ink is cut before it is measured.
const MARGEN = 32;

/**
 * Redraws the pad's strokes into the stored image's frame and encodes it as PNG. The pad's
 * curves stop short of a stroke's last point, so the ink itself is measured and centred.
 */
export async function exportarFirma(
  trazos: readonly PointGroup[],
  Pad: typeof SignaturePad,
): Promise<Uint8Array | undefined> {
  const encuadre = encuadreFirma(puntosDe(trazos));
  if (!encuadre) return undefined;
  const { escala } = encuadre;
  const dx = encuadre.dx + MARGEN;
  const dy = encuadre.dy + MARGEN;
  const borrador = document.createElement('canvas');
  borrador.width = FIRMA.ancho + 2 * MARGEN;
  borrador.height = FIRMA.alto + 2 * MARGEN;
  const pad = new Pad(borrador, { ...PLUMA, backgroundColor: 'rgba(0, 0, 0, 0)' });
  pad.off();
  pad.fromData(
    trazos.map((t) => ({
      ...t,
      ...PLUMA,
      points: t.points.map((p) => ({ ...p, x: p.x * escala + dx, y: p.y * escala + dy })),
    })),
    { clear: false },
  );
  const ctxBorrador = borrador.getContext('2d');
  if (!ctxBorrador) throw new Error('Sin contexto 2d');
  const tinta = cajaTinta(
    ctxBorrador.getImageData(0, 0, borrador.width, borrador.height).data,
    borrador.width,
    borrador.height,
  );
  // Whole pixels, so the strokes are copied and not resampled.
  const corrX = tinta
    ? Math.round((FIRMA.ancho - (tinta.minX + tinta.maxX + 1 - 2 * MARGEN)) / 2)
    : 0;
  const corrY = tinta
    ? Math.round((FIRMA.alto - (tinta.minY + tinta.maxY + 1 - 2 * MARGEN)) / 2)
    : 0;

  const lienzo = document.createElement('canvas');
  lienzo.width = FIRMA.ancho;
  lienzo.height = FIRMA.alto;
  const ctx = lienzo.getContext('2d');
  if (!ctx) throw new Error('Sin contexto 2d');
  ctx.fillStyle = FIRMA.fondo;
  ctx.fillRect(0, 0, FIRMA.ancho, FIRMA.alto);
  ctx.drawImage(borrador, corrX - MARGEN, corrY - MARGEN);
  const png = await new Promise<Blob>((resolve, reject) =>
    lienzo.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('No se pudo exportar la firma'))),
      'image/png',
    ),
  );
  return new Uint8Array(await png.arrayBuffer());
}
