/*
 * Checks the photo quality measures from two sides: JPEG fixtures are decoded, measured and judged
 * end to end, while hand-built measures and synthetic pixels exercise the verdict rules, hash
 * distance, resampling, sizes and warning text apart. The table of expected verdicts is compared
 * with the fixtures folder, so the two must change together. Measures are cached by file name for
 * the whole run, since the good photo of a scene serves several tests.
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
  mensajeCalidad,
  type CalidadFoto,
  type Defecto,
} from './calidadFoto';

const DIR = new URL('../../e2e/fixtures/reales/', import.meta.url);

function leer(nombre: string) {
  return jpeg.decode(readFileSync(new URL(nombre, DIR)), { useTArray: true });
}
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

const fotos = readdirSync(DIR).filter((f) => f.endsWith('.jpg'));

// Real photographs (see LICENCIAS.md beside them): each copy and what the check must say of it
// alone; a repeat is judged after the good photo of its scene.
const ESPERADO: [string, Defecto[]][] = [
  // Good photos, plain surfaces and dim scenes among them: no badge.
  ['cafe.buena.jpg', []],
  ['calle.buena.jpg', []],
  ['casa.buena.jpg', []],
  ['cielo-lago.buena.jpg', []],
  ['frutas.buena.jpg', []],
  ['ladrillo.buena.jpg', []],
  ['letrero2.buena.jpg', []],
  ['monedas.buena.jpg', []],
  ['monedas.ev-0.5.jpg', []],
  ['moto.buena.jpg', []],
  ['pared-gimnasio.buena.jpg', []],
  ['sudoku.buena.jpg', []],
  // Caught: clearly blurred, dark, burnt out, or repeated after the good photo of the scene.
  ['cafe.desenfoque-12.jpg', ['borrosa']],
  ['cafe.ev+2.jpg', ['sobreexpuesta']],
  ['cafe.ev-3.jpg', ['oscura']],
  ['cafe.repetida-a.jpg', ['repetida']],
  ['calle.ev+2.jpg', ['sobreexpuesta']],
  ['calle.ev-3.jpg', ['oscura']],
  ['calle.repetida-b.jpg', ['repetida']],
  ['casa.ev-3.jpg', ['oscura']],
  ['cielo-lago.ev+2.jpg', ['sobreexpuesta']],
  ['letrero2.ev-3.jpg', ['oscura']],
  ['moto.ev+2.jpg', ['sobreexpuesta']],
  ['moto.movimiento-24.jpg', ['borrosa']],
  // Blurred, but no softer than the softest good photos of the set: the check says nothing.
  ['cafe.temblor.jpg', []],
  ['calle.desenfoque-8.jpg', []],
  ['calle.movimiento-24.jpg', []],
  ['letrero2.desenfoque-8.jpg', []],
  ['letrero2.movimiento-36.jpg', []],
  ['sudoku.desenfoque-8.jpg', []],
];

describe('the real-photograph subset', () => {
  it('lists every committed photo once', () => {
    // Both sides are sorted because the table is grouped by verdict; a file without a row, a row
    // without a file or a doubled row fails here.
    expect(ESPERADO.map(([f]) => f).sort()).toEqual([...fotos].sort());
  });

  it.each(ESPERADO)('%s -> %j', (archivo, defectos) => {
    // The scene is the text before the first dot: `cafe.repetida-a.jpg` gives `cafe`, so it is
    // judged after `cafe.buena.jpg`. Files that are not repeats get an empty list and so cannot
    // come out as `repetida`.
    const escena = archivo.slice(0, archivo.indexOf('.'));
    const antes = archivo.includes('.repetida') ? [medir(`${escena}.buena.jpg`)] : [];
    expect(defectosDe(medir(archivo), antes)).toEqual(defectos);
  });

  it('the good photos of different scenes attached together raise nothing', () => {
    const buenas = fotos.filter((f) => f.endsWith('.buena.jpg'));
    // Each photo is compared with the ones before it, so two scenes whose hashes lie 17 bits apart
    // or less would fail here. Raising that cut, or adding a scene, puts this test at stake.
    expect(defectosDeFotos(buenas.map((f) => ({ calidad: medir(f) })))).toEqual(
      buenas.map(() => []),
    );
  });

  it('a photo measures the same at twice the size', () => {
    const img = leer('calle.desenfoque-8.jpg');
    // Twice the width and twice the height make four times the pixels, at 4 bytes each: 16 per
    // source pixel.
    const doble = new Uint8Array(img.width * img.height * 16);
    for (let y = 0; y < img.height * 2; y++) {
      for (let x = 0; x < img.width * 2; x++) {
        // Halving the target coordinates makes each source pixel fill a 2x2 block: targets (6, 4)
        // and (7, 5) both read source (3, 2).
        const s = ((y >> 1) * img.width + (x >> 1)) * 4;
        doble.set(img.data.subarray(s, s + 4), (y * img.width * 2 + x) * 4);
      }
    }
    const a = medirCalidad(img.data, img.width, img.height);
    const b = medirCalidad(doble, img.width * 2, img.height * 2);
    // A null sharpness becomes NaN, which is close to no number, so two missing verdicts cannot
    // pass as equal.
    expect(b.nitidez).toBeCloseTo(a.nitidez ?? NaN, 3);
    expect(b.luzMedia).toBeCloseTo(a.luzMedia, 3);
    expect(distanciaHuellas(a.huella, b.huella)).toBe(0);
  });
});

/**
 * The defaults pass the exposure and sharpness cuts, so a case states just the fields that matter
 * to it.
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
  // The order of the checks decides these cases: a `luzAlta` of 0.02 is under 0.17, so the
  // sharpness of 0.01 is not looked at; a `quemados` of 0.5 is over 0.05 and blocks it in the same
  // way.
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
  ])('%s', (_caso, c, defectos) => {
    expect(defectosDe(calidad(c))).toEqual(defectos);
  });

  it('a blurred repeat is both', () => {
    const original = calidad({});
    // The hashes differ in their last digit, f against e, which is one bit and well within 17. The
    // repeat check does not depend on the other verdicts, and `borrosa` is added before it.
    expect(defectosDe(calidad({ nitidez: 0.05, huella: '0123456789abcdee' }), [original])).toEqual([
      'borrosa',
      'repetida',
    ]);
  });
});

describe('defectosDeFotos', () => {
  it('a photo without a measure, or with an older one, is neither judged nor a reference', () => {
    const medida = calidad({});
    // Its sharpness would earn `borrosa` if it were judged, and its hash equals that of the next
    // measured photo, which would then be `repetida` if this one served as a reference.
    const vieja = { ...calidad({ nitidez: 0.01 }), version: 1 };
    expect(
      defectosDeFotos([{}, { calidad: vieja }, { calidad: medida }, {}, { calidad: medida }]),
    ).toEqual([[], [], [], [], ['repetida']]);
  });
});

describe('distanciaHuellas', () => {
  // Sixteen hex digits hold 64 bits, the largest distance; the third row sets the first and last
  // bit to cover both ends.
  it.each([
    ['0000000000000000', '0000000000000000', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['8000000000000001', '0000000000000000', 2],
    ['0123456789abcdef', '0123456789abcdee', 1],
  ])('%s vs %s = %i', (a, b, d) => {
    expect(distanciaHuellas(a, b)).toBe(d);
  });
});

describe('medirCalidad', () => {
  it('a flat grey picture has no sharpness verdict and sits in the middle', () => {
    // The fill also sets alpha to 128, which the measures do not read. With no range of levels in
    // any tile, no tile counts as holding an edge, hence the null sharpness.
    const rgba = new Uint8Array(640 * 480 * 4).fill(128);
    const c = medirCalidad(rgba, 640, 480);
    expect(c).toMatchObject({ version: VERSION_CALIDAD, nitidez: null, quemados: 0 });
    // Grey level 128 is about 0.216 in linear light.
    expect(c.luzMedia).toBeCloseTo(0.216, 2);
    // On a flat picture the coefficients after the first are little more than rounding residue, so
    // the form of the hash is checked and not its digits.
    expect(c.huella).toMatch(/^[0-9a-f]{16}$/);
  });

  it('refuses fewer pixels than the size says', () => {
    expect(() => medirCalidad(new Uint8Array(10), 4, 4)).toThrow(RangeError);
  });
});

describe('copiaAnalisis', () => {
  it('averages areas: a 2x2 checker of black and white becomes mid linear grey', () => {
    const rgba = new Uint8Array(1024 * 1024 * 4);
    for (let i = 0; i < 1024 * 1024; i++) {
      // Column plus row, taken modulo 2, alternates along both axes. Reducing 1024 to 512 averages
      // two black and two white pixels into each output sample, (0 + 0 + 1 + 1) / 4 = 0.5 in
      // linear light.
      const v = ((i % 1024) + (i >> 10)) % 2 ? 255 : 0;
      rgba.set([v, v, v, 255], i * 4);
    }
    const c = copiaAnalisis(rgba, 1024, 1024);
    expect([c.ancho, c.alto]).toEqual([LADO_ANALISIS, LADO_ANALISIS]);
    const fuera = c.y.filter((v) => Math.abs(v - 0.5) > 1e-5);
    expect(fuera).toHaveLength(0);
  });
});

describe('medidaAnalisis', () => {
  // 2560 is reduced by 512 / 2560 = 0.2, which takes 1920 to 384; 480x360 already fits and is not
  // enlarged.
  it.each([
    [2560, 1920, 512, 384],
    [1440, 1920, 384, 512],
    [1600, 1200, 512, 384],
    [480, 360, 480, 360],
  ])('%ix%i -> %ix%i', (w, h, ew, eh) => {
    expect(medidaAnalisis(w, h)).toEqual({ ancho: ew, alto: eh });
  });
});

describe('mensajeCalidad', () => {
  const b: Defecto[] = ['borrosa'];
  const o: Defecto[] = ['oscura'];
  const ok: Defecto[] = [];
  // Number agreement follows the count of flagged photos, not the total, and a photo with two
  // defects counts once. Kinds are named once each in a fixed order, whatever the order of the
  // photos.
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
