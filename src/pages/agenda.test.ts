/*
 * Checks the agenda's pure helpers with fixed inputs and exact results: grouping orders by day,
 * choosing a day's style, building the Spanish texts and working out the calendar's range. Where a
 * result depends on today, the test passes today in, so the outcome doesn't change with the clock.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../models/fechaHora';
import { Orden } from '../models/ordenModel';
import {
  nombreDelDia,
  agruparPorDia,
  estiloDia,
  rangoDelCalendario,
  textoEntradaAgenda,
  tituloDelDia,
} from './agenda';

/**
 * Sets just the fields that grouping and the range look at; the rest of the order stays empty.
 */
const orden = (idOrden: number, status: number, fecha: string) =>
  new Orden({ idOrden, status, fechaServicio: FechaHora.parse(fecha) });

describe('agruparPorDia', () => {
  it('keeps new and pending orders by service day, in server order', () => {
    // Statuses 1 and 3 stay; 5, 7 and 9 drop out. Order 3 is at 08:00 yet follows order 1 at
    // 16:00, as hours don't sort the list. Order 7 ends in Z and still counts for 3 May, because
    // the day comes from the stored fields.
    const lista = [
      orden(1, 3, '2021-05-03T16:00:00'),
      orden(2, 5, '2021-05-03T09:00:00'),
      orden(3, 1, '2021-05-03T08:00:00'),
      orden(4, 7, '2021-05-04T08:00:00'),
      orden(5, 1, '2021-05-04T23:59:00'),
      orden(6, 9, '2021-05-04T10:00:00'),
      orden(7, 1, '2021-05-03T23:30:00Z'),
    ];
    const eventos = agruparPorDia(lista);
    expect([...eventos].map(([dia, os]) => [dia, os.map((o) => o.idOrden)])).toEqual([
      ['2021-05-03', [1, 3, 7]],
      ['2021-05-04', [5]],
    ]);
  });
});

describe('estiloDia', () => {
  // 1 January 2019 is also in the holiday table, so this order proves that orders win over the
  // holiday style.
  const eventos = agruparPorDia([
    orden(1, 1, '2019-01-01T10:00:00'),
    orden(2, 3, '2021-03-02T10:00:00'),
  ]);
  it.each([
    ['2021-03-02', 'conOrdenes'],
    ['2019-01-01', 'conOrdenes'],
    ['2019-04-22', 'feriado'],
    ['2019-02-14', 'feriado'],
    ['2020-02-14', undefined],
    ['2019-12-25', undefined],
  ])('%s', (dia, estilo) => {
    // Holidays match by full date: 14 February is marked in 2019 and not in 2020.
    expect(estiloDia(dia, eventos)).toBe(estilo);
  });
});

describe('textoEntradaAgenda', () => {
  it('has four lines and no blank after the last colon', () => {
    const o = new Orden({
      idOrden: 1001,
      tipoServicioString: 'Instalación',
      cliente: 'Ruiz',
      fechaServicio: FechaHora.parse('2021-05-03T10:30:00'),
    });
    // The blank inside "a. m." is a non-breaking space; an ordinary one would fail the comparison.
    expect(textoEntradaAgenda(o)).toBe(
      'Orden No: 1001\nTipo servicio: Instalación\nCliente: Ruiz\nFecha servicio:lunes 3 mayo 2021 10:30 a.\u00a0m.',
    );
    // Missing fields become empty text, never "undefined".
    expect(textoEntradaAgenda(new Orden({}))).toBe(
      'Orden No: \nTipo servicio: \nCliente: \nFecha servicio:',
    );
  });
});

describe('tituloDelDia', () => {
  it.each([
    ['2025-12-22', 'Órdenes del lunes 22 de diciembre'],
    ['2026-01-01', 'Órdenes del jueves 1 de enero'],
    ['2024-02-29', 'Órdenes del jueves 29 de febrero'],
    ['2026-03-08', 'Órdenes del domingo 8 de marzo'],
  ])('%s', (clave, titulo) => {
    expect(tituloDelDia(clave)).toBe(titulo);
  });
});

describe('nombreDelDia', () => {
  it.each([
    ['2026-12-23', 3, 'miércoles, 23 de diciembre, 3 órdenes'],
    ['2026-12-23', 1, 'miércoles, 23 de diciembre, 1 orden'],
    ['2026-01-04', 0, 'domingo, 4 de enero'],
  ])('%s with %i orders', (clave, n, nombre) => {
    // Today is 5 January here, which none of these keys is, so "hoy" must not appear. Zero orders
    // leave the count out, and one takes the singular.
    expect(nombreDelDia(clave, n, '2026-01-05')).toBe(nombre);
  });
  it.each([
    [0, 'hoy, lunes, 5 de enero'],
    [2, 'hoy, lunes, 5 de enero, 2 órdenes'],
  ])('today with %i orders says so first', (n, nombre) => {
    expect(nombreDelDia('2026-01-05', n, '2026-01-05')).toBe(nombre);
  });
});

describe('rangoDelCalendario', () => {
  // Months count from zero, so this is 20 December 2025. A year either side gives 2024 to 2026,
  // and the 2019 holidays pull the start back to 2019.
  const hoy = new Date(2025, 11, 20);
  it.each([
    {
      caso: 'no orders: the holidays to a year ahead',
      fechas: [],
      min: '2019-01-01',
      max: '2026-12-31',
    },
    {
      caso: 'orders further away widen it',
      fechas: ['2017-05-03T10:00:00', '2028-01-10T10:00:00'],
      min: '2017-01-01',
      max: '2028-12-31',
    },
    {
      caso: 'orders next January stay inside',
      fechas: ['2026-01-05T10:00:00'],
      min: '2019-01-01',
      max: '2026-12-31',
    },
  ])('$caso', ({ fechas, min, max }) => {
    const ordenes = fechas.map((f, i) => orden(i, 1, f));
    // The extra order has no service date and joins each case, to show that such orders are
    // skipped and don't alter the range.
    expect(rangoDelCalendario([...ordenes, new Orden({ idOrden: 99 })], hoy)).toEqual({
      min,
      max,
    });
  });
});
