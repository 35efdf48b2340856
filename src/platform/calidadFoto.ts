import type { CalidadFoto } from '../models/fotosOrdenesModel';

export type { CalidadFoto };

/** Longer side of the grey copy the check looks at, whatever the camera's resolution. */
export const LADO_ANALISIS = 192;

/** Version of the measures: a draft kept with older ones is not judged by these cuts. */
export const VERSION_CALIDAD = 4;

/**
 * Cuts; the note of each says what it was chosen on (scripts/fotosReales.mjs, figures printed
 * by `npm run bench calidadFotos`).
 */
export const UMBRALES = {
  /**
   * 99th percentile of the linear luminance under which a photo is dark: good photos at -0.5 EV
   * 0.21 and up but for a dim screen (0.13), -3 EV copies at most 0.127. Neither crushed
   * shadows nor noise in flat areas told the screen from the -3 EV copies.
   */
  luzAltaMinima: 0.16,
  /**
   * Share of the frame in cells that lost their detail to white over which a photo is burnt
   * out: good photos of the part that set the cuts at most 0.016 but for a white shirt and a
   * pagoda's sky, clipped as taken (0.14, 0.028); +2 EV copies from 0.022 but for four dark or
   * grainy scenes (a brick wall, grass, a forest, a dim screen) that lose little.
   */
  quemadosMaximo: 0.02,
  /**
   * Edge width, in pixels of the photo as sent, over which it is blurred: good photos 5 px or
   * less (median 2.5) but for a soft crop of a screen (7.5), re-framed copies of soft scans of
   * fruit up to 6; defocus of 8 px and motion of 24 px on a 4000 px camera photo from 5.6
   * (median 9.8) but for a sudoku grid swept along its own lines.
   */
  anchoBordeMaximo: 6,
  /** A tile of the small copy may hold an edge when its levels span this much... */
  tesela: 0.2,
  /** ...and it holds one in a direction when a step across it reaches this share of that span. */
  evidencia: 0.12,
  /** Tiles looked at on the photo as sent, and how many must show a direction to judge it. */
  teselasElegidas: 24,
  teselasMinimas: 4,
  /**
   * Hash bits within which a photo repeats one before it: a repeat (cropped 3 to 5 %, turned 1
   * or 2 degrees, at +-0.5 EV, re-encoded) is 0 to 24 bits from its original, all but one of the
   * cuts' part within 14; two distinct photos of the set are 18 or more apart. Each hash has
   * about as many ones as zeros, so distances are nearly always even: 3 bits on either side.
   */
  distanciaRepetida: 15,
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

export interface Copia {
  /** Linear luminance, 0 to 1. */
  readonly y: Float32Array;
  /** The brightest channel in linear light, 0 to 1: where a colour burns out first. */
  readonly pico: Float32Array;
  readonly ancho: number;
  readonly alto: number;
}

const LINEAL = lineal(1);

/**
 * The photo's linear luminance and brightest channel, reduced by area averaging to the analysis
 * size, so that the same scene gives the same copy whatever the size it came in.
 */
export function copiaAnalisis(rgba: ArrayLike<number>, ancho: number, alto: number): Copia {
  const n = ancho * alto;
  if (!(n > 0) || rgba.length < n * 4) throw new RangeError(`Píxeles inválidos: ${ancho}x${alto}`);
  const m = medidaAnalisis(ancho, alto);
  if (m.ancho === ancho && m.alto === alto) {
    // The worker's copy comes at this size: one pass.
    const y = new Float32Array(n);
    const pico = new Float32Array(n);
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      const r = rgba[j];
      const g = rgba[j + 1];
      const b = rgba[j + 2];
      y[i] = ROJO[r] + VERDE[g] + AZUL[b];
      pico[i] = LINEAL[Math.max(r, g, b)];
    }
    return { y, pico, ancho, alto };
  }
  const luz = (j: number) => ROJO[rgba[j]] + VERDE[rgba[j + 1]] + AZUL[rgba[j + 2]];
  const pico = (j: number) => LINEAL[Math.max(rgba[j], rgba[j + 1], rgba[j + 2])];
  return {
    y: reducirCanal(luz, ancho, alto, m.ancho, m.alto),
    pico: reducirCanal(pico, ancho, alto, m.ancho, m.alto),
    ...m,
  };
}

