/*
 * Cuts photos out of JSON bodies with `partirCuerpo` and puts them back with `armarCuerpo`,
 * expecting the same text to the character. The hash of the bytes links the two: it selects what
 * is cut and names what goes back. Text that could not be restored exactly has to stay whole, and
 * wrong or absent bytes must give undefined, not a damaged body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesABase64, sha256Hex } from '../util/bytes';
import { armarCuerpo, partirCuerpo } from './localStoreCuerpos';

// 97 and 98 bytes end in "=" and "==": the last character carries bits no byte uses.
const foto = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + 1) % 256);
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** The same bytes with the unused bits of the last character set: atob reads both alike. */
function conBitsSueltos(b64: string): string {
  const i = b64.length - (b64.endsWith('==') ? 3 : 2);
  // Canonical base64 leaves the lowest bit of this character at zero, so setting it changes the
  // text and not the decoded bytes.
  return b64.slice(0, i) + ALFABETO[ALFABETO.indexOf(b64[i]) | 1] + b64.slice(i + 1);
}

describe('a body cut at the photos its draft holds', () => {
  it.each([96, 97, 98])('%i bytes: put together again, the same text', async (n) => {
    const bytes = foto(n);
    const b64 = bytesABase64(bytes);
    const cuerpo = `{"a":"${b64}", "b":["${b64}"],"c":"ñ"}`;
    const sha = await sha256Hex(bytes);
    const p = await partirCuerpo(cuerpo, new Set([sha]));
    expect(p?.cortes).toHaveLength(2);
    // The cuts fall at 6 and 15, both counted in this shortened text, not in the original body.
    expect(p?.plantilla).toBe('{"a":"", "b":[""],"c":"ñ"}');
    expect(await armarCuerpo(p!.plantilla, p!.cortes, new Map([[sha, bytes]]))).toBe(cuerpo);
  });

  it.each([97, 98])('%i bytes written with stray bits stay in the body', async (n) => {
    const bytes = foto(n);
    const cuerpo = `{"a":"${conBitsSueltos(bytesABase64(bytes))}"}`;
    // At 132 characters the string is long enough to be cut, so it is the canonical check that
    // rejects it.
    expect(await partirCuerpo(cuerpo, new Set([await sha256Hex(bytes)]))).toBeUndefined();
  });

  it('is not put together from other bytes, nor without them', async () => {
    const bytes = foto(96);
    const sha = await sha256Hex(bytes);
    const p = await partirCuerpo(`{"a":"${bytesABase64(bytes)}"}`, new Set([sha]));
    expect(await armarCuerpo(p!.plantilla, p!.cortes, new Map([[sha, foto(95)]]))).toBeUndefined();
    expect(await armarCuerpo(p!.plantilla, p!.cortes, new Map())).toBeUndefined();
  });

  describe('where SubtleCrypto is missing or fails', () => {
    // Without this the stubbed `crypto` would reach later tests, whose hashes would fail.
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });
    it('keeps a new body whole, and still puts together one cut before', async () => {
      const bytes = foto(96);
      const sha = await sha256Hex(bytes);
      const cuerpo = `{"a":"${bytesABase64(bytes)}"}`;
      const p = await partirCuerpo(cuerpo, new Set([sha]));
      vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('NotSupportedError'));
      expect(await partirCuerpo(cuerpo, new Set([sha]))).toBeUndefined();
      vi.stubGlobal('crypto', {});
      expect(await partirCuerpo(cuerpo, new Set([sha]))).toBeUndefined();
      // With no `subtle` the hash check is skipped and the bytes are used as given.
      expect(await armarCuerpo(p!.plantilla, p!.cortes, new Map([[sha, bytes]]))).toBe(cuerpo);
    });
  });
});
