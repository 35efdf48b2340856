/*
 * Tests the photo check at three levels: real JPEGs against the defects expected of them,
 * hand-written measures against the judging rules, and synthetic pixels against the measuring
 * functions. Pixels become a CalidadFoto through medirCalidad or medirEnviada; defectosDe and
 * defectosDeFotos turn measures into defects, and mensajeCalidad turns defects into the sentence
 * shown. Measures of the real photos are cached and shared between tests, so no test may alter
 * one. The two picture helpers make larger and blurred versions of a photo, for sizes and faults
 * the fixtures do not cover.
 */
import jpeg from 'jpeg-js';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  LADO_ANALISIS,
  VERSION_CALIDAD,
  copiaAnalisis,
  defectosDe,
  defectosDeFotos,
  distanciaHuellas,
  medidaAnalisis,
  medirCalidad,
  medirEnviada,
  mensajeCalidad,
  type CalidadFoto,
  type Defecto,
} from './calidadFoto';

/**
 * Resolved from this module and not from the working directory. The final slash matters: without
 * it, new URL(nombre, DIR) would replace 'reales' instead of adding to it.
 */
const DIR = new URL('../../e2e/fixtures/reales/', import.meta.url);

function leer(nombre: string) {
  return jpeg.decode(readFileSync(new URL(nombre, DIR)), { useTArray: true });
}
/**
 * A good photo is needed several times, as its own case, as the reference for a repeat and in the
 * joint test, so it is decoded and measured once.
 */
const medidas = new Map<string, CalidadFoto>();
function medir(nombre: string): CalidadFoto {
  let c = medidas.get(nombre);
  if (!c) {
    const img = leer(nombre);
    c = medirCalidad(img.data, img.width, img.height);
    medidas.set(nombre, c);
  }
  return c;
}

/**
 * Read while the module loads. The filter leaves out the licence file kept beside the photos.
 */
const fotos = readdirSync(DIR).filter((f) => f.endsWith('.jpg'));

// Real photographs (see LICENCIAS.md beside them): each copy and what the check must say of it
// alone; a repeat is judged after the good photo of its scene.
const ESPERADO: [string, Defecto[]][] = [
  // Good photos, bright ones and plain surfaces among them: no badge.
  ['calle.buena.jpg', []],
  ['cartel.buena.jpg', []],
  ['etiqueta.buena.jpg', []],
  ['paisaje1.buena.jpg', []],
  ['cielo-lago.buena.jpg', []],
  ['pared-gimnasio.buena.jpg', []],
  // A bright foggy field, and a city at night that is dark but holds its lights.
  ['arbol-niebla.buena.jpg', []],
  ['arco-noche.buena.jpg', []],
  // Blurred, dark, burnt out, or repeated after the good photo of the scene.
  ['apuntes.real.jpg', ['borrosa']],
  ['calle.desenfoque-8.jpg', ['borrosa']],
  ['calle.movimiento-24.jpg', ['borrosa']],
  ['calle.ev-3.jpg', ['oscura']],
  ['calle.ev+2.jpg', ['sobreexpuesta']],
  ['calle.repetida-b.jpg', ['repetida']],
];

/** The picture scaled up by `k` (bilinear), as a larger photo of the same scene. */
function ampliar(img: { data: Uint8Array; width: number; height: number }, k: number) {
  const w = Math.round(img.width * k);
  const h = Math.round(img.height * k);
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Maps the centre of an output row back to the source. With k = 2, row 0 gives -0.25, held at
    // 0, and row 1 gives 0.25. The upper limit of height - 1.001 keeps y0 at height - 2 or less,
    // so row y0 + 1 still exists.
    const sy = Math.min(img.height - 1.001, Math.max(0, (y + 0.5) / k - 0.5));
    const y0 = Math.floor(sy);
    const fy = sy - y0;
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1.001, Math.max(0, (x + 0.5) / k - 0.5));
      const x0 = Math.floor(sx);
      const fx = sx - x0;
      for (let c = 0; c < 4; c++) {
        const p = (yy: number, xx: number) => img.data[(yy * img.width + xx) * 4 + c];
        // Blends along x in the two rows, then between the rows along y. With fx = 0.25,
        // neighbours 100 and 200 give 125.
        data[(y * w + x) * 4 + c] =
          (p(y0, x0) * (1 - fx) + p(y0, x0 + 1) * fx) * (1 - fy) +
          (p(y0 + 1, x0) * (1 - fx) + p(y0 + 1, x0 + 1) * fx) * fy;
      }
    }
  }
  return { data, width: w, height: h };
}

