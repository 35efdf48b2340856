import { esDesarrollo } from '../config/env';

/** Diagnostic lines (counts, statuses, paths); only development builds print them. Never secrets. */
export function debugLog(...partes: unknown[]): void {
  if (esDesarrollo) console.debug('[trevano]', ...partes);
}
