/*
 * Checks the size rule for compressed photos with fixed examples, then with bounds that must hold
 * for awkward shapes, and last with an input it must refuse. The rule is pure arithmetic, so no
 * canvas or image is needed.
 */
import { describe, expect, it } from 'vitest';
import { medidaComprimida } from './compresionNucleo';

describe('medidaComprimida', () => {
  it.each([
    // [source width, height, expected width, height]
    ['12 MP portrait: height reaches 1920 first', 3000, 4000, 1440, 1920],
    ['12 MP landscape: height reaches 1920 first', 4000, 3000, 2560, 1920],
    ['narrow panorama: width reaches 1080 first', 2160, 8000, 1080, 4000],
    ['exactly the minimum stays', 1080, 1920, 1080, 1920],
    ['smaller than the minimum is never scaled up', 640, 480, 640, 480],
    ['one side under its minimum keeps the size', 1000, 5000, 1000, 5000],
    ['odd ratio rounds to whole pixels', 3001, 4001, 1440, 1920],
  ])('%s', (_caso, ancho, alto, esperadoAncho, esperadoAlto) => {
    expect(medidaComprimida(ancho, alto)).toEqual({ ancho: esperadoAncho, alto: esperadoAlto });
  });

  it('keeps both sides at or above their minimum and the proportions within a pixel', () => {
    // Both sides of each size exceed their minimum, so scaling always happens and one side must
    // land exactly on 1080 or 1920.
    for (const [w, h] of [
      [4032, 3024],
      [3024, 4032],
      [5000, 1921],
      [1081, 9999],
      [7777, 7777],
    ]) {
      const m = medidaComprimida(w, h);
      expect(m.ancho).toBeGreaterThanOrEqual(Math.min(w, 1080));
      expect(m.alto).toBeGreaterThanOrEqual(Math.min(h, 1920));
      expect(m.ancho === 1080 || m.alto === 1920).toBe(true);
      // Multiplying the ratio's error by the height turns it into pixels of width, so rounding may
      // cost one pixel at most.
      expect(Math.abs(m.ancho / m.alto - w / h) * m.alto).toBeLessThanOrEqual(1);
    }
  });

  it('refuses an image without pixels', () => {
    expect(() => medidaComprimida(0, 100)).toThrow(RangeError);
  });
});
