/*
 * Pins down how IMEIs are read from label text and matched to an order's units. One table feeds
 * whole label texts to imeisEn, and the later cases run compararImei and elegirImei against two
 * units in a fixed order. That order matters, since the first unit gives a plain match and a later
 * one gives its position.
 */
import { describe, expect, it } from 'vitest';
import { Equipo } from '../models/ordenModel';
import { compararImei, elegirImei, esImei, imeisEn } from './imei';

describe('imeisEn', () => {
  it.each([
    ['plain IMEI', '356938035643809', ['356938035643809']],
    ['with a prefix', 'IMEI:356938035643809', ['356938035643809']],
    ['IMEI and serial', 'IMEI:356938035643817 SN:GT06N20231104', ['356938035643817']],
    [
      'serial of 15 digits with a wrong check digit',
      'SN 356938035643810 IMEI 490154203237518',
      ['490154203237518'],
    ],
    ['14 digits', 'IMEI:35693803564380', []],
    ['16 digits (an IMEISV)', '3569380356438090', []],
    ['wrong check digit', '356938035643808', []],
    [
      'two IMEIs',
      'IMEI1:356938035643809\nIMEI2:490154203237518',
      ['356938035643809', '490154203237518'],
    ],
    ['the same IMEI twice', '356938035643809;356938035643809', ['356938035643809']],
    ['nothing', 'Modelo GT06N', []],
  ])('%s', (_caso, texto, esperados) => {
    expect(imeisEn(texto)).toEqual(esperados);
  });

  // In a JavaScript regular expression \d matches only ASCII 0 to 9, so the Arabic-Indic digit is
  // refused before the sum is taken.
  it('takes neither non-digits nor letters as a check digit', () => {
    expect(esImei('35693803564380A')).toBe(false);
    expect(esImei('35693803564380١')).toBe(false);
  });
});

describe('compararImei', () => {
  const equipos = [
    new Equipo({ imei: '356938035643809' }),
    new Equipo({ imei: '490154203237518', placasUnidad: 'ABC-12-34' }),
  ];

  // The second unit sits at index 1 and is reported as posicion 2; the last IMEI has a valid check
  // digit yet belongs to neither unit.
  it.each([
    ['the first unit', '356938035643809', { tipo: 'coincide' }],
    ['another unit', '490154203237518', { tipo: 'otroEquipo', posicion: 2, equipo: equipos[1] }],
    ['no unit', '356938035643817', { tipo: 'ninguno' }],
  ])('%s', (_caso, imei, esperado) => {
    expect(compararImei(imei, equipos)).toEqual(esperado);
  });

  it('finds nothing on an order without units', () => {
    expect(compararImei('356938035643809', [])).toEqual({ tipo: 'ninguno' });
  });

  it("prefers the order's IMEI among the ones on one label", () => {
    expect(elegirImei(['356938035643817', '490154203237518'], equipos)).toBe('490154203237518');
    expect(elegirImei(['490154203237518', '356938035643809'], equipos)).toBe('356938035643809');
    // Neither IMEI is in the order, so both rank Infinity; their difference is NaN, which sort
    // treats as a tie, and the stable sort keeps the label's first.
    expect(elegirImei(['356938035643817', '356938035643825'], equipos)).toBe('356938035643817');
  });
});
