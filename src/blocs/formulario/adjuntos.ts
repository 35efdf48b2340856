import type { Adjunto } from '../../models/borrador';
import { sha256Hex } from '../../util/bytes';

// A page served over plain http to another host has no SubtleCrypto; the name only has to
// stay the same for the same bytes.
function fnv1a(bytes: Uint8Array): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < bytes.length; i++) {
    h1 = Math.imul(h1 ^ bytes[i], 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ bytes[i], 0x85ebca6b) >>> 0;
  }
  return `fnv-${bytes.length.toString(16)}-${h1.toString(16)}${h2.toString(16)}`;
}

/** The attachment of these bytes, named by their SHA-256. */
export async function adjuntoDe(bytes: Uint8Array): Promise<Adjunto> {
  const id = globalThis.crypto?.subtle ? await sha256Hex(bytes) : fnv1a(bytes);
  return { id, bytes };
}