/** One value per pixel (given the offset of its RGBA), averaged over areas to m x n. */
function reducirCanal(
  valor: (j: number) => number,
  ancho: number,
  alto: number,
  mAncho: number,
  mAlto: number,
): Float32Array {
  const tx = tramos(ancho, mAncho);
  const ty = tramos(alto, mAlto);
  // One spare sample: a weight may point one past the last one, always with weight 0.
  const fila = new Float32Array(ancho + tx.ancho);
  const parcial = new Float32Array(mAncho * (alto + 1));
  for (let y = 0, j = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, j += 4) fila[x] = valor(j);
    const base = y * mAncho;
    for (let o = 0, w = 0; o < mAncho; o++) {
      const i0 = tx.inicio[o];
      let s = 0;
      for (let k = 0; k < tx.ancho; k++, w++) s += fila[i0 + k] * tx.pesos[w];
      parcial[base + o] = s;
    }
  }
  const salida = new Float32Array(mAncho * mAlto);
  for (let o = 0; o < mAlto; o++) {
    const i0 = ty.inicio[o];
    const base = o * mAncho;
    for (let k = 0; k < ty.ancho; k++) {
      const p = ty.pesos[o * ty.ancho + k];
      if (p === 0) continue;
      const desde = (i0 + k) * mAncho;
      for (let x = 0; x < mAncho; x++) salida[base + x] += parcial[desde + x] * p;
    }
  }
  return salida;
}

/** RGBA of a rectangle of the photo as sent. */
export type LeerRegion = (x: number, y: number, ancho: number, alto: number) => ArrayLike<number>;

/** Measures one photo, as sent, from all its RGBA pixels. */
export function medirCalidad(rgba: ArrayLike<number>, ancho: number, alto: number): CalidadFoto {
  const copia = copiaAnalisis(rgba, ancho, alto);
  return medirEnviada(copia, ancho, alto, (x, y, w, h) => {
    const r = new Uint8ClampedArray(w * h * 4);
    for (let f = 0; f < h; f++) {
      const desde = ((y + f) * ancho + x) * 4;
      for (let k = 0; k < w * 4; k++) r[f * w * 4 + k] = rgba[desde + k];
    }
    return r;
  });
}

/**
 * Measures a photo of `ancho` x `alto` pixels as sent: exposure and the hash on its small copy,
 * focus on the tiles of the sent pixels where that copy shows the strongest edges, since the
 * back office sees those pixels and a small copy hides a blur a few of them wide.
 */
export function medirEnviada(
  copia: Copia,
  ancho: number,
  alto: number,
  leer: LeerRegion,
): CalidadFoto {
  const luz = exposicion(copia);
  const { p, medias } = perceptual(copia.y, copia.ancho, copia.alto, luz.luzAlta);
  const teselas = elegirTeselas(p, copia.ancho, copia.alto);
  const escala = ancho / copia.ancho;
  // A window of the sent pixels around each tile's strongest step, at most VENTANA wide.
  const lado = Math.max(4, Math.min(VENTANA, Math.round(TESELA * escala)));
  const w = Math.min(ancho, lado);
  const h = Math.min(alto, lado);
  const medidas = teselas.map((t) => {
    const x = Math.min(ancho - w, Math.max(0, Math.round((t.cx + 0.5) * escala - w / 2)));
    const y = Math.min(alto - h, Math.max(0, Math.round((t.cy + 0.5) * escala - h / 2)));
    const anchos = anchoBordes(leer(x, y, w, h), w, h);
    // No step at all that way in the sent pixels: the copy's edge was aliasing of fine detail.
    return { evidencia: t.evidencia.map((e, d) => e && anchos[d] < lado), ancho: anchos };
  });
  const borde = anchoBorde(medidas);
  return {
    version: VERSION_CALIDAD,
    ...luz,
    nitidez: borde === null ? null : 1 / borde,
    huella: huella(medias),
  };
}

