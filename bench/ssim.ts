// Structural similarity of two RGBA images of one size, on their luma: 11-tap Gaussian window
// (sigma 1.5), the usual constants for 8-bit values, averaged over the pixels the whole window
// covers. No downsampling first: the technician's viewer zooms in to the pixel.

const RADIO = 5;
const NUCLEO = (() => {
  const k = Array.from({ length: 2 * RADIO + 1 }, (_, i) => Math.exp(-((i - RADIO) ** 2) / 4.5));
  const suma = k.reduce((a, b) => a + b, 0);
  return Float64Array.from(k, (v) => v / suma);
})();
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

function luma(rgba: ArrayLike<number>, n: number): Float64Array {
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    y[i] = 0.299 * rgba[4 * i] + 0.587 * rgba[4 * i + 1] + 0.114 * rgba[4 * i + 2];
  }
  return y;
}

/** The window's weighted mean at every pixel whose window fits inside the image. */
function suavizar(v: Float64Array, ancho: number, alto: number): Float64Array {
  const an = ancho - 2 * RADIO;
  const al = alto - 2 * RADIO;
  const filas = new Float64Array(an * alto);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < an; x++) {
      let s = 0;
      const base = y * ancho + x;
      for (let k = 0; k < NUCLEO.length; k++) s += NUCLEO[k] * v[base + k];
      filas[y * an + x] = s;
    }
  }
  const r = new Float64Array(an * al);
  for (let y = 0; y < al; y++) {
    for (let x = 0; x < an; x++) {
      let s = 0;
      for (let k = 0; k < NUCLEO.length; k++) s += NUCLEO[k] * filas[(y + k) * an + x];
      r[y * an + x] = s;
    }
  }
  return r;
}

export function ssim(
  a: ArrayLike<number>,
  b: ArrayLike<number>,
  ancho: number,
  alto: number,
): number {
  const n = ancho * alto;
  if (a.length !== 4 * n || b.length !== 4 * n) throw new RangeError('Imágenes de otra medida');
  if (ancho <= 2 * RADIO || alto <= 2 * RADIO) throw new RangeError('Imagen demasiado pequeña');
  const x = luma(a, n);
  const y = luma(b, n);
  const xx = new Float64Array(n);
  const yy = new Float64Array(n);
  const xy = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xx[i] = x[i] * x[i];
    yy[i] = y[i] * y[i];
    xy[i] = x[i] * y[i];
  }
  const [mx, my, sxx, syy, sxy] = [x, y, xx, yy, xy].map((v) => suavizar(v, ancho, alto));
  let total = 0;
  for (let i = 0; i < mx.length; i++) {
    const vx = sxx[i] - mx[i] * mx[i];
    const vy = syy[i] - my[i] * my[i];
    const cov = sxy[i] - mx[i] * my[i];
    total +=
      ((2 * mx[i] * my[i] + C1) * (2 * cov + C2)) /
      ((mx[i] * mx[i] + my[i] * my[i] + C1) * (vx + vy + C2));
  }
  return total / mx.length;
}
