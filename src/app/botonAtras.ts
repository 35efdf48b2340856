import { Capacitor } from '@capacitor/core';
import type { NavegadorPila } from './navegador';

interface EventoAtras extends Event {
  detail: { register(prioridad: number, manejador: () => void | Promise<void>): void };
}

/**
 * The hardware back button pops the navigator; at the first screen it leaves the app.
 * Ionic's open dialogs and menus register above priority 0 and close first.
 */
export function instalarBotonAtras(navegador: NavegadorPila): () => void {
  const alAtras = (e: Event) => {
    (e as EventoAtras).detail.register(0, async () => {
      if (navegador.atrasRetenido) return;
      if (navegador.puedeVolver) navegador.pop();
      else if (Capacitor.isNativePlatform()) {
        const { App } = await import('@capacitor/app');
        await App.exitApp();
      }
    });
  };
  document.addEventListener('ionBackButton', alAtras);
  let quitar: (() => void) | undefined;
  let fin = false;
  if (Capacitor.isNativePlatform()) {
    // With a listener, Capacitor hands the press to the page ("backbutton") instead of the web view.
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('backButton', () => undefined);
      if (fin) void h.remove();
      else quitar = () => void h.remove();
    });
  }
  return () => {
    fin = true;
    document.removeEventListener('ionBackButton', alAtras);
    quitar?.();
  };
}
