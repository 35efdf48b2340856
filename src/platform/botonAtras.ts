import { Capacitor } from '@capacitor/core';

/** The back button of the phone (Android's, and Ionic's own events on the web). */
export interface BotonAtras {
  /** Runs `manejador` on a press that no open dialog or menu took; returns the unsubscribe. */
  escuchar(manejador: () => void | Promise<void>): () => void;
  /** Leaves the app; the web has no app to leave. */
  salir(): Promise<void>;
}

interface EventoAtras extends Event {
  detail: { register(prioridad: number, manejador: () => void | Promise<void>): void };
}

// Ionic's open dialogs and menus register above priority 0 and close first.
function escucharIonic(manejador: () => void | Promise<void>): () => void {
  const alAtras = (e: Event) => (e as EventoAtras).detail.register(0, manejador);
  document.addEventListener('ionBackButton', alAtras);
  return () => document.removeEventListener('ionBackButton', alAtras);
}

const botonWeb: BotonAtras = {
  escuchar: escucharIonic,
  salir: () => Promise.resolve(),
};

const botonCapacitor: BotonAtras = {
  escuchar(manejador) {
    const dejar = escucharIonic(manejador);
    let quitar: (() => void) | undefined;
    let fin = false;
    // With a listener, Capacitor hands the press to the page ("backbutton") instead of the web view.
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('backButton', () => undefined);
      if (fin) void h.remove();
      else quitar = () => void h.remove();
    });
    return () => {
      fin = true;
      dejar();
      quitar?.();
    };
  },
  async salir() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
};

export function botonAtrasDeLaPlataforma(): BotonAtras {
  return Capacitor.isNativePlatform() ? botonCapacitor : botonWeb;
}
