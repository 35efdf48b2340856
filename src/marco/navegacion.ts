import type { Navegacion } from '../blocs/pantalla';
import { Rutas, type Destino, type Ruta } from './rutas';

/**
 * The app's navigator. Arguments travel in memory: the screen gets the very object passed, of
 * the type its route names.
 */
export interface Navegador {
  push(...destino: Destino): void;
  replace(...destino: Destino): void;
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

// The real navigator also tells its top route; a fake need not.
type NavegadorConTope = Navegador & { readonly rutaActual?: Ruta };
const RUTAS_DE_INICIO: readonly Ruta[] = [Rutas.splashPage, Rutas.home, Rutas.login];

/** The machines' moves over a navigator. */
export function navegacionSobre(navegador: NavegadorConTope): Navegacion {
  return {
    entrarAlInicio: () => navegador.replace(Rutas.home),
    // With no home below, the remaining top becomes home.
    volverAlInicio() {
      navegador.popUntil(Rutas.home);
      const tope = navegador.rutaActual;
      if (tope !== undefined && !RUTAS_DE_INICIO.includes(tope)) navegador.replace(Rutas.home);
    },
    salirAlLogin: () => navegador.replace(Rutas.login),
  };
}
