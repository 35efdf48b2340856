import type { Adjunto } from '../../platform/localStore';

const hex = (b: ArrayBuffer) =>
  Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('');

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
  const subtle = globalThis.crypto?.subtle;
  const id = subtle
    ? hex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
    : fnv1a(bytes);
  return { id, bytes };
}

/** Standard base64, padded. */
export function bytesABase64(bytes: Uint8Array): string {
  let binario = '';
  const TROZO = 0x8000;
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}

export function base64ABytes(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
