import { hex } from '../util/bytes';

/**
 * A random Idempotency-Key (UUID v4). Built from getRandomValues, which also works where
 * randomUUID does not (the demo served over plain http on a LAN address).
 */
export function nuevaClave(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
