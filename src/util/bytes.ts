/** Bytes as text: base64 as photos and files travel, hex as hashes and keys are written. */

import { sha256Js } from './sha256';

// String.fromCharCode takes its arguments on the stack: a chunk at a time.
const TROZO = 0x8000;

/** Standard base64, padded. */
export function bytesABase64(bytes: Uint8Array): string {
  let binario = '';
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

/** Lowercase hex, two digits a byte. */
export function hex(bytes: Uint8Array | ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A page served over plain http to another host has no SubtleCrypto: hashed in plain code. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const sutil = globalThis.crypto?.subtle;
  if (!sutil) return hex(sha256Js(bytes));
  return hex(await sutil.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** Bytes of `s` as UTF-8, without encoding it. */
export function bytesUtf8(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}
