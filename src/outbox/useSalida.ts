import { useSyncExternalStore } from 'react';
import type { BandejaSalida, EstadoBandeja } from './bandejaSalida';

/** Follows the outbox of the logged-in account. */
export function useSalida(bandeja: BandejaSalida): EstadoBandeja {
  return useSyncExternalStore(
    (fn) => bandeja.subscribe(fn),
    () => bandeja.state,
  );
}

/**
 * One piece of the outbox's state: the caller redraws only when that piece changes, not on
 * every percent of a send. `elegir` must give back the same value for the same state.
 */
export function useSalidaElegida<T>(elegir: (e: EstadoBandeja) => T, bandeja: BandejaSalida): T {
  return useSyncExternalStore(
    (fn) => bandeja.subscribe(fn),
    () => elegir(bandeja.state),
  );
}
