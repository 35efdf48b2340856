import type { CalidadFoto } from '../models/fotosOrdenesModel';

export type { CalidadFoto };

/** Longer side of the grey copy the check looks at, whatever the camera's resolution. */
export const LADO_ANALISIS = 512;

/** Version of the measures: a draft kept with older ones is not judged by these cuts. */
export const VERSION_CALIDAD = 3;

/**
 * Cuts; the note of each says what it was chosen on (scripts/fotosReales.mjs, figures printed
 * by `npm run bench calidadFotos`).
 */
export const UMBRALES = {
  /**
   * 99th percentile of the linear luminance under which a photo is dark: good photos at -0.5 EV
   * 0.21 and up, -3 EV copies at most 0.123.
   */
  luzAltaMinima: 0.17,
  /**
   * Share of the frame in large blown-out areas over which a photo is burnt out: good photos at
   * most 0.073 but for a crop of a sky the source had already blown (0.26), +2 EV copies from
   * 0.011, nine in ten over 0.12.
   */
  quemadosMaximo: 0.1,
  /**
   * Edge width, in pixels of the photo as sent, over which it is blurred: good photos from 7.4
   * px (a brick wall, soft scans of fruit) and mostly 2.5 to 7, defocus of 8 px or more and
   * motion of 24 px or more on a 4000 px camera photo mostly 7 to 16.
   */
  anchoBordeMaximo: 7.5,
  /** A tile of the small copy may hold an edge when its levels span this much... */
  tesela: 0.2,
  /** ...and it holds one in a direction when a step across it reaches this share of that span. */
  evidencia: 0.06,
  /** Tiles looked at on the photo as sent, and how many must show a direction to judge it. */
  teselasElegidas: 24,
  teselasMinimas: 4,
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

export interface Copia {
  readonly y: Float32Array;
  readonly ancho: number;
  readonly alto: number;
}

/**
 * Linear luminance (0 to 1) of the photo reduced by area averaging to the analysis size, so
 * that the same scene gives the same copy whatever the size it came in.
 */
export function copiaAnalisis(rgba: ArrayLike<number>, ancho: number, alto: number): Copia {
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
  const anchos = teselas.map((t) => {
    const x = Math.floor(t.x * escala);
    const y = Math.floor(t.y * escala);
    const w = Math.min(ancho - x, Math.ceil(TESELA * escala));
    const h = Math.min(alto - y, Math.ceil(TESELA * escala));
    return { evidencia: t.evidencia, ancho: anchoBordes(leer(x, y, w, h), w, h) };
  });
  const borde = anchoBorde(anchos);
  return {
    version: VERSION_CALIDAD,
    ...luz,
    nitidez: borde === null ? null : 1 / borde,
    huella: huella(medias),
  };
}

const CUBETAS = 4096;
/** Linear luminance from which a pixel counts as blown out (about 243 of 255). */
const BLANCO = 0.9;
/** A blown-out area smaller than this share of the frame (a lamp, a reflection) does not count. */
const AREA_QUEMADA = 0.004;

/**
 * Median and 99th percentile of the linear luminance, and the share of the frame in blown-out
 * areas large enough to matter: a lamp or a reflection is not a burnt-out photo, nor is a
 * bright scene that still holds its levels.
 */
function exposicion(c: Copia): Pick<CalidadFoto, 'luzMedia' | 'luzAlta' | 'quemados'> {
  const { y, ancho } = c;
  const hist = new Uint32Array(CUBETAS);
  const blanco = new Uint8Array(y.length);
  for (let i = 0; i < y.length; i++) {
    const v = y[i];
    const k = (v * CUBETAS) | 0;
    hist[k < CUBETAS ? k : CUBETAS - 1]++;
    if (v >= BLANCO) blanco[i] = 1;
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
  // Blown-out areas, 4-connected, each kept only when large enough.
  const minimo = AREA_QUEMADA * y.length;
  const pila = new Int32Array(y.length);
  let quemados = 0;
  for (let i = 0; i < y.length; i++) {
    if (blanco[i] !== 1) continue;
    let n = 0;
    let arriba = 0;
    pila[arriba++] = i;
    blanco[i] = 2;
    const visitar = (k: number) => {
      if (blanco[k] !== 1) return;
      blanco[k] = 2;
      pila[arriba++] = k;
    };
    while (arriba > 0) {
      const j = pila[--arriba];
      n++;
      const x = j % ancho;
      if (x > 0) visitar(j - 1);
      if (x < ancho - 1) visitar(j + 1);
      if (j >= ancho) visitar(j - ancho);
      if (j + ancho < y.length) visitar(j + ancho);
    }
    if (n >= minimo) quemados += n;
  }
  return {
    luzMedia: percentil(0.5),
    luzAlta: percentil(0.99),
    quemados: quemados / y.length,
  };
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

/** Direction of a gradient: 0 across vertical edges, 1 across horizontal ones, 2 and 3 diagonals. */
function direccion(gx: number, gy: number): number {
  const ax = gx < 0 ? -gx : gx;
  const ay = gy < 0 ? -gy : gy;
  return ax > 2.414 * ay ? 0 : ay > 2.414 * ax ? 1 : gx * gy > 0 ? 2 : 3;
}

interface Tesela {
  readonly x: number;
  readonly y: number;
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
  for (let cy = 0; cy < ty; cy++) {
    for (let cx = 0; cx < tx; cx++) {
      const maximo = [0, 0, 0, 0];
      let hi = -1;
      let lo = 2;
      for (let yy = cy * TESELA; yy < (cy + 1) * TESELA; yy++) {
        for (let x = cx * TESELA, i = yy * ancho + x; x < (cx + 1) * TESELA; x++, i++) {
          const a = p[i];
          const b = p[i + 1];
          const c = p[i + ancho];
          const d = p[i + ancho + 1];
          if (a > hi) hi = a;
          if (a < lo) lo = a;
          const gx = (b + d - a - c) * 0.5;
          const gy = (c + d - a - b) * 0.5;
          const m = Math.sqrt(gx * gx + gy * gy);
          const dir = direccion(gx, gy);
          if (m > maximo[dir]) maximo[dir] = m;
        }
      }
      const rango = hi - lo;
      if (rango < UMBRALES.tesela) continue;
      todas.push({
        t: {
          x: cx * TESELA,
          y: cy * TESELA,
          evidencia: maximo.map((m) => m >= UMBRALES.evidencia * rango),
        },
        fuerza: Math.max(...maximo),
      });
    }
  }
  todas.sort((a, b) => b.fuerza - a.fuerza);
  return todas.slice(0, UMBRALES.teselasElegidas).map((e) => e.t);
}

const HIST_GRADIENTE = 512;

/**
 * Width of the edges of one tile of the sent photo, per direction, in its pixels: the span of
 * its levels over the step across an edge. The step is the one reached along a stretch of edge
 * (the k-th largest, k a quarter of the tile's side), so the noise of single pixels does not
 * pass for an edge; Infinity where no step crosses that way.
 */
function anchoBordes(rgba: ArrayLike<number>, ancho: number, alto: number): number[] {
  if (ancho < 4 || alto < 4) return [Infinity, Infinity, Infinity, Infinity];
  const luma = new Float32Array(ancho * alto);
  for (let i = 0, j = 0; i < luma.length; i++, j += 4)
    luma[i] = 0.2126 * rgba[j] + 0.7152 * rgba[j + 1] + 0.0722 * rgba[j + 2];
  // A 2x2 mean first: it halves the noise and widens a sharp edge by a pixel at most.
  const w = ancho - 1;
  const h = alto - 1;
  const s = new Float32Array(w * h);
  let hi = -1;
  let lo = 256;
  for (let y = 0; y < h; y++) {
    for (let x = 0, i = y * ancho, o = y * w; x < w; x++, i++, o++) {
      const v = (luma[i] + luma[i + 1] + luma[i + ancho] + luma[i + ancho + 1]) * 0.25;
      s[o] = v;
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
  }
  const rango = hi - lo;
  if (rango <= 0) return [Infinity, Infinity, Infinity, Infinity];
  const hist = new Uint32Array(DIRECCIONES * HIST_GRADIENTE);
  const escala = (HIST_GRADIENTE - 1) / rango;
  for (let y = 0; y < h - 1; y++) {
    for (let x = 0, i = y * w; x < w - 1; x++, i++) {
      const a = s[i];
      const b = s[i + 1];
      const c = s[i + w];
      const d = s[i + w + 1];
      const gx = (b + d - a - c) * 0.5;
      const gy = (c + d - a - b) * 0.5;
      const m = Math.sqrt(gx * gx + gy * gy);
      if (m === 0) continue;
      const k = Math.min(HIST_GRADIENTE - 1, (m * escala) | 0);
      hist[direccion(gx, gy) * HIST_GRADIENTE + k]++;
    }
  }
  const kesimo = Math.max(3, Math.round(Math.min(ancho, alto) / 4));
  return Array.from({ length: DIRECCIONES }, (_, dir) => {
    let n = 0;
    for (let k = HIST_GRADIENTE - 1; k > 0; k--) {
      n += hist[dir * HIST_GRADIENTE + k];
      if (n >= kesimo) return (HIST_GRADIENTE - 1) / (k + 0.5);
    }
    return Infinity;
  });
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
