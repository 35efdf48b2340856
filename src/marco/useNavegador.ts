import { useContext, useEffect, useMemo } from 'react';
import { ContextoNavegador, ContextoRuta } from './contextos';
import { mostrarMensajeGlobal } from './mensajeGlobal';
import type { ContextoPantalla, Navegador } from './navegacion';
import type { ArgumentoDe, Ruta } from './rutas';

export { navegadorGlobal } from './navegador';

export function useNavegador(): Navegador {
  return useContext(ContextoNavegador);
}

/** The argument this screen's route was opened with: the very object the caller passed. */
export function useArgumento<R extends Ruta>(ruta: R): ArgumentoDe<R> | undefined {
  const entrada = useContext(ContextoRuta);
  // Every push is a `Destino`, so an entry of this route holds this route's argument.
  return entrada?.ruta === ruta ? (entrada.argumento as ArgumentoDe<R>) : undefined;
}

/** The handle a screen sends with the events after which a machine navigates or shows a dialog. */
export function useContextoPantalla(): ContextoPantalla {
  const navegador = useNavegador();
  return useMemo(() => ({ navegador, mostrarMensaje: mostrarMensajeGlobal }), [navegador]);
}

/** While `activo`, the user's back stays on this screen (work that must not be walked away from). */
export function useRetenerAtras(activo: boolean): void {
  const navegador = useContext(ContextoNavegador);
  useEffect(() => (activo ? navegador.retenerAtras() : undefined), [activo, navegador]);
}
