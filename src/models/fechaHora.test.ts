/*
 * Pins down how date-time texts are read, written and converted. Fixed tables cover accepted and
 * refused shapes, single cases cover the link with the platform's `Date`, and generated inputs
 * check round trips and offsets. Two kinds of value run through it: a local one, written without a
 * suffix, which means a clock time, and a UTC one, written with Z, which means an instant. A text
 * with an offset becomes the second kind.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FechaHora } from './fechaHora';

describe('FechaHora.parse', () => {
  // The right column is the one form `toIso` writes: three decimals, or six when there are
  // microseconds, with further digits cut, not rounded. An offset is subtracted to reach UTC, so
  // 10:30 at -0530 becomes 16:00Z, and the date may change with it.
  it.each([
    ['2021-05-03T10:30:00', '2021-05-03T10:30:00.000'],
    ['2021-05-03T15:30:00Z', '2021-05-03T15:30:00.000Z'],
    ['20210503T103000', '2021-05-03T10:30:00.000'],
    ['20210503 1030', '2021-05-03T10:30:00.000'],
    ['2021-05-03 10:30', '2021-05-03T10:30:00.000'],
    ['2021-05-03T10', '2021-05-03T10:00:00.000'],
    ['2021-05-03', '2021-05-03T00:00:00.000'],
    ['2021-05-03T10:30:00.5', '2021-05-03T10:30:00.500'],
    ['2021-05-03T10:30:00,25', '2021-05-03T10:30:00.250'],
    ['2021-05-03T10:30:00.000001', '2021-05-03T10:30:00.000001'],
    ['2021-05-03T10:30:00.1234567899', '2021-05-03T10:30:00.123456'],
    ['2021-05-03T10:30:00z', '2021-05-03T10:30:00.000Z'],
    ['2021-05-03T10:30:00 Z', '2021-05-03T10:30:00.000Z'],
    ['2021-05-03T10:30:00+02:00', '2021-05-03T08:30:00.000Z'],
    ['2021-05-03T10:30:00 -0530', '2021-05-03T16:00:00.000Z'],
    ['2021-05-03T00:30:00+0130', '2021-05-02T23:00:00.000Z'],
    ['2021-05-03T23:30:00-01', '2021-05-04T00:30:00.000Z'],
    ['2000-03-01T00:30:00.25+01:00', '2000-02-29T23:30:00.250Z'],
    ['2021-12-31T23:59:59-00:01', '2022-01-01T00:00:59.000Z'],
    ['2020-02-29T12:00:00', '2020-02-29T12:00:00.000'],
    ['+002021-05-03T10:30:00', '2021-05-03T10:30:00.000'],
    ['-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z'],
    ['012345-01-01T00:00:00', '+012345-01-01T00:00:00.000'],
    ['0099-01-01T00:00:00', '0099-01-01T00:00:00.000'],
  ])('reads %s and writes %s', (texto, escrito) => {
    expect(FechaHora.parse(texto).toIso()).toBe(escrito);
  });

  // Impossible fields are refused, not carried over as `Date` arithmetic would: 2021-02-29 does
  // not become 1 March. An offset needs a time before it, and surrounding blanks or full-width
  // digits are not forgiven.
  it.each([
    '',
    ' 2021-05-03',
    '2021-05-03 ',
    '2021-5-3',
    '2021/05/03',
    '203-05-03',
    '1234567-01-01',
    '2021-05-03T',
    '2021-05-03T1030:0',
    '2021-05-03T10:30:00.',
    '2021-05-03T10:30:00Zjunk',
    '2021-05-03T10:30:00+2',
    '2021-05-03T10:30:00+02:0',
    '2021-05-03Z',
    '2021-13-01',
    '2021-00-10',
    '2021-02-29',
    '2021-04-31',
    '2021-05-03T24:00:00',
    '2021-05-03T10:60',
    '2021-05-03T10:30:60',
    '2021-05-03T10:30:00+24:00',
    '2021-05-03T10:30:00+01:60',
    '２０２１-05-03',
  ])('rejects %j', (texto) => {
    expect(FechaHora.tryParse(texto)).toBeUndefined();
    expect(() => FechaHora.parse(texto)).toThrow(RangeError);
  });

  it('keeps a local text at the same clock time on the device, and a UTC text at its instant', () => {
    const local = FechaHora.parse('2021-05-03T10:30:00.250');
    expect(local.utc).toBe(false);
    const d = local.aDate();
    // Local getters, so the expected fields do not depend on the machine's time zone; `getMonth`
    // counts from 0, hence 4 for May.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2021, 4, 3, 10, 30,
    ]);
    expect(d.getMilliseconds()).toBe(250);
    expect(FechaHora.parse('2021-05-03T15:30:00+05:00').aDate().toISOString()).toBe(
      '2021-05-03T10:30:00.000Z',
    );
  });

  // The `Date` constructor and `Date.UTC` map years 0 to 99 onto 1900 to 1999, so a plain call
  // would turn 42 into 1942.
  it('keeps two-digit years as years, not as 19xx', () => {
    expect(FechaHora.parse('0042-06-01T08:00:00').aDate().getFullYear()).toBe(42);
  });

  it('turns a UTC time into the same instant in local fields', () => {
    const utc = FechaHora.parse('2021-05-03T15:30:00.123456Z');
    const local = utc.aLocal();
    expect(local.utc).toBe(false);
    expect(local.aDate().getTime()).toBe(utc.aDate().getTime());
    // `Date` holds whole milliseconds, so the instant check above cannot see this part: .123456 is
    // 123 ms plus 456 microseconds, which must be carried over separately.
    expect(local.microsegundo).toBe(456);
  });

  it('refuses impossible fields when built in code', () => {
    expect(() => FechaHora.local(2021, 2, 30)).toThrow(RangeError);
    // The last two arguments are milliseconds and microseconds: 999 and 1 are written as .999001.
    expect(FechaHora.enUtc(2021, 2, 28, 23, 59, 59, 999, 1).toIso()).toBe(
      '2021-02-28T23:59:59.999001Z',
    );
  });
});

describe('FechaHora properties', () => {
  // Days stop at 28 so that each combination is a real date in any month; the years reach below
  // zero and past four digits to exercise the signed form.
  const campos = fc.record({
    anio: fc.integer({ min: -99999, max: 99999 }),
    mes: fc.integer({ min: 1, max: 12 }),
    dia: fc.integer({ min: 1, max: 28 }),
    hora: fc.integer({ min: 0, max: 23 }),
    minuto: fc.integer({ min: 0, max: 59 }),
    segundo: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    us: fc.integer({ min: 0, max: 999 }),
    utc: fc.boolean(),
  });

  it('reads back exactly what it writes', () => {
    fc.assert(
      fc.property(campos, (c) => {
        // The chosen factory is called without its class, so neither may rely on `this`.
        const crear = c.utc ? FechaHora.enUtc : FechaHora.local;
        const f = crear(c.anio, c.mes, c.dia, c.hora, c.minuto, c.segundo, c.ms, c.us);
        const leida = FechaHora.parse(f.toIso());
        expect(leida).toEqual(f);
      }),
    );
  });

  it('applies any offset like the platform clock does', () => {
    // `Date` ends at 8.64e15 ms either side of the epoch. The two-day margin exceeds the largest
    // offset, 23:59, so the shifted date stays valid and `toISOString` does not throw.
    const instante = fc.integer({ min: -8.64e15 + 2 * 86_400_000, max: 8.64e15 - 2 * 86_400_000 });
    const offset = fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 });
    fc.assert(
      fc.property(instante, offset, (ms, minutos) => {
        // Moving the instant by the offset makes the UTC print show that zone's clock. For 23:00Z
        // and 90 minutes it prints 00:30 of the next day; with +01:30 in place of Z, parsing must
        // take the 90 minutes off again.
        const enZona = new Date(ms + minutos * 60_000);
        const abs = Math.abs(minutos);
        // The sign is split off first because `Math.floor` rounds down: -90 / 60 would give -2
        // hours, while 90 gives 01:30 behind a minus.
        const zona =
          (minutos < 0 ? '-' : '+') +
          String(Math.floor(abs / 60)).padStart(2, '0') +
          ':' +
          String(abs % 60).padStart(2, '0');
        const texto = enZona.toISOString().replace('Z', zona);
        expect(FechaHora.parse(texto).aDate().getTime()).toBe(ms);
      }),
    );
  });

  it('reads the common T form like the same text with a blank', () => {
    // Mostly in range, sometimes anything, so both acceptance and refusal are exercised.
    const d = (n: number, min: number, max: number) =>
      fc
        .oneof(
          { weight: 4, arbitrary: fc.integer({ min, max }) },
          fc.integer({ min: 0, max: 10 ** n - 1 }),
        )
        .map((v) => String(v).padStart(n, '0'));
    const texto = fc
      .tuple(
        d(4, 0, 9999),
        d(2, 1, 12),
        d(2, 1, 31),
        d(2, 0, 23),
        d(2, 0, 59),
        d(2, 0, 59),
        fc.option(
          fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 8 }),
        ),
        fc.boolean(),
      )
      .map(
        ([a, me, di, h, mi, s, f, z]) =>
          `${a}-${me}-${di}T${h}:${mi}:${s}${f === null ? '' : '.' + f}${z ? 'Z' : ''}`,
      );
    fc.assert(
      fc.property(texto, (t) => {
        // Refusals count as well: when one text gives undefined, the other must too.
        expect(FechaHora.tryParse(t)).toEqual(FechaHora.tryParse(t.replace('T', ' ')));
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws from tryParse, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        // The bare call is the main check, since a throw here fails the property; a text that does
        // parse must also survive being written and read again.
        const f = FechaHora.tryParse(s);
        if (f) expect(FechaHora.parse(f.toIso())).toEqual(f);
      }),
    );
  });
});
