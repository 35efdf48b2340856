import { Capacitor } from '@capacitor/core';

/**
 * Listens to one of the native app's life-cycle events. The plugin loads lazily, so the
 * returned stop may run before the listener exists; it is then removed as soon as it does.
 */
export function alEventoNativo(evento: 'pause' | 'resume', fn: () => void): () => void {
  let vivo = true;
  let quitar: (() => void) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const h = await (evento === 'pause'
      ? App.addListener('pause', fn)
      : App.addListener('resume', fn));
    if (vivo) quitar = () => void h.remove();
    else void h.remove();
  });
  return () => {
    vivo = false;
    quitar?.();
  };
}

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
  const quitarPausa = Capacitor.isNativePlatform()
    ? alEventoNativo('pause', alOcultarse)
    : undefined;
  return () => {
    document.removeEventListener('visibilitychange', visibilidad);
    window.removeEventListener('pagehide', alOcultarse);
    quitarPausa?.();
  };
}
