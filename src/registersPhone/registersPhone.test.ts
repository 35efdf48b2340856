/*
 * Exercises RegistersPhone over in-memory stores, then the pairing of a general store with
 * IndexedDB. A restart is played by opening a second object over the same store, so whatever it
 * reads must have come through that store and not from memory. Setters return before the device
 * has answered, which is why tests let pending writes settle before they look at the store's
 * contents. Failing and stalled stores are made by replacing one method of a working one.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  almacenEnMemoria,
  almacenIndexedDB,
  conRespaldo,
  type AlmacenClaves,
} from '../platform/almacenClaves';
import { RegistersPhone } from './registersPhone';

/**
 * Each call builds a new instance with its own value map, filled only by `initPrefs`. Writing
 * before that call finishes would throw, since the store is not yet set.
 */
async function abrir(almacen: AlmacenClaves): Promise<RegistersPhone> {
  const r = RegistersPhone.sobre(almacen);
  await r.initPrefs();
  return r;
}

// Device writes run in the background; a restart happens after they have landed.
const escrituras = () => new Promise((r) => setTimeout(r, 0));

/**
 * These names serve both as getters and as stored keys. The user id is checked apart because its
 * absent value is undefined, not "", and its stored key starts with a capital.
 */
const TEXTOS = [
  'nombreUsuario',
  'colorHeader',
  'bandera',
  'font',
  'tokenTelefono',
  'serverEndpoint',
] as const;

describe('RegistersPhone', () => {
  it('on a fresh install every text reads "", the user id no value, and no login is stored', async () => {
    const r = await abrir(almacenEnMemoria());
    for (const k of TEXTOS) expect(r[k]).toBe('');
    expect(r.idUsuario).toBeUndefined();
    expect(r.hayLogin).toBe(false);
  });

  it('writes under the exact key names, and values survive a restart', async () => {
    const almacen = almacenEnMemoria();
    const r = await abrir(almacen);
    r.nombreUsuario = 'Ana López';
    r.colorHeader = '0xFFC11111';
    r.bandera = 'CO';
    r.font = 'Dino';
    r.tokenTelefono = 'tok';
    r.serverEndpoint = 'co.example';
    r.idUsuario = 42;
    await escrituras();
    // Comparing the whole map also catches a stray extra key. The number 42 is kept as the text
    // "42", under `IdUsuario`.
    expect(Object.fromEntries(almacen.datos)).toEqual({
      nombreUsuario: 'Ana López',
      colorHeader: '0xFFC11111',
      bandera: 'CO',
      font: 'Dino',
      tokenTelefono: 'tok',
      serverEndpoint: 'co.example',
      IdUsuario: '42',
    });

    const tras = await abrir(almacen);
    expect(tras.nombreUsuario).toBe('Ana López');
    expect(tras.font).toBe('Dino');
    expect(tras.idUsuario).toBe(42);
    expect(tras.hayLogin).toBe(true);
  });

  it('a setter is seen by the next getter at once, before the device write lands', async () => {
    let soltar = () => {};
    const lento: AlmacenClaves = {
      ...almacenEnMemoria(),
      // The promise stays pending until `soltar` is called. The setter calls `guardar`
      // synchronously, so `soltar` already points at the real resolver once `bandera` has been
      // assigned.
      guardar: () => new Promise<void>((r) => (soltar = r)),
    };
    const r = await abrir(lento);
    r.bandera = 'MX';
    expect(r.bandera).toBe('MX');
    let escrito = false;
    void r.escrito().then(() => (escrito = true));
    await escrituras();
    // A full timer turn has passed and `escrito` must still be waiting on the stalled write.
    expect(escrito).toBe(false);
    soltar();
    await r.escrito();
  });

  it('setting no value removes the key, in this run and after a restart', async () => {
    const almacen = almacenEnMemoria({ font: 'Dino', IdUsuario: '7', tokenTelefono: 't' });
    const r = await abrir(almacen);
    r.font = undefined;
    r.idUsuario = undefined;
    r.escribir('tokenTelefono', undefined);
    expect(r.font).toBe('');
    expect(r.idUsuario).toBeUndefined();
    expect(r.tokenTelefono).toBe('');
    await escrituras();
    // The keys must be gone, not stored as "": the getters read both alike, so only the store can
    // show the difference.
    expect([...almacen.datos.keys()]).toEqual([]);
    const tras = await abrir(almacen);
    expect(tras.font).toBe('');
    expect(tras.idUsuario).toBeUndefined();
  });

  // `hayLogin` needs all three values. An empty flag counts as a missing one, because an absent
  // key also reads as "".
  it.each([
    ['token missing', { bandera: 'MX', serverEndpoint: 'h' }],
    ['flag missing', { tokenTelefono: 't', serverEndpoint: 'h' }],
    ['host missing', { tokenTelefono: 't', bandera: 'MX' }],
    ['flag empty', { tokenTelefono: 't', bandera: '', serverEndpoint: 'h' }],
  ])('no login is stored with the %s', async (_caso, valores) => {
    const r = await abrir(almacenEnMemoria(valores));
    expect(r.hayLogin).toBe(false);
  });

  // The empty text matters most: `Number('')` is 0, so without the digit test it would pass for
  // user 0.
  it.each([['abc'], ['4.5'], ['']])(
    'a stored user id %j that is not an integer reads as no value',
    async (t) => {
      const r = await abrir(almacenEnMemoria({ IdUsuario: t }));
      expect(r.idUsuario).toBeUndefined();
    },
  );

  it('a failed device write is not reported and the value stays for this run', async () => {
    const roto: AlmacenClaves = {
      ...almacenEnMemoria(),
      guardar: () => Promise.reject(new Error('disco lleno')),
    };
    const r = await abrir(roto);
    r.tokenTelefono = 'tok';
    // Gives the rejection time to surface. `escribir` swallows it, otherwise it would be an
    // unhandled rejection, which makes the Vitest run fail.
    await escrituras();
    expect(r.tokenTelefono).toBe('tok');
  });

  it('a failure to open the device store reaches the caller of initPrefs', async () => {
    const r = RegistersPhone.sobre({
      ...almacenEnMemoria(),
      cargar: () => Promise.reject(new Error('sin almacén')),
    });
    await expect(r.initPrefs()).rejects.toThrow('sin almacén');
    // `initPrefs` keeps the store only after `cargar` succeeds, so a failed opening leaves the
    // object closed and a later call tries again.
    expect(r.abierto).toBe(false);
  });
});

