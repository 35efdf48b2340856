/*
 * Checks that the SQLite and IndexedDB stores still read data written by release 1.0.0 and come
 * through schema changes. Each engine sits behind the same small interface, which opens its
 * storage with the current, a next or a failing schema and reports the stored version. The same
 * three tests run on both and compare the full content as text. Openings within one test share
 * their storage, so a later one sees what an earlier one left.
 */
import Database from 'better-sqlite3';
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cargarVolcado,
  comoTexto,
  leerContenido,
  type ContenidoAlmacen,
  type VolcadoIndexedDb,
} from '../../e2e/almacenDeMuestra';
import { archivosEn, driverDe } from '../../pruebas/sqliteNode';
import type { LocalStore } from './localStore';
import { localStoreDexie, VERSIONES_DEXIE, type VersionDexie } from './localStoreDexie';
import { localStoreSql, MIGRACIONES_SQL } from './localStoreSql';

/**
 * Relative, so the tests must run from the project's root.
 */
const FIXTURA = join('e2e', 'fixtures', 'almacen-1.0.0');
const leerJson = <T>(nombre: string) =>
  JSON.parse(readFileSync(join(FIXTURA, nombre), 'utf8')) as T;
const contenido = leerJson<ContenidoAlmacen>('contenido.json');
const volcado = leerJson<VolcadoIndexedDb>('indexeddb.json');

/** The steps a later release might add, each failing when run a second time. */
const SIGUIENTE_SQL = [
  ...MIGRACIONES_SQL,
  ['CREATE INDEX outbox_estado ON outbox (cuenta, estado)'],
  ['ALTER TABLE cache ADD COLUMN origen TEXT'],
];
/**
 * The index step still succeeds and only the last one fails. Its ALTER is valid and comes before
 * the query on a missing table, so there is a change to roll back.
 */
const ROTO_SQL = [
  ...SIGUIENTE_SQL.slice(0, -1),
  ['ALTER TABLE cache ADD COLUMN origen TEXT', 'SELECT * FROM nada'],
];

function siguienteDexie(pasos: string[], falla: boolean): VersionDexie[] {
  return [
    ...VERSIONES_DEXIE,
    {
      stores: { outbox: '[cuenta+id], cuenta, estado' },
      upgrade: async (t) => {
        // Recorded before the work, so a run that fails later is counted too.
        pasos.push('2');
        await t
          .table('cache')
          .toCollection()
          .modify((fila: Record<string, unknown>) => {
            fila.origen = 'servidor';
          });
        // Thrown after the rows were modified, so the upgrade has something to undo.
        if (falla) throw new Error('paso roto');
      },
    },
  ];
}

type Esquema = 'actual' | 'siguiente' | 'roto';

interface Tienda {
  /** The store over the fixture's storage, opened with that schema. */
  abrir(esquema: Esquema): Promise<LocalStore>;
  version(): Promise<number>;
  /** Versions a next schema adds; and, where it can be seen, each run of its upgrade. */
  readonly nuevas: number;
  readonly pasos?: string[];
}

let limpiar: (() => void)[] = [];
afterEach(() => {
  for (const f of limpiar) f();
  limpiar = [];
});

function sqlite(): Tienda {
  const dir = mkdtempSync(join(tmpdir(), 'almacen-'));
  // Works on a copy, so migrations never touch the fixture.
  cpSync(FIXTURA, dir, { recursive: true });
  const abiertas: Database.Database[] = [];
  limpiar.push(() => {
    // Connections close first, since some systems refuse to delete a file that is open.
    for (const db of abiertas) db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Gives every opening its own connection, as a restarted app would have.
  const conectar = () => {
    const db = new Database(join(dir, 'trevano.db'));
    abiertas.push(db);
    return db;
  };
  const pasos = { actual: MIGRACIONES_SQL, siguiente: SIGUIENTE_SQL, roto: ROTO_SQL };
  return {
    abrir: (esquema) =>
      localStoreSql(
        driverDe(conectar()),
        archivosEn(join(dir, 'trabajo')),
        undefined,
        pasos[esquema],
      ),
    version: async () => Number(conectar().pragma('user_version', { simple: true })),
    nuevas: SIGUIENTE_SQL.length - MIGRACIONES_SQL.length,
  };
}

function indexedDb(): Tienda {
  // A factory of its own keeps each test's databases apart.
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  // Starts loading at once but is awaited in `abrir`, which keeps this function synchronous like
  // the SQLite one.
  const cargado = cargarVolcado(volcado, 'trevano', idb);
  const pasos: string[] = [];
  return {
    abrir: async (esquema) => {
      await cargado;
      return localStoreDexie(
        'trevano',
        idb,
        esquema === 'actual' ? VERSIONES_DEXIE : siguienteDexie(pasos, esquema === 'roto'),
      );
    },
    version: async () => {
      // With no versions declared, Dexie opens the database at whatever version it has. It is
      // closed again so as not to hold up a later upgrade.
      const db = new Dexie('trevano', idb);
      await db.open();
      const v = db.verno;
      db.close();
      return v;
    },
    nuevas: 1,
    pasos,
  };
}

const esperado = comoTexto(contenido);
const leer = async (store: LocalStore) => comoTexto(await leerContenido(store, contenido));

describe.each([
  ['SQLite', sqlite, MIGRACIONES_SQL.length],
  ['IndexedDB', indexedDb, VERSIONES_DEXIE.length],
] as const)('%s store written by release 1.0.0', (_n, crear, version) => {
  it('reads back every draft, outbox item and cached answer', async () => {
    const tienda = crear();
    expect(await leer(await tienda.abrir('actual'))).toBe(esperado);
    expect(await tienda.version()).toBe(version);
  });

  it('a next schema runs its steps once, in order, and every item still reads back', async () => {
    const tienda = crear();
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    expect(await tienda.version()).toBe(version + tienda.nuevas);
    // Two openings but one entry: the second found the upgrade already done. Only the IndexedDB
    // side records this.
    if (tienda.pasos) expect(tienda.pasos).toEqual(['2']);
  });

  it('a step that fails leaves nothing of itself, and every item still reads back', async () => {
    const tienda = crear();
    // The chained read lets the failure show either on opening or at the first operation.
    await expect(tienda.abrir('roto').then((s) => s.listarSalida('MX:7'))).rejects.toThrow();
    // In SQLite the index step has already committed, so the store is at 2 while the current
    // schema ends at 1; no step runs and the data must still read.
    expect(await leer(await tienda.abrir('actual'))).toBe(esperado);
    // Run again whole, the step finds nothing of its first try.
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    expect(await tienda.version()).toBe(version + tienda.nuevas);
  });
});
