/*
 * Checks the version and platform texts reported about the phone, using a fake source whose
 * answers or failures each case chooses. It covers the text for each platform, the fallback when a
 * read fails, and the table that turns Apple identifiers into model names.
 */
import { describe, expect, it } from 'vitest';
import { versionApp } from '../config/env';
import {
  infoAppDelDispositivo,
  leerVersionYPlataforma,
  modeloIphone,
  SIN_PLATAFORMA,
  SIN_VERSION,
  type DatosDispositivo,
  type FuenteInfo,
} from './infoApp';
import { filasModeloIphone } from './infoAppIos';

/**
 * Passing an Error in place of a value makes that read reject; the version defaults to one that
 * can be read.
 */
const fuente = (
  plataforma: string,
  dispositivo: DatosDispositivo | Error,
  version: string | Error = '3.1.0',
): FuenteInfo => ({
  plataforma: () => plataforma,
  version: async () => {
    if (version instanceof Error) throw version;
    return version;
  },
  dispositivo: async () => {
    if (dispositivo instanceof Error) throw dispositivo;
    return dispositivo;
  },
});

describe('phone description', () => {
  // A missing manufacturer or model appears as the word null, and an identifier absent from the
  // table is shown as it is. The web case carries an Error to prove the device is not read there:
  // a read would give the fallback texts instead.
  it.each([
    ['android', { manufacturer: 'samsung', model: 'SM-A505G' }, 'samsung SM-A505G (Android)'],
    ['android', { manufacturer: 'motorola' }, 'motorola null (Android)'],
    ['ios', { model: 'iPhone12,8' }, 'iPhone SE (2nd generation) (iOS)'],
    ['ios', { model: 'iPhone3,2' }, 'iPhone 4 (iOS)'],
    ['ios', { model: 'iPad8,12' }, 'iPad Pro (12.9-inch) (4th generation) (iOS)'],
    ['ios', { model: 'iPhone14,5' }, 'iPhone14,5 (iOS)'],
    ['web', new Error('never asked'), 'Plataforma desconocida'],
    ['electron', {}, 'Plataforma desconocida'],
  ])('%s %j → %s', async (plataforma, dispositivo, esperado) => {
    expect(await leerVersionYPlataforma(fuente(plataforma, dispositivo))).toEqual({
      versionApp: '3.1.0',
      plataforma: esperado,
    });
  });

  // In the second case the version was read correctly, yet it is dropped too: both fields come
  // from the same attempt or neither does.
  it.each([
    ['the version cannot be read', fuente('android', {}, new Error('no App plugin'))],
    ['the device cannot be read after the version was', fuente('ios', new Error('no Device'))],
  ])('when %s, both fields get the fallback texts', async (_, f) => {
    expect(await leerVersionYPlataforma(f)).toEqual({
      versionApp: SIN_VERSION,
      plataforma: SIN_PLATAFORMA,
    });
  });

  // The tests do not run on a native platform, so the web source is chosen and gives the
  // configured version.
  it('off a phone, the app reports the build version', async () => {
    expect(await infoAppDelDispositivo().leer()).toEqual({
      versionApp,
      plataforma: 'Plataforma desconocida',
    });
  });
});

describe('modeloIphone', () => {
  // Comparing the set sizes with the totals catches a repeated identifier or name, which the plain
  // counts would miss.
  it('has 57 names over 104 distinct identifiers', () => {
    const ids = filasModeloIphone.flatMap(([, i]) => i);
    expect(filasModeloIphone).toHaveLength(57);
    expect(ids).toHaveLength(104);
    expect(new Set(ids).size).toBe(104);
    expect(new Set(filasModeloIphone.map(([n]) => n)).size).toBe(57);
  });

  it.each([
    ['iPod9,1', 'iPod touch (7th generation)'],
    ['iPhone10,6', 'iPhone X'],
    ['iPad6,11', 'iPad (5th generation)'],
    ['AudioAccessory5,1', 'HomePod mini'],
    ['x86_64', 'x86_64'],
    ['', ''],
  ])('%s → %s', (id, nombre) => {
    expect(modeloIphone(id)).toBe(nombre);
  });
});
