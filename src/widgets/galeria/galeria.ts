/** One photo of a gallery: its tag (its position, in decimal) and the photo as base64 text. */
export class GalleryExampleItem {
  constructor(
    readonly tag: string,
    readonly foto: string,
  ) {}
}

/** One item per photo, in order; an absent photo gives an empty picture. */
export function armarListaFotos(
  fotos: readonly { readonly foto?: unknown }[],
): GalleryExampleItem[] {
  return fotos.map(
    (f, i) => new GalleryExampleItem(String(i), typeof f.foto === 'string' ? f.foto : ''),
  );
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The base64 text as an image address; anything that is not base64 gives no picture. */
export function urlDeFoto(foto: string): string {
  const limpio = foto.replace(/\s+/g, '');
  if (limpio === '' || !BASE64.test(limpio)) return '';
  const tipo = limpio.startsWith('iVBOR')
    ? 'image/png'
    : limpio.startsWith('R0lG')
      ? 'image/gif'
      : limpio.startsWith('UklG')
        ? 'image/webp'
        : 'image/jpeg';
  return `data:${tipo};base64,${limpio}`;
}

/** The contained scale: the whole photo fits in the area. */
export function escalaContenida(foto: Tamano, area: Tamano): number {
  return Math.min(area.ancho / foto.ancho, area.alto / foto.alto);
}

/** The covered scale: the photo covers the whole area. */
export function escalaCubierta(foto: Tamano, area: Tamano): number {
  return Math.max(area.ancho / foto.ancho, area.alto / foto.alto);
}

export interface Tamano {
  readonly ancho: number;
  readonly alto: number;
}

/** Zoom limits of page `indice`: the smallest scale grows with the page's position. */
export function escalasDePagina(
  indice: number,
  foto: Tamano,
  area: Tamano,
): { inicial: number; minima: number; maxima: number } {
  const contenida = escalaContenida(foto, area);
  const minima = contenida * (0.5 + indice / 10);
  const maxima = Math.max(escalaCubierta(foto, area) * 1.1, minima);
  // From the sixth page on the smallest scale exceeds the contained one: start within the limits.
  return { inicial: Math.min(Math.max(contenida, minima), maxima), minima, maxima };
}

export function textoContador(indice: number): string {
  return `Imagen ${indice + 1}`;
}
