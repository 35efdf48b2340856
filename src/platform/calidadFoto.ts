import type { CalidadFoto } from '../models/fotosOrdenesModel';

export type { CalidadFoto };

/** Longer side of the grey copy the check looks at, whatever the camera's resolution. */
export const LADO_ANALISIS = 512;

/** Version of the measures: a draft kept with older ones is not judged by these cuts. */
export const VERSION_CALIDAD = 2;

/**
 * Chosen on the real-photograph set of scripts/fotosReales.mjs (47 photographs shipped in
 * Debian packages, 14 copies of each at 1600 px, blur and exposure in linear light, noise
 * after): cuts set on the two thirds of the scenes marked "ajuste" and checked on the third
 * held aside ("prueba"); `npm run bench calidadFotos` prints the figures through the worker.
 * - luzAlta (99th percentile of linear luminance): good photos at -0.5 EV or brighter 0.23 and
 *   up, -3 EV copies at most 0.124; the cut sits at their middle on a log scale (x1.37 from
 *   each side). It names every -3 EV copy and a third of the -2 EV ones.
 * - quemados (share of pixels at 0.95 or more): good photos at most 0.027, +2 EV copies 0.016
 *   to 1, 0.06 or more but for a night scene and a dark sign; the cut is x1.9 the highest good.
 * - nitidez (edge steepness over edge contrast, see `nitidez`): good photos from 0.175 (a soft
 *   scan of an orange) and 0.19 up, median 0.38; defocus r >= 8 px, motion >= 24 px and shake
 *   0.07 to 0.29. The ranges overlap, so the cut keeps every good photo of the set unflagged
 *   (nearest 0.005 above it) and catches about two thirds of the strong blur. Plain walls and
 *   sky have too few edges and get no verdict.
 * - teselas: a tile holds an edge when its levels span 0.2 of the range and one step across it
 *   reaches 0.05 (noise stays under 0.02); a direction is judged on 6 such tiles or more.
 * - huella: a repeat (cropped 3 to 5 %, turned 1 or 2 degrees, +-0.5 EV, re-encoded) is 0 to 16
 *   bits from its original but for a brick texture (24) and an overcast sky (22); the nearest
 *   two distinct photos are 20 bits apart: the cut stays 3 bits under them.
 */
export const UMBRALES = {
  luzAltaMinima: 0.17,
  quemadosMaximo: 0.05,
  nitidezMinima: 0.17,
  tesela: 0.2,
  paso: 0.05,
  teselasMinimas: 6,
  distanciaRepetida: 17,
} as const;

/** Size of the grey copy for a photo of this size: the longer side at LADO_ANALISIS. */
export function medidaAnalisis(ancho: number, alto: number): { ancho: number; alto: number } {
  const escala = LADO_ANALISIS / Math.max(ancho, alto);
  if (escala >= 1) return { ancho, alto };
  return {
    ancho: Math.max(1, Math.round(ancho * escala)),
    alto: Math.max(1, Math.round(alto * escala)),
  };
}

