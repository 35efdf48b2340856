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

/** Redraws the pad's strokes into the stored image's frame and encodes it as PNG. */
export async function exportarFirma(
  trazos: readonly PointGroup[],
  Pad: typeof SignaturePad,
): Promise<Uint8Array | undefined> {
  const encuadre = encuadreFirma(puntosDe(trazos));
  if (!encuadre) return undefined;
  const { escala, dx, dy } = encuadre;
  const lienzo = document.createElement('canvas');
  lienzo.width = FIRMA.ancho;
  lienzo.height = FIRMA.alto;
  // The pad's widths are radii.
  const radio = FIRMA.grosor / 2;
  const pad = new Pad(lienzo, {
    backgroundColor: FIRMA.fondo,
    penColor: FIRMA.tinta,
    minWidth: radio,
    maxWidth: radio,
    dotSize: radio,
  });
  pad.off();
  pad.fromData(
    trazos.map((t) => ({
      ...t,
      penColor: FIRMA.tinta,
      minWidth: radio,
      maxWidth: radio,
      dotSize: radio,
      points: t.points.map((p) => ({ ...p, x: p.x * escala + dx, y: p.y * escala + dy })),
    })),
    { clear: false },
  );
  const png = await new Promise<Blob>((resolve, reject) =>
    lienzo.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('No se pudo exportar la firma'))),
      'image/png',
    ),
  );
  return new Uint8Array(await png.arrayBuffer());
}
