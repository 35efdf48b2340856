import { useSyncExternalStore } from 'react';

const ALTO_REFERENCIA = 1920;

export interface DesignUnits {
  /** A width in design units, in CSS pixels. */
  w(unidades: number): number;
  /** A height in design units, in CSS pixels. */
  h(unidades: number): number;
  /** A font size in design units, in CSS pixels; the user's font scaling is not applied. */
  sp(unidades: number): number;
  /** A font size in design units in rem, so it follows the text size the user chose. */
  rem(unidades: number): string;
}

// The root size the design was drawn at: at a larger system text size 1rem is more.
const RAIZ_NORMAL = 16;

/** Widths and font sizes scale with the width against `anchoReferencia`, heights with 1920. */
export function designUnits(ancho: number, alto: number, anchoReferencia: number): DesignUnits {
  const fx = ancho / anchoReferencia;
  const fy = alto / ALTO_REFERENCIA;
  return {
    w: (u) => u * fx,
    h: (u) => u * fy,
    sp: (u) => u * fx,
    rem: (u) => `${(u * fx) / RAIZ_NORMAL}rem`,
  };
}

function suscribir(avisar: () => void): () => void {
  window.addEventListener('resize', avisar);
  return () => window.removeEventListener('resize', avisar);
}

const medida = () => `${window.innerWidth}x${window.innerHeight}`;

export function useDesignUnits(anchoReferencia: number): DesignUnits {
  const m = useSyncExternalStore(suscribir, medida, () => '390x844');
  const [ancho, alto] = m.split('x').map(Number);
  return designUnits(ancho, alto, anchoReferencia);
}
