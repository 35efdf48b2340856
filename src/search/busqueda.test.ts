/*
 * Checks the order search against a small fixed list: which orders a query finds, how texts are
 * folded, and when earlier work is reused. `sugerencias` folds the query and tries it on the texts
 * that `textosDe` keeps per order object, starting from the previous matches when the query
 * extends the last one on the same list. Those texts and that last search are module state, so
 * they carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../models/fechaHora';
import { Equipo, Orden } from '../models/ordenModel';
import { indexarEnTrozos, plegar, sugerencias, textosDe, textosDeOrden } from './busqueda';

/**
 * Leaving out `imei` gives an order with no units, whose IMEI text is then empty and matches no
 * typed query.
 */
function orden(idOrden: number, cliente: string | undefined, fecha: string, imei?: string): Orden {
  return new Orden({
    idOrden,
    cliente,
    fechaServicio: FechaHora.parse(fecha),
    equipos: imei === undefined ? [] : [new Equipo({ imei })],
  });
}

// Dates: 1234 "miércoles 5 mayo 2021 09:30 a. m.", 3120 "viernes 12 marzo 2021 ...",
// 777 "lunes 1 febrero 2021 12:15 p. m.", 4500 "domingo 7 noviembre 2021 ...".
const lista = [
  orden(1234, 'Transportes Ruiz', '2021-05-05T09:30:00', '860000111'),
  orden(3120, 'Abarrotes Lupita', '2021-03-12T08:00:00', '351234000'),
  orden(777, 'ruiz hermanos', '2021-02-01T12:15:00', '112000999'),
  orden(4500, undefined, '2021-11-07T07:45:00'),
  orden(5001, 'Lácteos San Martín', '2021-06-14T10:00:00', '990000'),
  orden(5002, 'Grupo Constructor Márquez', '2021-06-15T10:00:00', 'AB-77'),
];

describe('sugerencias', () => {
  // 'upita' does occur in "abarrotes lupita", but right after an "l", so it starts no word and
  // finds nothing.
  it.each([
    ['', [1234, 3120, 777, 4500, 5001, 5002]],
    // number by prefix, the date text anywhere (the 12th, 12 o'clock); IMEI 112... by prefix
    ['12', [1234, 3120, 777]],
    ['31', [3120]],
    ['234', []],
    // the start of any word of the customer, ignoring case and accents on either side
    ['ruiz', [1234, 777]],
    ['TRANS', [1234]],
    ['Abarrotes l', [3120]],
    ['lupita', [3120]],
    ['upita', []],
    ['lacteos', [5001]],
    ['LÁCTEOS', [5001]],
    ['marquez', [5002]],
    ['MÁRQ', [5002]],
    ['san mar', [5001]],
    ['martin', [5001]],
    // part of a Spanish month or weekday name, anywhere in the date
    ['marz', [3120]],
    ['BRERO', [777]],
    ['miérc', [1234]],
    ['MIERCOLES', [1234]],
    ['2021', [1234, 3120, 777, 4500, 5001, 5002]],
    ['p. m.', [777]],
    // IMEI by prefix only
    ['8600', [1234]],
    ['0001', []],
    ['ab-7', [5002]],
    ['zzz', []],
  ])('%j finds %j', (consulta, ids) => {
    // The ids are compared in sequence, so matches must keep list order whichever field matched.
    expect(sugerencias(lista, consulta).map((o) => o.idOrden)).toEqual(ids);
  });

  it('reads an order without customer or units as empty texts', () => {
    // Order 4500 has neither customer nor units; turning its missing values straight into strings
    // would make these words match it.
    expect(sugerencias(lista, 'undefined')).toEqual([]);
    expect(sugerencias(lista, 'null')).toEqual([]);
  });

  it('computes the texts once per order, whichever list it is searched in', () => {
    // `toBe` checks identity: the slice is a new array holding the same order objects, so the
    // texts are found again. An equal but separate order gets its own.
    const textos = textosDe(lista[0]);
    sugerencias(lista.slice(0, 2), 'ru');
    expect(textosDe(lista[0])).toBe(textos);
    expect(textosDe(orden(1234, 'Transportes Ruiz', '2021-05-05T09:30:00'))).not.toBe(textos);
  });

  it('typing on, deleting and changing lists each give the full answer', () => {
    // The order of the steps matters, as each search may start from the one before. Going from
    // 'mar' back to 'ma' must rescan the list, or 1234 ("mayo") would stay lost; returning from
    // the slice to `lista` must too, or 5001 and 5002 would be missing.
    const pasos: [readonly Orden[], string, number[]][] = [
      [lista, 'm', [1234, 3120, 777, 4500, 5001, 5002]],
      [lista, 'ma', [1234, 3120, 5001, 5002]],
      [lista, 'mar', [3120, 5001, 5002]],
      [lista, 'ma', [1234, 3120, 5001, 5002]],
      [lista.slice(0, 2), 'ma', [1234, 3120]],
      [lista, 'mar', [3120, 5001, 5002]],
    ];
    for (const [ordenes, q, ids] of pasos) {
      expect(
        sugerencias(ordenes, q).map((o) => o.idOrden),
        q,
      ).toEqual(ids);
    }
  });

  it.each([
    ['Peña Ñandú', 'pena nandu'],
    ['ÉXITO', 'exito'],
    ['Müller', 'muller'],
  ])('folds %j to %j', (texto, plegado) => {
    expect(plegar(texto)).toBe(plegado);
  });
});

describe('indexarEnTrozos', () => {
  it('gives each order the texts the search works out, a slice at a time', async () => {
    const ordenes = [
      orden(1, 'Transportes Ruiz', '2021-05-05T09:30:00', '860000111'),
      orden(2, 'Transportes Ruiz', '2021-05-05T09:30:00'),
      orden(3, 'Lácteos San Martín', '2021-06-14T10:00:00', '990000'),
    ];
    // With a budget of -1 ms any elapsed time is over it, so the loop yields after each order:
    // three orders, three yields.
    let cedidas = 0;
    await indexarEnTrozos(
      ordenes,
      () => true,
      async () => void cedidas++,
      -1,
    );
    expect(cedidas).toBe(3);
    // The left side reads the stored texts and the right side works them out afresh. The first two
    // orders share customer and date, so the reuse of equal strings is exercised as well.
    expect(ordenes.map(textosDe)).toEqual(ordenes.map(textosDeOrden));
    expect(sugerencias(ordenes, 'lacteos')).toEqual([ordenes[2]]);
  });
});
