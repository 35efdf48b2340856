/*
 * Checks the banner's text against a fixed present: first how the age of the data is worded, then
 * which reason opens the line.
 */
import { describe, expect, it } from 'vitest';
import { motivoSinDatos, textoSinConexion } from './textoSinConexion';

/**
 * Months count from 0, so 11 is December. Dates are built and read in local time, which keeps the
 * results equal in any time zone.
 */
const AHORA = new Date(2026, 11, 20, 15, 30);

describe('textoSinConexion', () => {
  it.each([
    ['today', new Date(2026, 11, 20, 10, 42), 'Sin conexión · datos de las 10:42'],
    ['today, early', new Date(2026, 11, 20, 0, 5), 'Sin conexión · datos de las 00:05'],
    ['another day', new Date(2026, 11, 18, 10, 42), 'Sin conexión · datos del 18 dic, 10:42'],
    ['yesterday late', new Date(2026, 11, 19, 23, 59), 'Sin conexión · datos del 19 dic, 23:59'],
    [
      'same day, another year',
      new Date(2025, 11, 20, 9, 0),
      'Sin conexión · datos del 20 dic, 09:00',
    ],
    ['January', new Date(2026, 0, 3, 7, 15), 'Sin conexión · datos del 3 ene, 07:15'],
  ])('%s', (_n, fecha, texto) => {
    // No reason is passed, so the default "Sin conexión" applies.
    expect(textoSinConexion(fecha.getTime(), AHORA)).toBe(texto);
  });
});

describe('the banner says why the data is old', () => {
  const hoy = new Date(2026, 11, 20, 10, 42).getTime();
  // A missing network wins over an expired session; the session matters only when there is a
  // network.
  it.each<[string, boolean, boolean, string]>([
    ['no network', false, false, 'Sin conexión · datos de las 10:42'],
    ['no network, the session expired too', false, true, 'Sin conexión · datos de las 10:42'],
    ['a network, the session expired', true, true, 'Sesión expirada · datos de las 10:42'],
    [
      'a network, the refresh refused or unanswered',
      true,
      false,
      'Sin datos nuevos del servidor · datos de las 10:42',
    ],
  ])('%s', (_n, hayRed, sesionVencida, texto) => {
    expect(textoSinConexion(hoy, AHORA, motivoSinDatos(hayRed, sesionVencida))).toBe(texto);
  });
});
