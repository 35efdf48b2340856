import { Capacitor } from '@capacitor/core';
import { esDesarrollo } from '../config/env';

/**
 * The web build's service worker, which lets the app start without signal. The phone's shells
 * serve the files themselves, so they never register one.
 */
export async function registrarServiceWorker(): Promise<void> {
  // Vite's dev server has no built files to precache.
  if (esDesarrollo || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    console.error('No se pudo registrar el service worker:', error);
  }
}
