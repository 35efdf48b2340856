import { useContext, useEffect, useMemo } from 'react';
import { ContextoNavegador, ContextoRuta } from './contextos';
import { mostrarMensajeGlobal } from './mensajeGlobal';
import type { ContextoPantalla, Navegador } from './navegacion';

export { navegadorGlobal } from './navegador';

export function useNavegador(): Navegador {
  return useContext(ContextoNavegador);
}

/** The argument the current route was opened with: the very object the caller passed. */
export function useArgumento<T>(): T | undefined {
  return useContext(ContextoRuta)?.argumento as T | undefined;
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