describe('the web store backed by IndexedDB', () => {
  // The three keys that together make a session. `nombreUsuario` is not one of them, yet it is
  // expected to come back along with a restored session.
  const SESION = ['tokenTelefono', 'bandera', 'serverEndpoint'];
  const CLAVES = [...SESION, 'nombreUsuario'];
  const respaldado = (general: AlmacenClaves, idb: IDBFactory) =>
    conRespaldo(general, almacenIndexedDB('prueba', idb), SESION);

  it('a session the preferences lost comes back from IndexedDB, and is written back', async () => {
    // Each factory holds its own separate databases, so sharing this one is what carries data over
    // to the second store.
    const idb = new IDBFactory();
    const antes = respaldado(almacenEnMemoria(), idb);
    for (const [k, v] of [
      ['tokenTelefono', 't'],
      ['bandera', 'MX'],
      ['serverEndpoint', 'h'],
      ['nombreUsuario', 'Ana Ruiz'],
    ]) {
      await antes.guardar(k, v);
    }
    // The kill took the preferences' unflushed writes: only an older name is there.
    const perdidas = almacenEnMemoria({ nombreUsuario: 'Otro' });
    const valores = await respaldado(perdidas, idb).cargar(CLAVES);
    expect(Object.fromEntries(valores)).toEqual({
      tokenTelefono: 't',
      bandera: 'MX',
      serverEndpoint: 'h',
      nombreUsuario: 'Ana Ruiz',
    });
    // "Otro" has been replaced too: a restore overwrites the older name in the preferences.
    expect(Object.fromEntries(perdidas.datos)).toEqual(Object.fromEntries(valores));
  });

  it.each([
    [
      'the preferences hold a session: they win',
      { tokenTelefono: 'nuevo', bandera: 'CO', serverEndpoint: 'h2' },
      'nuevo',
    ],
    ['neither holds a whole session: the preferences as they are', { bandera: 'MX' }, undefined],
  ])('%s', async (_n, preferencias: Record<string, string>, token) => {
    const idb = new IDBFactory();
    const respaldo = almacenIndexedDB('prueba', idb);
    // The backup gets a token and a flag but no host, so it never holds a whole session. In the
    // second case "viejo" must therefore stay out of the result, even though the preferences have
    // no token.
    await respaldo.guardar('tokenTelefono', 'viejo');
    await respaldo.guardar('bandera', 'MX');
    const valores = await respaldado(almacenEnMemoria(preferencias), idb).cargar(CLAVES);
    expect(valores.get('tokenTelefono')).toBe(token);
    expect(valores.get('bandera')).toBe(preferencias.bandera);
  });

  it('a removal reaches both, so a logout is not undone', async () => {
    const idb = new IDBFactory();
    const general = almacenEnMemoria();
    const a = respaldado(general, idb);
    for (const k of SESION) await a.guardar(k, 'x');
    for (const k of SESION) await a.borrar(k);
    // The preferences here are new and empty, so any key left in IndexedDB would show up in this
    // count.
    expect((await respaldado(almacenEnMemoria(), idb).cargar(CLAVES)).size).toBe(0);
  });
});
