import { describe, expect, it } from 'vitest';
import { FechaHora } from '../models/fechaHora';
import { Equipo, Orden } from '../models/ordenModel';
import { sugerencias, textosDeLista } from './busqueda';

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
];

describe('sugerencias', () => {
  it.each([
    ['', [1234, 3120, 777, 4500]],
    // number by prefix, the date text anywhere (the 12th, 12 o'clock); IMEI 112... by prefix
    ['12', [1234, 3120, 777]],
    ['31', [3120]],
    ['234', []],
    // customer by prefix, either case on either side
    ['ruiz', [777]],
    ['TRANS', [1234]],
    ['Abarrotes l', [3120]],
    ['lupita', []],
    // part of a Spanish month or weekday name, anywhere in the date
    ['marz', [3120]],
    ['BRERO', [777]],
    ['miérc', [1234]],
    ['2021', [1234, 3120, 777, 4500]],
    ['p. m.', [777]],
    // IMEI by prefix only
    ['8600', [1234]],
    ['0001', []],
    ['zzz', []],
  ])('%j finds %j', (consulta, ids) => {
    expect(sugerencias(lista, consulta).map((o) => o.idOrden)).toEqual(ids);
  });

  it('reads an order without customer or units as empty texts', () => {
    expect(sugerencias(lista, 'undefined')).toEqual([]);
    expect(sugerencias(lista, 'null')).toEqual([]);
  });

  it('computes the texts once per loaded list', () => {
    const otra = [...lista];
    const textos = textosDeLista(otra);
    sugerencias(otra, 'ru');
    expect(textosDeLista(otra)).toBe(textos);
    expect(textosDeLista([...lista])).not.toBe(textos);
  });
});