/** Defocus: the mean over a disc of radius r, row by row from prefix sums. */
function desenfocar(img: { data: Uint8Array; width: number; height: number }, r: number) {
  const { width: w, height: h } = img;
  // One more entry per row than there are pixels: entry 0 stays 0, so the sum of pixels a to b - 1
  // is pre[b] - pre[a], even for a = 0.
  const pre = new Float64Array((w + 1) * h * 3);
  for (let y = 0; y < h; y++)
    for (let c = 0; c < 3; c++)
      for (let x = 0, s = 0; x < w; x++) {
        s += img.data[(y * w + x) * 4 + c];
        pre[(y * (w + 1) + x + 1) * 3 + c] = s;
      }
  // Filled with 255 so that alpha stays opaque; the loops below write just the three colours.
  const data = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 3; c++) {
        let s = 0;
        let n = 0;
        for (let dy = -r; dy <= r; dy++) {
          const yy = y + dy;
          // Rows outside the picture add to neither s nor n, so the borders are averaged over real
          // pixels and do not darken.
          if (yy < 0 || yy >= h) continue;
          // Half the width of the disc at this row. With r = 14 it is 14 at dy = 0, a run of 29
          // pixels, and 0 at dy = 14, a single pixel.
          const m = Math.floor(Math.sqrt(r * r - dy * dy));
          // The run goes from a up to but not including b, clipped to the picture, which matches
          // the prefix sums.
          const a = Math.max(0, x - m);
          const b = Math.min(w, x + m + 1);
          s += pre[(yy * (w + 1) + b) * 3 + c] - pre[(yy * (w + 1) + a) * 3 + c];
          n += b - a;
        }
        // n is at least 1, because the row dy = 0 includes the pixel itself.
        data[(y * w + x) * 4 + c] = s / n;
      }
  return { ...img, data };
}

describe('the real-photograph subset', () => {
  it('lists every committed photo once', () => {
    // Fails for a photo with no expectation, an expectation with no photo, or a name listed twice.
    expect(ESPERADO.map(([f]) => f).sort()).toEqual([...fotos].sort());
  });

  it.each(ESPERADO)('%s -> %j', (archivo, defectos) => {
    // The scene is the name up to its first dot: 'calle.repetida-b.jpg' gives 'calle' and is
    // judged after 'calle.buena.jpg'. The other photos are judged with nothing before them.
    const escena = archivo.slice(0, archivo.indexOf('.'));
    const antes = archivo.includes('.repetida') ? [medir(`${escena}.buena.jpg`)] : [];
    expect(defectosDe(medir(archivo), antes)).toEqual(defectos);
  });

  it('the good photos of different scenes attached together raise nothing', () => {
    const buenas = fotos.filter((f) => f.endsWith('.buena.jpg'));
    expect(defectosDeFotos(buenas.map((f) => ({ calidad: medir(f) })))).toEqual(
      buenas.map(() => []),
    );
  });

  it('a label photo of 2000 px blurred by 14 px is blurred', () => {
    // 2000 / 640 is 3.125, which takes 480 rows to 1500. The blur comes after the enlargement, so
    // its 14 px radius is in pixels of the large photo.
    const grande = desenfocar(ampliar(leer('etiqueta.buena.jpg'), 2000 / 640), 14);
    expect([grande.width, grande.height]).toEqual([2000, 1500]);
    expect(defectosDe(medirCalidad(grande.data, grande.width, grande.height))).toEqual(['borrosa']);
  });

  it('exposure and hash read the same at twice the size; edges read in the pixels given', () => {
    const img = leer('calle.buena.jpg');
    const a = medirCalidad(img.data, img.width, img.height);
    const doble = ampliar(img, 2);
    const b = medirCalidad(doble.data, doble.width, doble.height);
    // Two digits in toBeCloseTo allow a difference of less than 0.005.
    expect(b.luzMedia).toBeCloseTo(a.luzMedia, 2);
    expect(b.quemados).toBeCloseTo(a.quemados, 2);
    expect(distanciaHuellas(a.huella, b.huella)).toBeLessThanOrEqual(2);
    // Edges twice as many pixels wide, less the fixed width of the measure's own smoothing.
    expect((b.nitidez ?? NaN) / (a.nitidez ?? NaN)).toBeGreaterThan(0.4);
    // A null sharpness becomes NaN, which fails both bounds instead of slipping through.
    expect((b.nitidez ?? NaN) / (a.nitidez ?? NaN)).toBeLessThan(0.8);
  });
});

