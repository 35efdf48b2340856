/*
 * Checks the validation of a typed IMEI and the Spanish texts built from a comparison. The reads
 * go through the real compararImei and lecturaImei, so a change in the matching shows up here as
 * well as one in the wording.
 */
import { describe, expect, it } from 'vitest';
import { Equipo } from '../../models/ordenModel';
import { compararImei } from '../../util/imei';
import {
  COINCIDE,
  errorImeiEscrito,
  lecturaImei,
  lineaImei,
  lineaImeiTerminada,
  textoCoincidencia,
  textoNoCoincide,
} from './escaneoImei';

/**
 * The first unit has no vehicle data. The second has no model, so its text must join brand and
 * plates with a single blank: "Nissan ABC-12-34".
 */
const equipos = [
  new Equipo({ imei: '356938035643809' }),
  new Equipo({ imei: '490154203237518', marcaUnidad: 'Nissan', placasUnidad: 'ABC-12-34' }),
];
// 13:58 on the phone's clock, whatever its zone.
const a = new Date(2026, 2, 9, 13, 58);

describe('a typed IMEI', () => {
  // The rows follow the order of the checks. The one ending in the letter O has 15 characters, so
  // only the digits rule can refuse it; the last has 15 digits and fails on its final 8, where the
  // valid number has 9.
  it.each([
    ['356938035643809', undefined],
    ['35 693803 564380 9', undefined],
    ['', 'Escriba los 15 dígitos del IMEI.'],
    ['35693803564380', 'El IMEI tiene 15 dígitos; se escribieron 14.'],
    ['3569380356438090', 'El IMEI tiene 15 dígitos; se escribieron 16.'],
    ['35693803564380O', 'El IMEI lleva solo dígitos.'],
    ['356938035643808', 'El IMEI no es válido: revise los dígitos, el último no corresponde.'],
  ])('%j gives %j', (texto, error) => {
    expect(errorImeiEscrito(texto)).toBe(error);
  });
});

describe('what the technician is told', () => {
  it('names the unit a read belongs to, or every IMEI of the order when none', () => {
    expect(textoCoincidencia({ tipo: 'coincide' })).toBe(COINCIDE);
    const otro = compararImei('490154203237518', equipos);
    // The comparison narrows the union for the compiler. Should the type be another, the
    // expression is false and the test fails.
    expect(otro.tipo === 'otroEquipo' && textoCoincidencia(otro)).toBe(
      'El IMEI es del equipo 2 de la orden (Nissan ABC-12-34), no del primero: las pruebas se hacen al primero.',
    );
    expect(textoNoCoincide('356938035643817', 'camara', equipos)).toBe(
      'El IMEI escaneado (356938035643817) no coincide con ningún equipo de la orden (356938035643809, 490154203237518). Verifique que instaló el equipo correcto.',
    );
  });

  it.each([
    [
      '356938035643809',
      'camara',
      '13:58 · IMEI 356938035643809 · coincide con el equipo de la orden · cámara',
      'IMEI verificado en sitio 13:58',
    ],
    [
      '490154203237518',
      'escrito',
      '13:58 · IMEI 490154203237518 · equipo 2 de la orden · escrito',
      'IMEI del equipo 2 de la orden, leído en sitio 13:58',
    ],
    [
      '356938035643817',
      'camara',
      '13:58 · IMEI 356938035643817 · no coincide con la orden · cámara',
      'IMEI distinto al de la orden',
    ],
  ] as const)('a read of %s by %s', (imei, origen, linea, terminada) => {
    // Passing the fixed date replaces the default of the current time, which is what makes 13:58
    // predictable.
    const l = lecturaImei(
      imei,
      origen,
      compararImei(imei, equipos),
      origen === 'camara' ? 'qr_code' : undefined,
      a,
    );
    expect(lineaImei(l)).toBe(linea);
    expect(lineaImeiTerminada(l)).toBe(terminada);
  });
});
