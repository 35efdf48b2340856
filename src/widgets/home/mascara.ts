import type { CSSProperties } from 'react';

/**
 * Draws a vector picture in the element's background colour. Set inline so the address is
 * read against the page, not against the stylesheet.
 */
export function mascara(imagen: string): CSSProperties {
  const url = `url("${imagen}")`;
  return { maskImage: url, WebkitMaskImage: url };
}
