/*
 * Fixes the exact Spanish text of a date, including the no-break space inside "a. m.", which is
 * the same whatever blank the engine's locale data uses.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../models/fechaHora';
import { formatDate } from './formatDate';

describe('formatDate', () => {
  // Hours 0 and 12 both read 12, since a remainder of 0 becomes 12, while 13 reads 01. Seconds are
  // dropped, not rounded: 23:59:59.999 stays 11:59.
  it.each([
    ['2021-05-03T10:30:00', 'lunes 3 mayo 2021 10:30 a.\u00a0m.'],
    ['2021-05-03T00:05:00', 'lunes 3 mayo 2021 12:05 a.\u00a0m.'],
    ['2021-05-03T12:00:00', 'lunes 3 mayo 2021 12:00 p.\u00a0m.'],
    ['2021-05-03T23:59:59.999', 'lunes 3 mayo 2021 11:59 p.\u00a0m.'],
    ['2019-12-31T13:07:00', 'martes 31 diciembre 2019 01:07 p.\u00a0m.'],
    ['2024-02-29T09:00:00', 'jueves 29 febrero 2024 09:00 a.\u00a0m.'],
    ['2000-01-01T06:00:00', 'sábado 1 enero 2000 06:00 a.\u00a0m.'],
    ['2026-09-13T18:45:00', 'domingo 13 septiembre 2026 06:45 p.\u00a0m.'],
    ['2021-07-14T08:15:00', 'miércoles 14 julio 2021 08:15 a.\u00a0m.'],
  ])('%s -> %s', (texto, esperado) => {
    expect(formatDate(FechaHora.parse(texto))).toBe(esperado);
  });

  it('shows the stored clock of a UTC time, not the device clock', () => {
    expect(formatDate(FechaHora.parse('2021-05-03T15:30:00Z'))).toBe(
      'lunes 3 mayo 2021 03:30 p.\u00a0m.',
    );
    // The offset is applied first: 23:30 at -02:00 is 01:30 UTC, so the day and weekday move on
    // too.
    expect(formatDate(FechaHora.parse('2021-05-03T23:30:00-02:00'))).toBe(
      'martes 4 mayo 2021 01:30 a.\u00a0m.',
    );
  });

  it('gives an empty text for no date', () => {
    expect(formatDate(undefined)).toBe('');
  });
});
