import type { Adjunto } from '../../models/borrador';
import { sha256Hex } from '../../util/bytes';

/** The attachment of these bytes, named by their SHA-256. */
export async function adjuntoDe(bytes: Uint8Array): Promise<Adjunto> {
  return { id: await sha256Hex(bytes), bytes };
}
