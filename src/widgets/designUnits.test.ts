import { describe, expect, it } from 'vitest';
import { designUnits } from './designUnits';

describe('designUnits', () => {
  it.each([
    // screen width, height, reference width, units → w, h, sp
    [390, 844, 1080, 50, 50 * (390 / 1080), 50 * (844 / 1920), 50 * (390 / 1080)],
    [1080, 1920, 1080, 100, 100, 100, 100],
    [412, 915, 1100, 140, 140 * (412 / 1100), 140 * (915 / 1920), 140 * (412 / 1100)],
  ])(
    'on %ix%i against %i wide: widths and fonts follow the width, heights the height',
    (ancho, alto, ref, u, w, h, sp) => {
      const d = designUnits(ancho, alto, ref);
      expect(d.w(u)).toBeCloseTo(w, 9);
      expect(d.h(u)).toBeCloseTo(h, 9);
      expect(d.sp(u)).toBeCloseTo(sp, 9);
      // The same size in rem at the normal root size of 16 px.
      expect(parseFloat(d.rem(u)) * 16).toBeCloseTo(sp, 9);
      expect(d.rem(u)).toMatch(/rem$/);
    },
  );
});
