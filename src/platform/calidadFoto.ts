import type { CalidadFoto } from '../models/fotosOrdenesModel';

export type { CalidadFoto };

/** Widest grey copy the check looks at: enough for blur, cheap next to the compression. */
export const ANCHO_ANALISIS = 512;

/**
 * Chosen on the fixture set of scripts/fotosCalidad.mjs (7 scenes of printed text and
 * textures, 480x360, sensor noise added after the lens), as measured there:
 * - nitidez: sharp photos and their repeats 1366 to 22941, light blur 170 to 682, strong blur
 *   38 to 50; the cut sits at the middle of the gap on a log scale.
 * - brillo: dark copies 8 to 24, every other photo 70 or more.
 * - negros: good photos at most 0.32; a frame mostly black with one lit spot is dark too.
 * - blancos: overexposed copies 0.18 to 0.87, good photos at most 0.02.
 * - huella: a cropped repeat is 4 to 14 bits from its original, two different scenes 22 to 42.
 */
export const UMBRALES = {
  nitidezMinima: 950,
  brilloMinimo: 45,
  negrosMaximo: 0.6,
  blancosMaximo: 0.1,
  distanciaRepetida: 17,
  /** Grey levels counted as nearly black or nearly white. */
  negro: 24,
  blanco: 250,
} as const;

/** Size of the grey copy for a photo of this size: never enlarged. */
export function medidaAnalisis(ancho: number, alto: number): { ancho: number; alto: number } {
  if (ancho <= ANCHO_ANALISIS) return { ancho, alto };
  return { ancho: ANCHO_ANALISIS, alto: Math.max(1, Math.round((alto * ANCHO_ANALISIS) / ancho)) };
}

const TESELAS = 6;

/** For each column of the picture, the column of a grid of `partes` it falls in. */
function columnas(ancho: number, partes: number): Int32Array {
  const c = new Int32Array(ancho);
  for (let x = 0; x < ancho; x++) c[x] = Math.floor((x * partes) / ancho);
  return c;
}

/** Measures one photo from the RGBA pixels of its small copy. */
export function medirCalidad(rgba: ArrayLike<number>, ancho: number, alto: number): CalidadFoto {
  const n = ancho * alto;
  if (!(n > 0) || rgba.length < n * 4) throw new RangeError(`Píxeles inválidos: ${ancho}x${alto}`);
  const gris = new Float32Array(n);
  let suma = 0;
  let negros = 0;
  let blancos = 0;
  const { negro, blanco } = UMBRALES;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const v = 0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2];
    gris[i] = v;
    suma += v;
    if (v <= negro) negros++;
    else if (v >= blanco) blancos++;
  }
  return {
    nitidez: nitidez(gris, ancho, alto),
    brillo: suma / n,
    negros: negros / n,
    blancos: blancos / n,
    huella: huella(gris, ancho, alto),
  };
}

/**
 * Variance of the 4-neighbour Laplacian per tile of a 6x6 grid, taken at the sharpest tenth of
 * the tiles: a sharp subject on a plain background is sharp, and one tile of noise is not enough.
 */
function nitidez(g: Float32Array, ancho: number, alto: number): number {
  if (ancho < 3 || alto < 3) return 0;
  const t = TESELAS * TESELAS;
  const s1 = new Float64Array(t);
  const s2 = new Float64Array(t);
  const cuenta = new Float64Array(t);
  const columna = columnas(ancho, TESELAS);
  for (let y = 1; y < alto - 1; y++) {
    const fila = Math.floor((y * TESELAS) / alto) * TESELAS;
    for (let x = 1, i = y * ancho + 1; x < ancho - 1; x++, i++) {
      const l = g[i - 1] + g[i + 1] + g[i - ancho] + g[i + ancho] - 4 * g[i];
      const k = fila + columna[x];
      s1[k] += l;
      s2[k] += l * l;
      cuenta[k]++;
    }
  }
  const varianzas: number[] = [];
  for (let k = 0; k < t; k++) {
    if (cuenta[k] > 0) varianzas.push(s2[k] / cuenta[k] - (s1[k] / cuenta[k]) ** 2);
  }
  varianzas.sort((a, b) => a - b);
  return varianzas[Math.floor(varianzas.length * 0.9)] ?? 0;
}

/**
 * Perceptual hash: the 8x8 lowest frequencies of the cosine transform of a 32x32 mean-grey
 * copy, one bit per coefficient above their median. Brightness, blur and a small shift of the
 * framing barely move it.
 */
function huella(g: Float32Array, ancho: number, alto: number): string {
  const N = 32;
  const K = 8;
  const medias = new Float64Array(N * N);
  const cuenta = new Float64Array(N * N);
  const columna = columnas(ancho, N);
  for (let y = 0, i = 0; y < alto; y++) {
    const fila = Math.floor((y * N) / alto) * N;
    for (let x = 0; x < ancho; x++, i++) {
      const k = fila + columna[x];
      medias[k] += g[i];
      cuenta[k]++;
    }
  }
  for (let k = 0; k < N * N; k++) medias[k] /= Math.max(1, cuenta[k]);
  const cos = new Float64Array(K * N);
  for (let u = 0; u < K; u++)
    for (let x = 0; x < N; x++) cos[u * N + x] = Math.cos(((2 * x + 1) * u * Math.PI) / (2 * N));
  const coef: number[] = [];
  for (let u = 0; u < K; u++) {
    for (let v = 0; v < K; v++) {
      let s = 0;
      for (let y = 0; y < N; y++) {
        const cy = cos[u * N + y];
        for (let x = 0; x < N; x++) s += medias[y * N + x] * cy * cos[v * N + x];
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
 * What is wrong with one photo, given the photos attached before it. Sharpness is not judged
 * on a dark or burnt-out photo: there is too little left to judge, and it is flagged already.
 */
export function defectosDe(c: CalidadFoto, anteriores: readonly CalidadFoto[] = []): Defecto[] {
  const d: Defecto[] = [];
  const oscura = c.brillo < UMBRALES.brilloMinimo || c.negros > UMBRALES.negrosMaximo;
  const sobreexpuesta = !oscura && c.blancos > UMBRALES.blancosMaximo;
  if (oscura) d.push('oscura');
  if (sobreexpuesta) d.push('sobreexpuesta');
  if (!oscura && !sobreexpuesta && c.nitidez < UMBRALES.nitidezMinima) d.push('borrosa');
  if (anteriores.some((a) => distanciaHuellas(a.huella, c.huella) <= UMBRALES.distanciaRepetida))
    d.push('repetida');
  return d;
}

/** The defects of each photo of a list, each judged against the photos before it. */
export function defectosDeFotos(fotos: readonly { readonly calidad?: CalidadFoto }[]): Defecto[][] {
  const vistas: CalidadFoto[] = [];
  return fotos.map(({ calidad }) => {
    if (!calidad) return [];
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
