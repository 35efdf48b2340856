import { Capacitor } from '@capacitor/core';

/** The text size the technician chose in the phone's settings. */
export interface TamanoTexto {
  /** As a factor of the normal size: 2 is 200 %. */
  preferido(): Promise<number>;
}

/** The part of the text zoom plugin the app uses. */
export interface ZoomDeTexto {
  getPreferred(): Promise<{ value: number }>;
  set(o: { value: number }): Promise<void>;
}

/**
 * The web view's own zoom is set back to 100 % and the system's size is given to the root
 * instead, so every size in rem follows it once and the layout can read it.
 */
export function tamanoTextoNativo(zoom: ZoomDeTexto): TamanoTexto {
  return {
    async preferido() {
      const { value } = await zoom.getPreferred();
      await zoom.set({ value: 1 });
      return Number.isFinite(value) && value > 0 ? value : 1;
    },
  };
}

/**
 * On a device the root's font size follows the system's text size; in a browser it already
 * follows the browser's setting. A failure leaves the normal size.
 */
export async function aplicarTamanoTexto(raiz: HTMLElement = document.documentElement) {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const factor = await tamanoTextoNativo(TextZoom).preferido();
    if (factor !== 1) raiz.style.fontSize = `${factor * 100}%`;
  } catch (error) {
    console.error('No se pudo leer el tamaño de texto del sistema:', error);
  }
}
