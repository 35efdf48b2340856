/*
 * Checks the geometry of exporting a signature: how `encuadreFirma` places strokes in a 400 by 500
 * image, and how `cajaTinta` finds the box of inked pixels. The placement cases apply the returned
 * scale and offsets to the input points and measure the margins left around them.
 */
import { describe, expect, it } from 'vitest';
import { cajaTinta, encuadreFirma, type Punto } from './exportarFirma';

/**
 * Scales first and then shifts, so `dx` and `dy` are in image pixels, not pad pixels.
 */
function aplicar(p: Punto, e: { escala: number; dx: number; dy: number }): Punto {
  return { x: p.x * e.escala + e.dx, y: p.y * e.escala + e.dy };
}

describe('encuadreFirma', () => {
  it('gives nothing to export for an empty pad', () => {
    expect(encuadreFirma([])).toBeUndefined();
  });

  it.each([
    [
      'a stroke in the top-left corner',
      [
        { x: 0, y: 0 },
        { x: 120, y: 40 },
      ],
    ],
    [
      'a stroke far to the right',
      [
        { x: 300, y: 250 },
        { x: 380, y: 290 },
      ],
    ],
    ['a single dot', [{ x: 57, y: 133 }]],
    [
      'a vertical line',
      [
        { x: 10, y: 0 },
        { x: 10, y: 299 },
      ],
    ],
  ])('centres %s without scaling it', (_caso, puntos) => {
    // For the single dot at (57, 133) the offsets are 143 and 117, which move it to the centre,
    // (200, 250). Less the 3 pixels of growth, that leaves 197 on the left and right and 247 above
    // and below.
    const e = encuadreFirma(puntos);
    expect(e?.escala).toBe(1);
    const xs = puntos.map((p) => aplicar(p, e!).x);
    const ys = puntos.map((p) => aplicar(p, e!).y);
    // The margins left and right (and above and below) of the grown box are equal.
    const izquierda = Math.min(...xs) - 3;
    const derecha = 400 - (Math.max(...xs) + 3);
    const arriba = Math.min(...ys) - 3;
    const abajo = 500 - (Math.max(...ys) + 3);
    expect(izquierda).toBeCloseTo(derecha, 9);
    expect(arriba).toBeCloseTo(abajo, 9);
    expect(izquierda).toBeGreaterThanOrEqual(0);
    expect(arriba).toBeGreaterThanOrEqual(0);
  });

  it('keeps the grown box of the widest phone pad inside the image untouched', () => {
    // 390 wide and 300 high, the whole pad of a 390-pixel phone.
    const e = encuadreFirma([
      { x: 0, y: 0 },
      { x: 390, y: 300 },
    ])!;
    // Grown by 3 on each side the box is 396 by 306, which fits unscaled. Centring gives 200 - 195
    // = 5 and 250 - 150 = 100.
    expect(e).toEqual({ escala: 1, dx: 5, dy: 100 });
  });

  it('shrinks a drawing wider than the image so the grown box just fits', () => {
    const puntos = [
      { x: 0, y: 100 },
      { x: 794, y: 200 },
    ];
    const e = encuadreFirma(puntos)!;
    // The drawing is 794 wide and 800 once grown, so width sets the scale at 0.5.
    expect(e.escala).toBeCloseTo(400 / 800, 12);
    const [a, b] = puntos.map((p) => aplicar(p, e));
    // The growth shrinks with the drawing, so the 3 is scaled too before the edges are compared.
    expect(a.x - 3 * e.escala).toBeCloseTo(0, 9);
    expect(b.x + 3 * e.escala).toBeCloseTo(400, 9);
    expect((a.y + b.y) / 2).toBeCloseTo(250, 9);
  });

  it('honours another stroke width in the grown box', () => {
    const e = encuadreFirma(
      [
        { x: 0, y: 0 },
        { x: 380, y: 490 },
      ],
      6,
    )!;
    // Growing by 6 gives 392 by 502, so height is the limit here. With 3 the box would be 386 by
    // 496 and need no shrinking.
    expect(e.escala).toBeCloseTo(500 / 502, 12);
  });
});

describe('cajaTinta', () => {
  /** A transparent w x h image with the given pixels at the given alpha. */
  function imagen(w: number, h: number, tinta: [number, number, number][]) {
    const rgba = new Uint8ClampedArray(w * h * 4);
    // Alpha is the fourth byte of each pixel: (3, 2) in a 10-wide image lands at 23 * 4 + 3 = 95.
    for (const [x, y, a] of tinta) rgba[(y * w + x) * 4 + 3] = a;
    return rgba;
  }

  it.each([
    ['no ink', [], undefined],
    ['one faint pixel', [[3, 2, 1]], { minX: 3, minY: 2, maxX: 3, maxY: 2 }],
    [
      'pixels in opposite corners',
      [
        [0, 5, 255],
        [9, 0, 40],
      ],
      { minX: 0, minY: 0, maxX: 9, maxY: 5 },
    ],
    [
      'a row at the bottom edge',
      [
        [2, 5, 255],
        [3, 5, 255],
        [4, 5, 255],
      ],
      { minX: 2, minY: 5, maxX: 4, maxY: 5 },
    ],
  ] as const)('%s', (_caso, tinta, esperada) => {
    // The box limits are inclusive pixel positions, so one pixel gives equal minimum and maximum,
    // and an alpha of 1 already counts as ink. The spread makes mutable copies of the `as const`
    // tuples, which `imagen` would not accept as they are.
    expect(
      cajaTinta(
        imagen(
          10,
          6,
          tinta.map((t) => [...t]),
        ),
        10,
        6,
      ),
    ).toEqual(esperada);
  });
});
