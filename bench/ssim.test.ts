/*
 * Checks `ssim` on small generated grey images whose result is known beforehand or can be ordered.
 * A shared sine texture is compared with itself, with noisier copies and with its mirror image,
 * and flat images isolate one term of the formula.
 */
import { describe, expect, it } from 'vitest';
import { ssim } from './ssim';

/**
 * The 11-pixel window fits at 38 x 38 positions in an image of this side.
 */
const LADO = 48;

/** A grey RGBA image whose value at (x, y) is `f(x, y)`. */
function imagen(f: (x: number, y: number) => number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(4 * LADO * LADO);
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      const i = 4 * (y * LADO + x);
      d[i] = d[i + 1] = d[i + 2] = f(x, y);
      d[i + 3] = 255;
    }
  }
  return d;
}

// A fixed pseudo-random texture, so the cases are the same on every run.
const ruido = (x: number, y: number) => ((Math.sin(x * 12.9898 + y * 78.233) * 43758.5453) % 1) * 2;
const textura = imagen((x, y) => 128 + 40 * Math.sin(x / 3) * Math.cos(y / 5));

describe('ssim', () => {
  it('is 1 for the same pixels and symmetric', () => {
    const otra = imagen((x, y) => 128 + 40 * Math.sin(x / 3) * Math.cos(y / 5) + 10 * ruido(x, y));
    expect(ssim(textura, textura, LADO, LADO)).toBeCloseTo(1, 12);
    expect(ssim(textura, otra, LADO, LADO)).toBeCloseTo(ssim(otra, textura, LADO, LADO), 12);
  });

  it('gives the luminance term alone on two flat images', () => {
    const c1 = (0.01 * 255) ** 2;
    // Flat images have no variance or covariance, so the other factor becomes C2 / C2 = 1. Here
    // 24006.5 / 24406.5 gives about 0.9836.
    const esperado = (2 * 100 * 120 + c1) / (100 ** 2 + 120 ** 2 + c1);
    expect(
      ssim(
        imagen(() => 100),
        imagen(() => 120),
        LADO,
        LADO,
      ),
    ).toBeCloseTo(esperado, 10);
  });

  it('falls as noise grows and goes negative for the inverted structure', () => {
    // `ruido` stays within ±2, so even 30 keeps values between 28 and 228 and nothing is clamped.
    const valores = [4, 12, 30].map((a) =>
      ssim(
        textura,
        imagen((x, y) => 128 + 40 * Math.sin(x / 3) * Math.cos(y / 5) + a * ruido(x, y)),
        LADO,
        LADO,
      ),
    );
    expect(valores[0]).toBeGreaterThan(valores[1]);
    expect(valores[1]).toBeGreaterThan(valores[2]);
    // Mirrored around 128, which makes the covariance negative.
    const invertida = imagen((x, y) => 128 - 40 * Math.sin(x / 3) * Math.cos(y / 5));
    expect(ssim(textura, invertida, LADO, LADO)).toBeLessThan(0);
  });

  it('refuses images of different sizes', () => {
    // `subarray(4)` drops one pixel, enough to break the length check.
    expect(() => ssim(textura, textura.subarray(4), LADO, LADO)).toThrow(RangeError);
  });
});
