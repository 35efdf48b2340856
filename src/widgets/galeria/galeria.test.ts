/*
 * Checks the gallery's pure helpers on literal values: tagging, image addresses and zoom limits.
 */
import { describe, expect, it } from 'vitest';
import { armarListaFotos, escalasDePagina, urlDeFoto } from './galeria';

describe('armarListaFotos', () => {
  it('tags each photo with its position and keeps the order', () => {
    const items = armarListaFotos([{ foto: 'QQ==' }, { foto: 'Qg==' }, { foto: undefined }]);
    expect(items.map((i) => [i.tag, i.foto])).toEqual([
      ['0', 'QQ=='],
      ['1', 'Qg=='],
      ['2', ''],
    ]);
  });
});

describe('urlDeFoto', () => {
  // The type is told from the first characters of the base64 text. Line breaks are stripped before
  // the check, while a character outside the alphabet, such as the semicolon in the last row,
  // gives an empty address.
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQ\nSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['', ''],
    ['"><script>', ''],
    ['abc;base64', ''],
  ])('%j -> %j', (foto, url) => {
    expect(urlDeFoto(foto)).toBe(url);
  });
});

describe('escalasDePagina', () => {
  const area = { ancho: 400, alto: 800 };
  const foto = { ancho: 1000, alto: 1000 };
  // The contained scale is 400 / 1000 = 0.4 and the covered one 0.8, so the largest is 0.8 × 1.1 =
  // 0.88. On page 1 the smallest is 0.4 × (0.5 + 0.1) = 0.24.
  it.each([
    // page, initial, smallest, largest
    [0, 0.4, 0.2, 0.88],
    [1, 0.4, 0.24, 0.88],
    [5, 0.4, 0.4, 0.88],
  ])('page %i', (indice, inicial, minima, maxima) => {
    const e = escalasDePagina(indice, foto, area);
    expect(e.inicial).toBeCloseTo(inicial);
    expect(e.minima).toBeCloseTo(minima);
    expect(e.maxima).toBeCloseTo(maxima);
  });

  it('starts within the limits once the smallest scale passes the contained one', () => {
    // Page 7 gives 0.4 × (0.5 + 0.7) = 0.48, above the contained 0.4, so the initial scale is
    // raised to it.
    const e = escalasDePagina(7, foto, area);
    expect(e.minima).toBeCloseTo(0.48);
    expect(e.inicial).toBeCloseTo(0.48);
  });
});
