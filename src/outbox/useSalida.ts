import { useSyncExternalStore } from 'react';
import type { BandejaSalida, EstadoBandeja } from './bandejaSalida';
import { salidaDeLaApp } from './salidaDeLaApp';

/** Follows the outbox of the logged-in account. */
export function useSalida(bandeja: BandejaSalida = salidaDeLaApp()): EstadoBandeja {
  return useSyncExternalStore(
    (fn) => bandeja.subscribe(fn),
    () => bandeja.state,
  );
}
