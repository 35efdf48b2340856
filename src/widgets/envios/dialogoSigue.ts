import { useSyncExternalStore } from 'react';

// Orders whose send an open dialog follows: its closing notice is the one that says how it ended.
const seguidas = new Map<number, number>();
const oyentes = new Set<() => void>();

/** From now until the returned function is called, a dialog follows this order's send. */
export function seguirEnDialogo(idOrden: number): () => void {
  seguidas.set(idOrden, (seguidas.get(idOrden) ?? 0) + 1);
  for (const o of oyentes) o();
  return () => {
    const n = (seguidas.get(idOrden) ?? 1) - 1;
    if (n > 0) seguidas.set(idOrden, n);
    else seguidas.delete(idOrden);
    for (const o of oyentes) o();
  };
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/**
 * Whether a dialog follows this order's send now. Another place telling the same send keeps
 * quiet meanwhile, so a screen reader hears its end once.
 */
export function useDialogoSigue(idOrden: number | undefined): boolean {
  return useSyncExternalStore(suscribir, () => idOrden !== undefined && seguidas.has(idOrden));
}
