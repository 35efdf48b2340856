/*
 * Checks the plain SHA-256 against Node's own over random bytes, first called directly and then
 * through sha256Hex with the global crypto replaced by an empty object.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hex, sha256Hex } from './bytes';
import { sha256Js } from './sha256';

describe('SHA-256 without SubtleCrypto', () => {
  // Puts the real crypto back even when an expectation fails, so the next size starts unstubbed.
  afterEach(() => vi.unstubAllGlobals());

  // Sizes around the 55/56/64-byte padding edges, and one of many blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])(
    'hashes %i bytes as SHA-256 does',
    async (n) => {
      const b = randomBytes(n);
      const esperado = createHash('sha256').update(b).digest('hex');
      expect(hex(sha256Js(b))).toBe(esperado);
      vi.stubGlobal('crypto', {});
      expect(await sha256Hex(b)).toBe(esperado);
    },
  );
});