function lineal(peso: number): Float32Array {
  return Float32Array.from({ length: 256 }, (_, v) => {
    const c = v / 255;
    return peso * (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  });
}
// Each channel's share of the luminance, in linear light.
const ROJO = lineal(0.2126);
const VERDE = lineal(0.7152);
const AZUL = lineal(0.0722);

/**
 * Area-average weights from n samples to m: output o starts at source `inicio[o]` and takes
 * `ancho` weights from `pesos[o * ancho]` (unused ones are 0).
 */
function tramos(n: number, m: number): { inicio: Int32Array; ancho: number; pesos: Float32Array } {
  const escala = n / m;
  const ancho = Math.ceil(escala) + 1;
  const inicio = new Int32Array(m);
  const pesos = new Float32Array(m * ancho);
  for (let o = 0; o < m; o++) {
    const a = o * escala;
    const b = Math.min(n, a + escala);
    const i0 = Math.floor(a);
    inicio[o] = i0;
    for (let i = i0; i < Math.ceil(b); i++) {
      pesos[o * ancho + i - i0] = (Math.min(b, i + 1) - Math.max(a, i)) / escala;
    }
  }
  return { inicio, ancho, pesos };
}

/**
 * Linear luminance (0 to 1) of the photo reduced by area averaging to the analysis size, so
 * that the same scene gives the same copy whatever the size it came in.
 */
export function copiaAnalisis(
  rgba: ArrayLike<number>,
  ancho: number,
  alto: number,
): { y: Float32Array; ancho: number; alto: number } {
  const n = ancho * alto;
  if (!(n > 0) || rgba.length < n * 4) throw new RangeError(`Píxeles inválidos: ${ancho}x${alto}`);
  const m = medidaAnalisis(ancho, alto);
  if (m.ancho === ancho && m.alto === alto) {
    const y = new Float32Array(n);
    for (let i = 0, j = 0; i < n; i++, j += 4)
      y[i] = ROJO[rgba[j]] + VERDE[rgba[j + 1]] + AZUL[rgba[j + 2]];
    return { y, ancho, alto };
  }
  const tx = tramos(ancho, m.ancho);
  const ty = tramos(alto, m.alto);
  // One spare sample: a weight may point one past the last one, always with weight 0.
  const fila = new Float32Array(ancho + tx.ancho);
  const parcial = new Float32Array(m.ancho * (alto + 1));
  for (let y = 0, j = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, j += 4) {
      fila[x] = ROJO[rgba[j]] + VERDE[rgba[j + 1]] + AZUL[rgba[j + 2]];
    }
    const base = y * m.ancho;
    for (let o = 0, w = 0; o < m.ancho; o++) {
      const i0 = tx.inicio[o];
      let s = 0;
      for (let k = 0; k < tx.ancho; k++, w++) s += fila[i0 + k] * tx.pesos[w];
      parcial[base + o] = s;
    }
  }
  const salida = new Float32Array(m.ancho * m.alto);
  for (let o = 0; o < m.alto; o++) {
    const i0 = ty.inicio[o];
    const base = o * m.ancho;
    for (let k = 0; k < ty.ancho; k++) {
      const p = ty.pesos[o * ty.ancho + k];
      if (p === 0) continue;
      const desde = (i0 + k) * m.ancho;
      for (let x = 0; x < m.ancho; x++) salida[base + x] += parcial[desde + x] * p;
    }
  }
  return { y: salida, ancho: m.ancho, alto: m.alto };
}

/** Measures one photo from its RGBA pixels, at any size. */
export function medirCalidad(rgba: ArrayLike<number>, ancho: number, alto: number): CalidadFoto {
  return medirCopia(copiaAnalisis(rgba, ancho, alto));
}

/** Measures the analysis copy of a photo. */
function medirCopia(c: { y: Float32Array; ancho: number; alto: number }): CalidadFoto {
  const luz = exposicion(c.y);
  const { p, medias } = perceptual(c.y, c.ancho, c.alto, luz.luzAlta);
  return {
    version: VERSION_CALIDAD,
    ...luz,
    nitidez: nitidez(p, c.ancho, c.alto),
    huella: huella(medias),
  };
}

const CUBETAS = 4096;

/** Median and 99th percentile of the linear luminance, and the share of burnt-out pixels. */
function exposicion(y: Float32Array): Pick<CalidadFoto, 'luzMedia' | 'luzAlta' | 'quemados'> {
  const hist = new Uint32Array(CUBETAS);
  let quemados = 0;
  for (let i = 0; i < y.length; i++) {
    const v = y[i];
    const k = (v * CUBETAS) | 0;
    hist[k < CUBETAS ? k : CUBETAS - 1]++;
    if (v >= 0.95) quemados++;
  }
  const percentil = (p: number) => {
    const objetivo = p * y.length;
    let s = 0;
    for (let k = 0; k < CUBETAS; k++) {
      s += hist[k];
      if (s >= objetivo) return (k + 0.5) / CUBETAS;
    }
    return 1;
  };
  return { luzMedia: percentil(0.5), luzAlta: percentil(0.99), quemados: quemados / y.length };
}

const TESELA = 32;
const DIRECCIONES = 4;
const NIVELES = 1024;

const N_HUELLA = 32;

/**
 * Exposure-normalised perceptual luminance (the brightest part of the frame at 1), and in the
 * same pass its mean over a 32x32 grid, for the hash.
 */
function perceptual(
  y: Float32Array,
  ancho: number,
  alto: number,
  luzAlta: number,
): { p: Float32Array; medias: Float64Array } {
  const ref = Math.max(luzAlta, 1e-4);
  const curva = new Float32Array(NIVELES + 1);
  for (let k = 0; k <= NIVELES; k++) curva[k] = (k / NIVELES) ** (1 / 2.2);
  const p = new Float32Array(y.length);
  const escala = NIVELES / ref;
  const N = N_HUELLA;
  const medias = new Float64Array(N * N);
  const cuenta = new Float64Array(N * N);
  const columna = new Int32Array(ancho);
  for (let x = 0; x < ancho; x++) columna[x] = Math.floor((x * N) / ancho);
  for (let yy = 0, i = 0; yy < alto; yy++) {
    const fila = Math.floor((yy * N) / alto) * N;
    for (let x = 0; x < ancho; x++, i++) {
      const k = (y[i] * escala + 0.5) | 0;
      const v = k >= NIVELES ? 1 : curva[k];
      p[i] = v;
      const c = fila + columna[x];
      medias[c] += v;
      cuenta[c]++;
    }
  }
  for (let k = 0; k < N * N; k++) medias[k] /= Math.max(1, cuenta[k]);
  return { p, medias };
}

