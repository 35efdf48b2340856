/*
 * Feeds errors of several shapes to `esFaltaDeEspacio` and expects true just for those that mean a
 * full disk or quota.
 */
import { describe, expect, it } from 'vitest';
import { esFaltaDeEspacio } from './localStore';

describe('a write that failed for want of space', () => {
  // The outer error's own name and message match nothing, so the quota error is found only by
  // following `inner`.
  const envuelto = (inner: unknown) => Object.assign(new Error('AbortError'), { inner });
  it.each<[string, unknown, boolean]>([
    ["the browser's quota", new DOMException('x', 'QuotaExceededError'), true],
    [
      'inside an aborted Dexie transaction',
      envuelto(new DOMException('x', 'QuotaExceededError')),
      true,
    ],
    ['SQLite with a code', Object.assign(new Error('x'), { code: 'SQLITE_FULL' }), true],
    ["a plugin's text", new Error('Run: database or disk is full'), true],
    ['a closed database', new DOMException('x', 'InvalidStateError'), false],
    ['no error at all', undefined, false],
  ])('%s: %s', (_n, error, esperado) => {
    expect(esFaltaDeEspacio(error)).toBe(esperado);
  });
});
