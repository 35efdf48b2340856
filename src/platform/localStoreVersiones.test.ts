/*
 * Checks that storage written by earlier releases still opens, upgrades and reads back, on SQLite
 * and on IndexedDB alike. Each fixture holds a stored database and the content expected from it. A
 * factory per engine turns the fixture into a private, writable `Tienda`, and the same tests run
 * over every engine and fixture pair. Within a test, each `abrir` works on the same underlying
 * data, so a later open sees what an earlier one migrated, wrote or failed to write.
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

// Release 1.0.0, and the shape before bodies referred to their drafts' photos.
const FIXTURAS = ['almacen-1.0.0', 'almacen-esquema-2'].map((nombre) => {
  // The path is relative, so the tests must run from the directory that holds `e2e`.
  const dir = join('e2e', 'fixtures', nombre);
  const leerJson = <T>(archivo: string) =>
    JSON.parse(readFileSync(join(dir, archivo), 'utf8')) as T;
  return {
    nombre,
    dir,
    contenido: leerJson<ContenidoAlmacen>('contenido.json'),
    volcado: leerJson<VolcadoIndexedDb>('indexeddb.json'),
  };
});
type Fixtura = (typeof FIXTURAS)[number];

/** The steps a later release might add, each failing when run a second time. */
const SIGUIENTE_SQL = [
  ...MIGRACIONES_SQL,
  ['CREATE INDEX outbox_estado ON outbox (cuenta, estado)'],
  ['ALTER TABLE cache ADD COLUMN origen TEXT'],
];
/**
 * The last step adds its column before it fails, so there is something to undo. Were the column
 * left behind, running the whole step later would stop on a duplicate column.
 */
const ROTO_SQL = [
  ...SIGUIENTE_SQL.slice(0, -1),
  ['ALTER TABLE cache ADD COLUMN origen TEXT', 'SELECT * FROM nada'],
];

/**
 * `pasos` belongs to the caller and gains an entry per run of the upgrade, so a repeated run shows
 * even across separate opens.
 */
function siguienteDexie(pasos: string[], falla: boolean): VersionDexie[] {
  return [
    ...VERSIONES_DEXIE,
    {
      stores: { outbox: '[cuenta+id], cuenta, estado' },
      upgrade: async (t) => {
        pasos.push('2');
        await t
          .table('cache')
          .toCollection()
          .modify((fila: Record<string, unknown>) => {
            fila.origen = 'servidor';
          });
        // Thrown after the rows were changed, so the aborted upgrade has real writes to roll back.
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
// The list is emptied too, or the next test would close and delete the same things again.
afterEach(() => {
  for (const f of limpiar) f();
  limpiar = [];
});

function sqlite(f: Fixtura): Tienda {
  const dir = mkdtempSync(join(tmpdir(), 'almacen-'));
  // The tests migrate and write, so they work on a copy and the fixture stays as it was.
  cpSync(f.dir, dir, { recursive: true });
  const abiertas: Database.Database[] = [];
  // Connections are closed before their directory is removed, since an open database file cannot
  // be deleted on some systems.
  limpiar.push(() => {
    for (const db of abiertas) db.close();
    rmSync(dir, { recursive: true, force: true });
  });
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
    // `user_version` is read through a connection of its own, so it shows what was committed to
    // the file.
    version: async () => Number(conectar().pragma('user_version', { simple: true })),
    nuevas: SIGUIENTE_SQL.length - MIGRACIONES_SQL.length,
  };
}

function indexedDb(f: Fixtura): Tienda {
  // A factory per `Tienda` keeps its databases apart from other tests, while successive opens
  // share them.
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const cargado = cargarVolcado(f.volcado, 'trevano', idb);
  const pasos: string[] = [];
  return {
    abrir: async (esquema) => {
      // Loading starts when the `Tienda` is created. `version` does not wait for it, so call
      // `abrir` first.
      await cargado;
      return localStoreDexie(
        'trevano',
        idb,
        esquema === 'actual' ? VERSIONES_DEXIE : siguienteDexie(pasos, esquema === 'roto'),
      );
    },
    version: async () => {
      // With no versions declared, Dexie opens the database at the version it already has, without
      // upgrading it.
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

describe.each(
  FIXTURAS.flatMap((f) => [
    ['SQLite', f.nombre, () => sqlite(f), MIGRACIONES_SQL.length, f] as const,
    ['IndexedDB', f.nombre, () => indexedDb(f), VERSIONES_DEXIE.length, f] as const,
  ]),
)('%s store as %s left it', (_n, _f, crear, version, { contenido }) => {
  const esperado = comoTexto(contenido);
  const leer = async (store: LocalStore) => comoTexto(await leerContenido(store, contenido));

  it('reads back every draft, outbox item and cached answer', async () => {
    const tienda = crear();
    expect(await leer(await tienda.abrir('actual'))).toBe(esperado);
    expect(await tienda.version()).toBe(version);
  });

  it('a next schema runs its steps once, in order, and every item still reads back', async () => {
    const tienda = crear();
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    // A repeated SQL step would throw here, as its index or column already exists; a repeated
    // Dexie step would show in `pasos`.
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    expect(await tienda.version()).toBe(version + tienda.nuevas);
    if (tienda.pasos) expect(tienda.pasos).toEqual(['2']);
  });

  it('a step that fails leaves nothing of itself, and every item still reads back', async () => {
    const tienda = crear();
    // The first read is part of the chain, so the failure counts whether it comes on opening or
    // only on first use.
    await expect(tienda.abrir('roto').then((s) => s.listarSalida('MX:7'))).rejects.toThrow();
    expect(await leer(await tienda.abrir('actual'))).toBe(esperado);
    // Run again whole, the step finds nothing of its first try.
    expect(await leer(await tienda.abrir('siguiente'))).toBe(esperado);
    expect(await tienda.version()).toBe(version + tienda.nuevas);
  });

  it("a body queued before keeps its photos whole when their draft goes; a new one refers to the draft's", async () => {
    const tienda = crear();
    const store = await tienda.abrir('actual');
    const borrador = contenido.borradores.find((b) => b.adjuntos.length > 0);
    const viejo = contenido.salida.find((i) => i.tipo === 'terminar' && i.estado === 'pendiente');
    if (!borrador || !viejo) throw new Error('la muestra no trae borrador con fotos ni envío');
    // A finish of the draft's own order, with the same photos as the old body.
    const nuevo = { ...viejo, id: 'nuevo', idOrden: borrador.idOrden };
    await store.guardarSalida(nuevo);
    const tamanos = new Map(
      (await store.listarSalida(viejo.cuenta)).map((i) => [i.id, i.tamano] as const),
    );
    // A missing old item counts as size 0, which no size is below, so the check fails rather than
    // passing unnoticed.
    expect(tamanos.get('nuevo')).toBeLessThan(tamanos.get(viejo.id) ?? 0);
    await store.borrarBorrador(borrador.cuenta, borrador.idOrden);
    // Reading through a second open shows that both bodies come whole from storage, not from the
    // first store's memory.
    const otra = await tienda.abrir('actual');
    expect((await otra.leerSalida(viejo.cuenta, viejo.id))?.cuerpo).toBe(viejo.cuerpo);
    expect((await otra.leerSalida(viejo.cuenta, 'nuevo'))?.cuerpo).toBe(viejo.cuerpo);
  });
});