/**
 * Edge steepness against edge contrast, per tile and per direction: the steepest step across
 * an edge over the tile's range of levels is about one over the edge's width, whatever the
 * scene's texture or contrast. Taken on tiles whose range can hold an edge, for the four edge
 * directions apart, so a motion that smears one direction only is seen; the photo's figure is
 * the least sharp direction, each direction told by its sharpest quarter of tiles (a sharp
 * subject before a soft background is sharp). Null when too few tiles hold edges (a plain
 * wall, the sky): no verdict then.
 */
function nitidez(p: Float32Array, ancho: number, alto: number): number | null {
  const tx = Math.floor((ancho - 1) / TESELA);
  const ty = Math.floor((alto - 1) / TESELA);
  if (tx < 1 || ty < 1) return null;
  const t = tx * ty;
  const maximo = new Float32Array(t * DIRECCIONES);
  const alto_ = new Float32Array(t).fill(-1);
  const bajo = new Float32Array(t).fill(2);
  const columna = new Int32Array(tx * TESELA);
  for (let x = 0; x < tx * TESELA; x++) columna[x] = (x / TESELA) | 0;
  for (let yy = 0; yy < ty * TESELA; yy++) {
    const kFila = ((yy / TESELA) | 0) * tx;
    for (let x = 0, i = yy * ancho; x < tx * TESELA; x++, i++) {
      const a = p[i];
      const b = p[i + 1];
      const c = p[i + ancho];
      const d = p[i + ancho + 1];
      const gx = (b + d - a - c) * 0.5;
      const gy = (c + d - a - b) * 0.5;
      const m2 = gx * gx + gy * gy;
      const k = kFila + columna[x];
      if (a > alto_[k]) alto_[k] = a;
      if (a < bajo[k]) bajo[k] = a;
      if (m2 === 0) continue;
      const ax = gx < 0 ? -gx : gx;
      const ay = gy < 0 ? -gy : gy;
      // 0: across vertical edges, 1: across horizontal ones, 2 and 3: the diagonals.
      const dir = ax > 2.414 * ay ? 0 : ay > 2.414 * ax ? 1 : gx * gy > 0 ? 2 : 3;
      const j = k * DIRECCIONES + dir;
      if (m2 > maximo[j]) maximo[j] = m2;
    }
  }
  // A blurred edge spreads past its tile: its contrast is read on the tile and its neighbours.
  const entorno = new Float32Array(t);
  for (let k = 0; k < t; k++) {
    const cx = k % tx;
    const cy = (k / tx) | 0;
    let hi = -1;
    let lo = 2;
    for (let yy = Math.max(0, cy - 1); yy <= Math.min(ty - 1, cy + 1); yy++) {
      for (let xx = Math.max(0, cx - 1); xx <= Math.min(tx - 1, cx + 1); xx++) {
        hi = Math.max(hi, alto_[yy * tx + xx]);
        lo = Math.min(lo, bajo[yy * tx + xx]);
      }
    }
    entorno[k] = hi - lo;
  }
  let peor = Infinity;
  let conBordes = 0;
  for (let dir = 0; dir < DIRECCIONES; dir++) {
    const valores: number[] = [];
    for (let k = 0; k < t; k++) {
      if (alto_[k] - bajo[k] < UMBRALES.tesela) continue;
      const paso = Math.sqrt(maximo[k * DIRECCIONES + dir]);
      if (paso < UMBRALES.paso) continue;
      valores.push(paso / entorno[k]);
    }
    if (valores.length < UMBRALES.teselasMinimas) continue;
    conBordes++;
    valores.sort((a, b) => b - a);
    const n = Math.max(1, Math.ceil(valores.length / 4));
    let s = 0;
    for (let k = 0; k < n; k++) s += valores[k];
    peor = Math.min(peor, s / n);
  }
  return conBordes === 0 ? null : peor;
}

/**
 * Perceptual hash: the 8x8 lowest frequencies of the cosine transform of a 32x32 mean copy of
 * the exposure-normalised luminance, one bit per coefficient above their median.
 */