/**
 * A measure with no defects, as the first case below confirms; a test overrides just the fields it
 * is about.
 */
const calidad = (c: Partial<CalidadFoto>): CalidadFoto => ({
  version: VERSION_CALIDAD,
  luzMedia: 0.2,
  luzAlta: 0.9,
  quemados: 0,
  nitidez: 0.4,
  huella: '0123456789abcdef',
  ...c,
});

describe('defectosDe', () => {
  // Darkness depends on the bright part too: a mean of 0.01 passes with luzAlta at 0.6, while
  // 0.002 with luzAlta at 0.02 is dark. Dark and burnt-out photos carry a nitidez of 0.01 here to
  // show that the exposure defect replaces the blur one.
  it.each<[string, Partial<CalidadFoto>, Defecto[]]>([
    ['well exposed and sharp', {}, []],
    [
      'dark is not also called blurred',
      { luzAlta: 0.02, luzMedia: 0.002, nitidez: 0.01 },
      ['oscura'],
    ],
    ['a dim scene with a lit part is not dark', { luzMedia: 0.01, luzAlta: 0.6 }, []],
    [
      'burnt out is not also called blurred',
      { luzMedia: 0.8, luzAlta: 1, quemados: 0.5, nitidez: 0.01 },
      ['sobreexpuesta'],
    ],
    ['a bright sky that is not burnt out', { luzMedia: 0.7, luzAlta: 0.9, quemados: 0.01 }, []],
    ['too few edges: no sharpness verdict', { nitidez: null }, []],
    ['clearly soft', { nitidez: 0.05 }, ['borrosa']],
    ['a few blown-out areas are not a burnt-out photo', { luzAlta: 1, quemados: 0.02 }, []],
  ])('%s', (_caso, c, defectos) => {
    expect(defectosDe(calidad(c))).toEqual(defectos);
  });

  it('a blurred repeat is both', () => {
    const original = calidad({});
    // The hashes end in e and f, one bit apart, so a repeat need not match exactly. The order of
    // the defects is checked as well.
    expect(defectosDe(calidad({ nitidez: 0.05, huella: '0123456789abcdee' }), [original])).toEqual([
      'borrosa',
      'repetida',
    ]);
  });
});

describe('defectosDeFotos', () => {
  it('a photo without a measure, or with an older one, is neither judged nor a reference', () => {
    const medida = calidad({});
    // Its nitidez would make it blurred if it were judged, and its hash equals that of medida, so
    // the third photo would be a repeat if this one served as a reference. The fifth repeats the
    // third.
    const vieja = { ...calidad({ nitidez: 0.01 }), version: 1 };
    expect(
      defectosDeFotos([{}, { calidad: vieja }, { calidad: medida }, {}, { calidad: medida }]),
    ).toEqual([[], [], [], [], ['repetida']]);
  });
});

