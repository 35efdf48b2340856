/*
 * Checks the service-result search and the lookup of a finished order's stored result, both
 * against one small catalogue of three options. The search cases go through `buscar`, which joins
 * listing, matching and text lookup; the stored-result cases call `resultadoGuardado` directly.
 */
import { describe, expect, it } from 'vitest';
import { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import {
  busquedaPersonalizar,
  getData,
  getValueString,
  resultadoGuardado,
  sinRegistro,
} from './resultadoServicio';

const opciones = [
  new OpcionesResultadoEquipo({ id: 1, descripcion: 'Revisión sin falla' }),
  new OpcionesResultadoEquipo({ id: 2, descripcion: 'Cambio de equipo' }),
  new OpcionesResultadoEquipo({ id: 3, descripcion: 'Reparación de arnés' }),
];

/**
 * Matching runs on accent-free copies, so the last step goes back to the catalogue by id to turn
 * "Reparacion de arnes" into "Reparación de arnés" again.
 */
const buscar = (texto: string) =>
  getData(opciones, '')
    .filter((o) => busquedaPersonalizar(o, texto))
    .map((o) => getValueString(opciones, o));

describe('service-result search', () => {
  it.each<[string, string[]]>([
    ['', ['Revisión sin falla', 'Cambio de equipo', 'Reparación de arnés']],
    ['revision', ['Revisión sin falla']],
    ['Revisión', ['Revisión sin falla']],
    ['CAMBIO', ['Cambio de equipo']],
    ['arnes', ['Reparación de arnés']],
    ['ión', ['Revisión sin falla', 'Reparación de arnés']],
    ['equipo x', []],
  ])('"%s" finds %j, shown with their accents', (texto, esperados) => {
    expect(buscar(texto)).toEqual(esperados);
  });

  it('getData filters on the accent-free text and keeps ids', () => {
    // `getData` compares the filter as given, so "arnes" matches here while "arnés" would not.
    expect(getData(opciones, 'arnes')).toEqual([{ id: 3, descripcion: 'Reparacion de arnes' }]);
  });
});

describe('stored result of a finished order', () => {
  it.each<
    [
      number,
      { resultadoEquipoEnRevision?: number; resultadoEquipoEnGarantia?: number } | undefined,
      string,
    ]
  >([
    [2, { resultadoEquipoEnRevision: 3, resultadoEquipoEnGarantia: 2 }, 'Reparación de arnés'],
    [5, { resultadoEquipoEnRevision: 3, resultadoEquipoEnGarantia: 2 }, 'Cambio de equipo'],
    [2, { resultadoEquipoEnRevision: 0 }, sinRegistro],
    [5, {}, sinRegistro],
    [5, undefined, sinRegistro],
  ])('type %i, unit %o → %s', (tipo, equipo, texto) => {
    // Type 2 reads `resultadoEquipoEnRevision`, type 5 the other field. An id of 0 or a missing
    // one matches no option.
    expect(resultadoGuardado(opciones, tipo, equipo)).toBe(texto);
  });
});
