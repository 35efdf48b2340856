import jpeg from 'jpeg-js';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ANCHO_ANALISIS,
  defectosDe,
  defectosDeFotos,
  distanciaHuellas,
  medidaAnalisis,
  medirCalidad,
  mensajeCalidad,
  type CalidadFoto,
  type Defecto,
} from './calidadFoto';

const DIR = new URL('../../e2e/fixtures/calidad/', import.meta.url);

function medir(nombre: string): CalidadFoto {
  const img = jpeg.decode(readFileSync(new URL(nombre, DIR)), { useTArray: true });
  // The fixtures are already the size of the grey copy the worker makes.
  expect(img.width).toBeLessThanOrEqual(ANCHO_ANALISIS);
  return medirCalidad(img.data, img.width, img.height);
}

const escenas = [...new Set(readdirSync(DIR).map((f) => f.slice(0, f.indexOf('.'))))].sort();

const ESPERADO: [string, Defecto[]][] = [
  ['nitida', []],
  ['borrosa-leve', ['borrosa']],
  ['borrosa-fuerte', ['borrosa']],
  ['oscura', ['oscura']],
  ['sobreexpuesta', ['sobreexpuesta']],
];

describe('the fixture set', () => {
  it('has text and texture scenes', () => {
    expect(escenas.filter((e) => e.startsWith('texto-')).length).toBeGreaterThanOrEqual(3);
    expect(escenas.filter((e) => e.startsWith('textura-')).length).toBeGreaterThanOrEqual(3);
  });

  describe.each(escenas)('%s', (escena) => {
    it.each(ESPERADO)('%s alone -> %j', (variante, defectos) => {
      expect(defectosDe(medir(`${escena}.${variante}.jpg`))).toEqual(defectos);
    });

    it('the cropped repeat after the sharp photo is a repeat, and only that', () => {
      const [, repetida] = defectosDeFotos(
        [`${escena}.nitida.jpg`, `${escena}.repetida.jpg`].map((f) => ({ calidad: medir(f) })),
      );
      expect(repetida).toEqual(['repetida']);
    });
  });

  it('the sharp photos of different scenes attached together raise nothing', () => {
    const fotos = escenas.map((e) => ({ calidad: medir(`${e}.nitida.jpg`) }));
    expect(defectosDeFotos(fotos)).toEqual(escenas.map(() => []));
  });
});

const calidad = (c: Partial<CalidadFoto>): CalidadFoto => ({
  nitidez: 5000,
  brillo: 120,
  negros: 0,
  blancos: 0,
  huella: '0123456789abcdef',
  ...c,
});

describe('defectosDe', () => {
  it.each<[string, Partial<CalidadFoto>, Defecto[]]>([
    ['mostly black with one lit spot', { brillo: 60, negros: 0.7 }, ['oscura']],
    ['dark is not also called blurred', { brillo: 10, nitidez: 5 }, ['oscura']],
    ['burnt out is not also called blurred', { blancos: 0.5, nitidez: 5 }, ['sobreexpuesta']],
    ['dark wins over white patches', { brillo: 30, blancos: 0.2 }, ['oscura']],
  ])('%s', (_caso, c, defectos) => {
    expect(defectosDe(calidad(c))).toEqual(defectos);
  });

  it('a blurred repeat is both', () => {
    const original = calidad({});
    expect(defectosDe(calidad({ nitidez: 100, huella: '0123456789abcdee' }), [original])).toEqual([
      'borrosa',
      'repetida',
    ]);
  });
});

describe('defectosDeFotos', () => {
  it('a photo without a measure is neither judged nor a reference for later ones', () => {
    const medida = calidad({});
    expect(defectosDeFotos([{}, { calidad: medida }, {}, { calidad: medida }])).toEqual([
      [],
      [],
      [],
      ['repetida'],
    ]);
  });
});

describe('distanciaHuellas', () => {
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
  it('a flat grey picture has no sharpness and sits in the middle', () => {
    const rgba = new Uint8Array(64 * 48 * 4).fill(128);
    const c = medirCalidad(rgba, 64, 48);
    expect(c).toMatchObject({ nitidez: 0, negros: 0, blancos: 0 });
    expect(c.brillo).toBeCloseTo(128, 0);
    expect(c.huella).toMatch(/^[0-9a-f]{16}$/);
  });

  it('refuses fewer pixels than the size says', () => {
    expect(() => medirCalidad(new Uint8Array(10), 4, 4)).toThrow(RangeError);
  });
});

describe('medidaAnalisis', () => {
  it.each([
    [2560, 1920, 512, 384],
    [1440, 1920, 512, 683],
    [480, 360, 480, 360],
  ])('%ix%i -> %ix%i', (w, h, ew, eh) => {
    expect(medidaAnalisis(w, h)).toEqual({ ancho: ew, alto: eh });
  });
});

describe('mensajeCalidad', () => {
  const b: Defecto[] = ['borrosa'];
  const o: Defecto[] = ['oscura'];
  const ok: Defecto[] = [];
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
