import type { ImgHTMLAttributes } from 'react';

/** Smaller WebP copies kept beside a picture, named `{name}-{width}.webp`. */
export interface Anchos {
  /** Widths of the smaller copies, in pixels. */
  readonly menores: readonly number[];
  /** Width of the full-size copy. */
  readonly completo: number;
  /** How wide the picture is drawn, as in the `sizes` attribute. */
  readonly sizes: string;
}

/** The WebP copy kept beside a picture, and its smaller ones when there are. */
export function srcSetWebp(ruta: string, anchos?: Anchos): string {
  const webp = ruta.replace(/\.(png|svg)$/, '.webp');
  if (!anchos) return webp;
  const base = webp.replace(/\.webp$/, '');
  return [
    ...anchos.menores.map((w) => `${base}-${w}.webp ${w}w`),
    `${webp} ${anchos.completo}w`,
  ].join(', ');
}

/**
 * A picture kept beside WebP copies of itself (same path, `.webp`): browsers that read WebP take
 * a copy, a fraction of the bytes; the others keep the original.
 */
export function ImagenWebp({
  src,
  anchos,
  ...img
}: ImgHTMLAttributes<HTMLImageElement> & { src: string; anchos?: Anchos }) {
  return (
    <picture>
      <source type="image/webp" srcSet={srcSetWebp(src, anchos)} sizes={anchos?.sizes} />
      <img src={src} {...img} />
    </picture>
  );
}
