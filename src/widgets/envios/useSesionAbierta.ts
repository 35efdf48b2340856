import { useSyncExternalStore } from 'react';
import type { SesionExpirada } from '../../marco/sesionExpirada';

/** True while the login sheet waits for the password. */
export function useSesionAbierta(sesion: SesionExpirada): boolean {
  return useSyncExternalStore(
    (fn) => sesion.subscribe(fn),
    () => sesion.state.abierta,
  );
}
