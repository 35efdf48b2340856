import { Capacitor } from '@capacitor/core';
import { esDesarrollo } from '../config/env';

// Its precaching downloads the whole app: only once the first screens have what they need.
const DESPUES_DE_CARGAR_MS = 3_000;

/**
 * The web build's service worker, which lets the app start without signal. The phone's shells
 * serve the files themselves, so they never register one.
 */
export async function registrarServiceWorker(): Promise<void> {
  // Vite's dev server has no built files to precache.
  if (esDesarrollo || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete')
    await new Promise((r) => window.addEventListener('load', r, { once: true }));
  await new Promise((r) => setTimeout(r, DESPUES_DE_CARGAR_MS));
  try {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (error) {
    console.error('No se pudo registrar el service worker:', error);
  }
}