describe('distanciaHuellas', () => {
  // The distance counts differing bits: 16 hex digits of 4 bits give 64 at most, and 8 and 1 have
  // one set bit apiece, which makes 2.
  it.each([
    ['0000000000000000', '0000000000000000', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['8000000000000001', '0000000000000000', 2],
    ['0123456789abcdef', '0123456789abcdee', 1],
  ])('%s vs %s = %i', (a, b, d) => {
    expect(distanciaHuellas(a, b)).toBe(d);
  });
});

describe('medirEnviada', () => {
  it('edges the small copy shows but the sent pixels do not have are not called blur', () => {
    // Sent: fine vertical stripes, sharp. The copy, drawn in one plain step, aliases them into
    // horizontal bands.
    const [w, h] = [960, 720];
    const rgba = new Uint8Array(w * h * 4).fill(255);
    // Black stripes 2 pixels wide, repeated every 8; alpha is left at 255.
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) if (x % 8 < 2) rgba.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    const copia = copiaAnalisis(rgba, w, h);
    // Puts bands of 6 dark and 6 light rows in place of the copy's own y values; i / ancho,
    // rounded down, is the row.
    const bandas = copia.y.map((_, i) => (Math.floor(i / copia.ancho) % 12 < 6 ? 0.05 : 0.6));
    // Hands over the block of a by b pixels at (x, y) from the full picture, with its rows packed
    // together. It hides the file reader of the same name inside this test.
    const leer = (x: number, y: number, a: number, b: number) => {
      const r = new Uint8Array(a * b * 4);
      for (let f = 0; f < b; f++)
        r.set(rgba.subarray(((y + f) * w + x) * 4, ((y + f) * w + x + a) * 4), f * a * 4);
      return r;
    };
    const c = medirEnviada({ ...copia, y: bandas }, w, h, leer);
    expect(defectosDe(c)).toEqual([]);
  });
});

