import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour (alpha first) as a CSS colour. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/**
 * The stored `colorHeader` text ("0x" and up to eight hex digits) as a CSS colour;
 * an empty or malformed text gives no colour, so the caller keeps its default.
 */
export function colorDeTexto(texto: string): string | undefined {
  const m = /^0[xX]([0-9a-fA-F]{1,8})$/.exec(texto);
  if (!m) return undefined;
  return argbCss(parseInt(m[1], 16));
}

/** A toolbar in `color` with white text; no colour keeps the theme's bar. */
export function barraDeColor(color: string | undefined): CSSProperties | undefined {
  return color ? ({ '--background': color, '--color': '#fff' } as CSSProperties) : undefined;
}