function huella(medias: Float64Array): string {
  const N = N_HUELLA;
  const K = 8;
  const cos = new Float64Array(K * N);
  for (let u = 0; u < K; u++)
    for (let x = 0; x < N; x++) cos[u * N + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * N));
  const coef: number[] = [];
  for (let u = 0; u < K; u++) {
    for (let v = 0; v < K; v++) {
      let s = 0;
      for (let yy = 0; yy < N; yy++) {
        const cy = cos[u * N + yy];
        for (let x = 0; x < N; x++) s += medias[yy * N + x] * cy * cos[v * N + x];
      }
      coef.push(s);
    }
  }
  // The mean level (the first coefficient) stays out of the median.
  const ac = coef.slice(1).sort((a, b) => a - b);
  const mediana = ac[Math.floor(ac.length / 2)];
  let texto = '';
  for (let i = 0; i < coef.length; i += 4) {
    let nibble = 0;
    for (let j = 0; j < 4; j++) nibble = (nibble << 1) | (coef[i + j] > mediana ? 1 : 0);
    texto += nibble.toString(16);
  }
  return texto;
}

/** Bits in which two hashes differ. */
export function distanciaHuellas(a: string, b: string): number {
  let d = 0;
  for (let i = 0; i < 16; i += 2) {
    let x = parseInt(a.slice(i, i + 2), 16) ^ parseInt(b.slice(i, i + 2), 16);
    while (x) {
      d += x & 1;
      x >>= 1;
    }
  }
  return d;
}

export type Defecto = 'borrosa' | 'oscura' | 'sobreexpuesta' | 'repetida';

export const TEXTO_DEFECTO: Record<Defecto, string> = {
  borrosa: 'Borrosa',
  oscura: 'Oscura',
  sobreexpuesta: 'Sobreexpuesta',
  repetida: 'Repetida',
};

/**
 * What is wrong with one photo, given the photos attached before it. Exposure is judged
 * first; sharpness only on a photo exposed well enough to judge it.
 */
export function defectosDe(c: CalidadFoto, anteriores: readonly CalidadFoto[] = []): Defecto[] {
  const d: Defecto[] = [];
  const oscura = c.luzAlta < UMBRALES.luzAltaMinima;
  const sobreexpuesta = !oscura && c.quemados > UMBRALES.quemadosMaximo;
  if (oscura) d.push('oscura');
  if (sobreexpuesta) d.push('sobreexpuesta');
  if (!oscura && !sobreexpuesta && c.nitidez !== null && c.nitidez < UMBRALES.nitidezMinima)
    d.push('borrosa');
  if (anteriores.some((a) => distanciaHuellas(a.huella, c.huella) <= UMBRALES.distanciaRepetida))
    d.push('repetida');
  return d;
}

/** Measures of this version, and nothing else, are judged: a draft may keep older ones. */
function vigente(c: CalidadFoto | undefined): c is CalidadFoto {
  return c?.version === VERSION_CALIDAD;
}

/** The defects of each photo of a list, each judged against the photos before it. */
export function defectosDeFotos(fotos: readonly { readonly calidad?: CalidadFoto }[]): Defecto[][] {
  const vistas: CalidadFoto[] = [];
  return fotos.map(({ calidad }) => {
    if (!vigente(calidad)) return [];
    const d = defectosDe(calidad, vistas);
    vistas.push(calidad);
    return d;
  });
}

const ADJETIVO: Record<Defecto, [string, string]> = {
  borrosa: ['borrosa', 'borrosas'],
  oscura: ['muy oscura', 'muy oscuras'],
  sobreexpuesta: ['sobreexpuesta', 'sobreexpuestas'],
  repetida: ['repetida', 'repetidas'],
};
const ORDEN: readonly Defecto[] = ['borrosa', 'oscura', 'sobreexpuesta', 'repetida'];

/** The warning after a run of the picker, or undefined when every photo looks right. */
export function mensajeCalidad(defectos: readonly (readonly Defecto[])[]): string | undefined {
  const total = defectos.length;
  const malas = defectos.filter((d) => d.length > 0).length;
  if (malas === 0) return undefined;
  const una = malas === 1;
  const tipos = ORDEN.filter((t) => defectos.some((d) => d.includes(t))).map(
    (t) => ADJETIVO[t][una ? 0 : 1],
  );
  const como = tipos.length === 1 ? tipos[0] : `${tipos.slice(0, -1).join(', ')} o ${tipos.at(-1)}`;
  const cuales =
    total === 1
      ? 'La foto'
      : malas === total
        ? `Las ${total} fotos`
        : `${malas} de las ${total} fotos`;
  return (
    `${cuales} ${una ? 'parece' : 'parecen'} ${como}. ` +
    `Puede ${una ? 'tomarla' : 'tomarlas'} de nuevo antes de terminar la orden.`
  );
}