describe('medirCalidad', () => {
  it('a flat grey picture has no sharpness verdict and sits in the middle', () => {
    const rgba = new Uint8Array(640 * 480 * 4).fill(128);
    const c = medirCalidad(rgba, 640, 480);
    expect(c).toMatchObject({ version: VERSION_CALIDAD, nitidez: null, quemados: 0 });
    // Grey level 128 is about 0.216 in linear light.
    expect(c.luzMedia).toBeCloseTo(0.216, 2);
    // Even a picture without detail must give a hash of full length, 16 digits.
    expect(c.huella).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each<[string, number[], number, number, number]>([
    // A lamp or a reflection counts no more than its own area, far under the cut; a saturated
    // colour does not count.
    ['a small white spot', [255, 255, 255], 0.0035, 0, 0.0035],
    ['the upper half white', [255, 255, 255], 0.5, 0.5, 0.01],
    ['the upper half bright yellow', [255, 235, 59], 0.5, 0, 1e-6],
  ])('%s on grey: share in cells lost to white', (_caso, color, parte, quemados, margen) => {
    const [w, h] = [400, 300];
    const rgba = new Uint8Array(w * h * 4).fill(90);
    // For a share of 0.0035 the side is 18 pixels: 324 of 120,000, or 0.0027 of the frame, which
    // is below the margin of that case.
    const lado = Math.round(h * Math.sqrt(parte));
    // A small share is drawn as a square in the corner, a large one as a band across the full
    // width: 0.5 gives 400 by 150.
    const ancho = parte < 0.1 ? lado : w;
    const alto = parte < 0.1 ? lado : h * parte;
    for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) rgba.set(color, (y * w + x) * 4);
    // The margin differs by case, so the difference is compared directly.
    expect(Math.abs(medirCalidad(rgba, w, h).quemados - quemados)).toBeLessThan(margen);
  });

  it.each<[string, (x: number, y: number) => boolean, number]>([
    // A texture clipped grain by grain has lost its detail as surely as a blown sky.
    ['every other pixel of the upper half', (x, y) => y < 72 && (x + y) % 2 === 0, 0.5],
    ['one pixel in four over the whole frame', (x, y) => x % 2 === 0 && y % 2 === 0, 0],
  ])('white at %s: share in cells lost to white', (_caso, blanco, quemados) => {
    // At the analysis size, so that no averaging evens the grain out.
    const [w, h] = [LADO_ANALISIS, (LADO_ANALISIS * 3) / 4];
    // The grid is 192 by 144, so y < 72 is the upper half. White on half of its pixels counts that
    // whole half as lost, while one pixel in four counts for nothing.
    const rgba = new Uint8Array(w * h * 4).fill(90);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (blanco(x, y)) rgba.fill(255, (y * w + x) * 4, (y * w + x) * 4 + 3);
    expect(medirCalidad(rgba, w, h).quemados).toBeCloseTo(quemados, 6);
  });

  it('refuses fewer pixels than the size says', () => {
    // A 4 by 4 picture needs 64 bytes of RGBA, and 10 are given.
    expect(() => medirCalidad(new Uint8Array(10), 4, 4)).toThrow(RangeError);
  });
});

describe('copiaAnalisis', () => {
  it('averages areas: a 2x2 checker of black and white becomes mid linear grey', () => {
    // Four times the analysis side, so a cell averages 4 by 4 pixels, 8 black and 8 white: 0.5 in
    // linear light. Averaging the stored levels would give about 0.216 instead.
    const lado = LADO_ANALISIS * 4;
    const rgba = new Uint8Array(lado * lado * 4);
    for (let i = 0; i < lado * lado; i++) {
      const v = ((i % lado) + Math.floor(i / lado)) % 2 ? 255 : 0;
      rgba.set([v, v, v, 255], i * 4);
    }
    const c = copiaAnalisis(rgba, lado, lado);
    expect([c.ancho, c.alto]).toEqual([LADO_ANALISIS, LADO_ANALISIS]);
    expect(c.y.filter((v) => Math.abs(v - 0.5) > 1e-5)).toHaveLength(0);
    // pico is 0.5 as well, although half the source pixels are full white.
    expect(c.pico.filter((v) => Math.abs(v - 0.5) > 1e-5)).toHaveLength(0);
  });
});

describe('medidaAnalisis', () => {
  // The longer side comes down to 192 and the other follows in proportion, upright or not; a
  // picture already smaller keeps its size.
  it.each([
    [2560, 1920, 192, 144],
    [1440, 1920, 144, 192],
    [1600, 1200, 192, 144],
    [160, 120, 160, 120],
  ])('%ix%i -> %ix%i', (w, h, ew, eh) => {
    expect(medidaAnalisis(w, h)).toEqual({ ancho: ew, alto: eh });
  });
});

describe('mensajeCalidad', () => {
  const b: Defecto[] = ['borrosa'];
  const o: Defecto[] = ['oscura'];
  const ok: Defecto[] = [];
  // Number agreement follows how many photos have a defect, not how many defects there are. A kind
  // found in several photos is named once, and with no defects the result is undefined, not an
  // empty text.
  it.each<[string, Defecto[][], string | undefined]>([
    ['all good', [ok, ok, ok], undefined],
    ['nothing picked', [], undefined],
    [
      'two of five, blurred and dark',
      [b, ok, o, ok, ok],
      '2 de las 5 fotos parecen borrosas o muy oscuras. Puede tomarlas de nuevo antes de terminar la orden.',
    ],
    [
      'one of three',
      [ok, b, ok],
      '1 de las 3 fotos parece borrosa. Puede tomarla de nuevo antes de terminar la orden.',
    ],
    [
      'the only photo',
      [['sobreexpuesta']],
      'La foto parece sobreexpuesta. Puede tomarla de nuevo antes de terminar la orden.',
    ],
    [
      'every photo, three kinds',
      [b, ['oscura', 'repetida'], b],
      'Las 3 fotos parecen borrosas, muy oscuras o repetidas. Puede tomarlas de nuevo antes de terminar la orden.',
    ],
  ])('%s', (_caso, defectos, mensaje) => {
    expect(mensajeCalidad(defectos)).toBe(mensaje);
  });
});
