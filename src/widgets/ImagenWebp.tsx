import type { ImgHTMLAttributes } from 'react';

/** The WebP copy kept beside a picture. */
export function aWebp(ruta: string): string {
  return ruta.replace(/\.(png|svg)$/, '.webp');
}

/**
 * A picture kept beside a WebP copy of itself (same path, `.webp`): browsers that read WebP take
 * the copy, a fraction of the bytes; the others keep the original.
 */
export function ImagenWebp({ src, ...img }: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  return (
    <picture>
      <source type="image/webp" srcSet={aWebp(src)} />
      <img src={src} {...img} />
    </picture>
  );
}
