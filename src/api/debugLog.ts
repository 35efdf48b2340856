import { esProduccion } from '../config/env';

/** Diagnostic lines (counts, statuses, paths); release builds print nothing. Never secrets. */
export function debugLog(...partes: unknown[]): void {
  if (!esProduccion) console.debug('[trevano]', ...partes);
}