const CUBETAS = 4096;
/**
 * A pixel is blown out when its brightest channel is at about 253 of 255 and it is bright
 * overall: a blue sky that only clips its blue, or a yellow sign its red, still holds its
 * levels.
 */
const BLANCO = 0.985;
const BLANCO_LUZ = 0.9;
/**
 * Blown-out detail is counted by cells of the copy this many pixels wide, each lost when half
 * its pixels are: a blown sky and a texture clipped grain by grain both lose whole cells, a
 * lamp or a reflection a few.
 */
const CELDA = 6;

/**
 * Median and 99th percentile of the linear luminance, and the share of the frame in cells that
 * lost their detail to white: a lamp or a reflection is not a burnt-out photo, nor is a bright
 * scene that still holds its levels.
 */
function exposicion(c: Copia): Pick<CalidadFoto, 'luzMedia' | 'luzAlta' | 'quemados'> {
  const { y, pico, ancho, alto } = c;
  const hist = HIST.fill(0);
  const columnas = Math.ceil(ancho / CELDA);
  const blancos = new Uint16Array(columnas * Math.ceil(alto / CELDA));
  for (let yy = 0, i = 0; yy < alto; yy++) {
    const fila = ((yy / CELDA) | 0) * columnas;
    for (let x = 0; x < ancho; x++, i++) {
      const v = y[i];
      hist[Math.min((v * CUBETAS) | 0, CUBETAS - 1)]++;
      if (pico[i] >= BLANCO && v >= BLANCO_LUZ) blancos[fila + ((x / CELDA) | 0)]++;
    }
  }
  const percentil = (q: number) => {
    const objetivo = q * y.length;
    let s = 0;
    for (let k = 0; k < CUBETAS; k++) {
      s += hist[k];
      if (s >= objetivo) return (k + 0.5) / CUBETAS;
    }
    return 1;
  };
  let quemados = 0;
  for (let k = 0; k < blancos.length; k++) {
    // Cells on the right and bottom sides may be cut short.
    const w = Math.min(CELDA, ancho - (k % columnas) * CELDA);
    const h = Math.min(CELDA, alto - ((k / columnas) | 0) * CELDA);
    if (2 * blancos[k] >= w * h) quemados += w * h;
  }
  return {
    luzMedia: percentil(0.5),
    luzAlta: percentil(0.99),
    quemados: quemados / y.length,
  };
}

const TESELA = 16;
const VENTANA = 48;
const DIRECCIONES = 4;
const NIVELES = 1024;

const N_HUELLA = 32;
const K_HUELLA = 8;
const COSENOS = Float64Array.from({ length: K_HUELLA * N_HUELLA }, (_, k) => {
  const u = Math.floor(k / N_HUELLA);
  const x = k % N_HUELLA;
  return Math.cos(((2 * x + 1) * u * Math.PI) / (2 * N_HUELLA));
});
// Tables made once, not on every photo.
const CURVA = Float32Array.from({ length: NIVELES + 1 }, (_, k) => (k / NIVELES) ** (1 / 2.2));
// Scratch kept between photos: the check runs one photo at a time, and fewer allocations spare
// the collector while the compression's large buffers are around.
const HIST = new Uint32Array(CUBETAS);
const SUMAS = new Float32Array(VENTANA * VENTANA);
const PERCEPTUAL = new Float32Array(LADO_ANALISIS * LADO_ANALISIS);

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
  const curva = CURVA;
  const p = PERCEPTUAL.length >= y.length ? PERCEPTUAL : new Float32Array(y.length);
  const escala = NIVELES / ref;
  const N = N_HUELLA;
  const medias = new Float64Array(N * N);
  const cuenta = new Float64Array(N * N);
  const columna = new Int32Array(ancho);
  for (let x = 0; x < ancho; x++) columna[x] = Math.floor((x * N) / ancho);
  for (let yy = 0, i = 0; yy < alto; yy++) {
    const fila = Math.floor((yy * N) / alto) * N;
    for (let x = 0; x < ancho; x++, i++) {
      const v = curva[Math.min(NIVELES, (y[i] * escala + 0.5) | 0)];
      p[i] = v;
      const c = fila + columna[x];
      medias[c] += v;
      cuenta[c]++;
    }
  }
  for (let k = 0; k < N * N; k++) medias[k] /= Math.max(1, cuenta[k]);
  return { p, medias };
}

