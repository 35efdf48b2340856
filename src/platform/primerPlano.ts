/*
 * Runs a callback when the app returns to the front, using Capacitor's resume event on a device
 * and the page's visibility in a browser.
 */
import { Capacitor } from '@capacitor/core';

/** Calls `fn` whenever the app comes back to the foreground; returns the unsubscribe. */
export function alVolverAlFrente(fn: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let vivo = true;
    let quitar: (() => void) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('resume', fn);
      // The plugin loads asynchronously, so the unsubscribe may come first; the listener is then
      // removed as soon as it exists.
      if (vivo) quitar = () => void h.remove();
      else void h.remove();
    });
    return () => {
      vivo = false;
      quitar?.();
    };
  }
  const visible = () => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', visible);
  return () => document.removeEventListener('visibilitychange', visible);
}
