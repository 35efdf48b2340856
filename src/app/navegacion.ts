import type { Ruta } from './rutas';

/** The app's navigator. Arguments travel in memory: the screen gets the very object passed. */
export interface Navegador {
  push(ruta: Ruta, argumento?: unknown): void;
  replace(ruta: Ruta, argumento?: unknown): void;
  pop(): void;
  /** Pops screens until the topmost one is `ruta`. */
  popUntil(ruta: Ruta): void;
}

/**
 * What a screen hands to a machine with the events after which the machine navigates or
 * shows a dialog.
 */
export interface ContextoPantalla {
  readonly navegador: Navegador;
  /** The "Mensaje" dialog; the text is shown as plain text. */
  mostrarMensaje(mensaje: string): void;
}