interface Tesela {
  /** Where, on the small copy, the tile's strongest step is. */
  readonly cx: number;
  readonly cy: number;
  /** Whether the tile holds an edge across each direction, seen on the small copy. */
  readonly evidencia: readonly boolean[];
}

/**
 * The tiles of the small copy with the strongest edges. The copy still shows which way a
 * tile's edges run even when a blur has softened them, so a direction smeared by motion is
 * judged where it has edges, not passed over.
 */
function elegirTeselas(p: Float32Array, ancho: number, alto: number): Tesela[] {
  const tx = Math.floor((ancho - 1) / TESELA);
  const ty = Math.floor((alto - 1) / TESELA);
  const todas: { t: Tesela; fuerza: number }[] = [];
  const maximo = new Float32Array(DIRECCIONES);
  for (let cy = 0; cy < ty; cy++) {
    for (let cx = 0; cx < tx; cx++) {
      let hi = -1;
      let lo = 2;
      let fuerza = 0;
      let donde = 0;
      let m0 = 0;
      let m1 = 0;
      let m2 = 0;
      let m3 = 0;
      for (let yy = cy * TESELA; yy < (cy + 1) * TESELA; yy++) {
        for (let x = cx * TESELA, i = yy * ancho + x; x < (cx + 1) * TESELA; x++, i++) {
          const a = p[i];
          const b = p[i + 1];
          const c = p[i + ancho];
          const d = p[i + ancho + 1];
          // Math.max and Math.abs compile without branches: five times faster here.
          hi = Math.max(hi, a);
          lo = Math.min(lo, a);
          // The step along each of the four directions: x, y and the two diagonals.
          const gx = b + d - a - c;
          const gy = c + d - a - b;
          const ax = Math.abs(gx);
          const ay = Math.abs(gy);
          m0 = Math.max(m0, ax);
          m1 = Math.max(m1, ay);
          m2 = Math.max(m2, Math.abs(gx + gy));
          m3 = Math.max(m3, Math.abs(gx - gy));
          const f = ax + ay;
          if (f > fuerza) {
            fuerza = f;
            donde = i;
          }
        }
      }
      // gx and gy are twice the step; the diagonals 2 * sqrt(2) times.
      maximo[0] = m0 * 0.5;
      maximo[1] = m1 * 0.5;
      maximo[2] = m2 * 0.3536;
      maximo[3] = m3 * 0.3536;
      const rango = hi - lo;
      if (rango < UMBRALES.tesela) continue;
      const minimo = UMBRALES.evidencia * rango;
      todas.push({
        t: {
          cx: donde % ancho,
          cy: (donde / ancho) | 0,
          evidencia: Array.from(maximo, (m) => m >= minimo),
        },
        fuerza,
      });
    }
  }
  todas.sort((a, b) => b.fuerza - a.fuerza);
  return todas.slice(0, UMBRALES.teselasElegidas).map((e) => e.t);
}

const SIN_BORDE = [Infinity, Infinity, Infinity, Infinity];

/**
 * Width of the edges of one window of the sent photo, per direction, in its pixels: the span of
 * its levels over the steepest step along that direction (x, y and the two diagonals), which is
 * about the width of the sharpest edge crossing that way. Luma of 2x2 means first: it keeps the
 * noise of single pixels from passing for a step and widens a sharp edge by a pixel at most.
 */
