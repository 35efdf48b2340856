import { Capacitor } from '@capacitor/core';
import { alEventoNativo } from './cicloDeVida';

/** Calls `fn` whenever the app comes back to the foreground; returns the unsubscribe. */
export function alVolverAlFrente(fn: () => void): () => void {
  if (Capacitor.isNativePlatform()) return alEventoNativo('resume', fn);
  const visible = () => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', visible);
  return () => document.removeEventListener('visibilitychange', visible);
}
