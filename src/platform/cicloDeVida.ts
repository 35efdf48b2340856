import { Capacitor } from '@capacitor/core';

/**
 * Calls `alOcultarse` when the app may be about to be killed: the page is hidden, or the
 * phone puts the app in the background. Returns the function that stops listening.
 */
export function alOcultarse(alOcultarse: () => void): () => void {
  const visibilidad = () => {
    if (document.visibilityState === 'hidden') alOcultarse();
  };
  document.addEventListener('visibilitychange', visibilidad);
  window.addEventListener('pagehide', alOcultarse);
  let quitarPausa: (() => void) | undefined;
  let vivo = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('pause', alOcultarse);
      if (vivo) quitarPausa = () => void h.remove();
      else void h.remove();
    });
  }
  return () => {
    vivo = false;
    document.removeEventListener('visibilitychange', visibilidad);
    window.removeEventListener('pagehide', alOcultarse);
    quitarPausa?.();
  };
}