function anchoBordes(rgba: ArrayLike<number>, ancho: number, alto: number): number[] {
  if (ancho < 4 || alto < 4) return SIN_BORDE;
  const w = ancho - 1;
  const h = alto - 1;
  const s = SUMAS.length >= w * h ? SUMAS : new Float32Array(w * h);
  const fila = ancho * 4;
  let hi = -1;
  let lo = 1e9;
  for (let y = 0; y < h; y++) {
    for (let x = 0, j = y * fila, o = y * w; x < w; x++, j += 4, o++) {
      const k = j + fila;
      const v =
        0.2126 * (rgba[j] + rgba[j + 4] + rgba[k] + rgba[k + 4]) +
        0.7152 * (rgba[j + 1] + rgba[j + 5] + rgba[k + 1] + rgba[k + 5]) +
        0.0722 * (rgba[j + 2] + rgba[j + 6] + rgba[k + 2] + rgba[k + 6]);
      s[o] = v;
      hi = Math.max(hi, v);
      lo = Math.min(lo, v);
    }
  }
  const rango = hi - lo;
  if (rango <= 0) return SIN_BORDE;
  let m0 = 0;
  let m1 = 0;
  let m2 = 0;
  let m3 = 0;
  for (let y = 0; y < h - 1; y++) {
    for (let x = 0, i = y * w; x < w - 1; x++, i++) {
      const a = s[i];
      const b = s[i + 1];
      const c = s[i + w];
      const d = s[i + w + 1];
      const gx = b + d - a - c;
      const gy = c + d - a - b;
      m0 = Math.max(m0, Math.abs(gx));
      m1 = Math.max(m1, Math.abs(gy));
      m2 = Math.max(m2, Math.abs(gx + gy));
      m3 = Math.max(m3, Math.abs(gx - gy));
    }
  }
  // gx and gy are twice the step; the diagonal sums 2 * sqrt(2) times.
  return [m0 * 0.5, m1 * 0.5, m2 * 0.3536, m3 * 0.3536].map((m) => (m > 0 ? rango / m : Infinity));
}

/**
 * The photo's edge width: per direction, the mean of its sharpest third of tiles (a sharp
 * subject before a soft background is sharp), and of the directions the widest (motion smears
 * one). Null when too few tiles hold edges (a plain wall, the sky): no verdict then.
 */
function anchoBorde(teselas: { evidencia: readonly boolean[]; ancho: number[] }[]): number | null {
  let peor: number | null = null;
  const tercio = (v: number[]) => {
    const n = Math.ceil(v.length / 3);
    let s = 0;
    for (let k = 0; k < n; k++) s += Math.min(v[k], 1000);
    return s / n;
  };
  for (let dir = 0; dir < DIRECCIONES; dir++) {
    const v = teselas
      .filter((t) => t.evidencia[dir])
      .map((t) => t.ancho[dir])
      .sort((a, b) => a - b);
    if (v.length < UMBRALES.teselasMinimas) continue;
    const media = tercio(v);
    if (peor === null || media > peor) peor = media;
  }
  // Levels that span an edge's worth but no step in any direction: a blur wider than the copy
  // shows; the tiles' sharpest directions tell how wide.
  if (peor === null && teselas.length >= UMBRALES.teselasMinimas)
    peor = tercio(teselas.map((t) => Math.min(...t.ancho)).sort((a, b) => a - b));
  return peor;
}

/**
 * Perceptual hash: the 8x8 lowest frequencies of the cosine transform of a 32x32 mean copy of
 * the exposure-normalised luminance, one bit per coefficient above their median.
 */
function huella(medias: Float64Array): string {
  const N = N_HUELLA;
  const K = K_HUELLA;
  const cos = COSENOS;
  // Rows first, then columns: the same sums in a sixth of the work.
  const filas = new Float64Array(N * K);
  for (let yy = 0; yy < N; yy++)
    for (let v = 0; v < K; v++) {
      let s = 0;
      for (let x = 0; x < N; x++) s += medias[yy * N + x] * cos[v * N + x];
      filas[yy * K + v] = s;
    }
  const coef: number[] = [];
  for (let u = 0; u < K; u++) {
    for (let v = 0; v < K; v++) {
      let s = 0;
      for (let yy = 0; yy < N; yy++) s += filas[yy * K + v] * cos[u * N + yy];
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
  if (!oscura && !sobreexpuesta && c.nitidez !== null && c.nitidez < 1 / UMBRALES.anchoBordeMaximo)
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
