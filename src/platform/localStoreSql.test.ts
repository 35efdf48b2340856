/*
 * Exercises the SQL store on a real SQLite database and an attachments directory, both inside a
 * temporary folder made anew for each test. Opening the store again on the same paths stands in
 * for an app restart, because migration and the sweep of unnamed files run on opening. Failures
 * come from wrapping the driver or the file functions, or from spoiling files on disk between
 * calls. Results are checked through the store's own reads and by counting the files left, since a
 * leaked or wrongly deleted file shows only there.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CASOS_CONTRATO, item as itemDePrueba } from '../../e2e/contratoLocalStore';
import type { Borrador } from '../models/borrador';
import { archivosEn, driverDe } from '../../pruebas/sqliteNode';
import { bytesABase64, sha256Hex } from '../util/bytes';
import {
  elegirSobrantes,
  localStoreSql,
  type ArchivosPrivados,
  type DriverSql,
} from './localStoreSql';

let dir: string;
let rutaDb: string;
let abiertas: Database.Database[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  rutaDb = join(dir, 'db.sqlite');
  mkdirSync(join(dir, 'adjuntos'));
  abiertas = [];
});
afterEach(() => {
  // Connections close before the directory goes, as some systems refuse to delete a database file
  // that is still open.
  for (const db of abiertas) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new connection and a new store over the same files, so anything a store keeps
 * only in memory, such as its set of unreadable attachments, starts empty.
 */
async function abrir(driver?: (d: DriverSql) => DriverSql, archivos?: ArchivosPrivados) {
  const db = new Database(rutaDb);
  abiertas.push(db);
  const base = driverDe(db);
  return localStoreSql(driver ? driver(base) : base, archivos ?? archivosEn(archivosDir()));
}

function archivosDir(): string {
  return join(dir, 'adjuntos');
}

describe('SQLite store: contract', () => {
  it.each(CASOS_CONTRATO.map((c) => [c.nombre, c] as const))('%s', async (_n, caso) => {
    await caso.correr(() => abrir());
  });
});

const primero: Borrador = {
  cuenta: 'tecnico1',
  idOrden: 7,
  datos: '{"v":1}',
  adjuntos: [{ id: 'a', bytes: new Uint8Array([1, 2, 3]) }],
  actualizado: 1,
};
/**
 * Shares no attachment id with the first draft, so saving it over that one must write two new
 * files and drop the old one.
 */
const segundo: Borrador = {
  ...primero,
  datos: '{"v":2}',
  adjuntos: [
    { id: 'b', bytes: new Uint8Array([4]) },
    { id: 'c', bytes: new Uint8Array([5]) },
  ],
  actualizado: 2,
};

describe('SQLite store: an interrupted save keeps the previous draft', () => {
  it.each([
    ['the transaction fails', { falla: 'transaccion' }],
    ['the second file cannot be written', { falla: 'archivo' }],
  ] as const)('when %s', async (_n, { falla }) => {
    await (await abrir()).guardarBorrador(primero);
    let escritos = 0;
    const store = await abrir(
      (d) => ({
        consultar: d.consultar,
        ejecutar: async (s) => {
          // The save sends its statements in one call, after both files are written; failing here
          // makes it delete those two. Migration statements don't contain this text, so opening
          // the store still works.
          if (falla === 'transaccion' && s.some((x) => x.sql.includes('INSERT INTO draft_files')))
            throw new Error('disco lleno');
          return d.ejecutar(s);
        },
      }),
      {
        ...archivosEn(archivosDir()),
        escribir: async (nombre, bytes) => {
          // The first new file reaches the disk and the second throws, so the save must remove the
          // first before passing the error on.
          if (falla === 'archivo' && ++escritos === 2) throw new Error('disco lleno');
          writeFileSync(join(archivosDir(), nombre), bytes);
        },
      },
    );
    await expect(store.guardarBorrador(segundo)).rejects.toThrow('disco lleno');
    expect(await (await abrir()).leerBorrador('tecnico1', 7)).toEqual(primero);
    expect(readdirSync(archivosDir())).toHaveLength(1);
  });

  it('sweeps files no draft names, and leaves out a damaged attachment', async () => {
    await (await abrir()).guardarBorrador(segundo);
    writeFileSync(join(archivosDir(), 'huerfano.bin'), 'x');
    const [unArchivo] = readdirSync(archivosDir()).filter((f) => f !== 'huerfano.bin');
    writeFileSync(join(archivosDir(), unArchivo), 'dañado');
    const store = await abrir();
    // This read fails the hash check and marks the attachment unreadable in this store's memory.
    // The later save must use the same store, or it would take the attachment as unchanged and
    // write no file.
    const leido = await store.leerBorrador('tecnico1', 7);
    expect(readdirSync(archivosDir())).not.toContain('huerfano.bin');
    expect(leido?.datos).toBe('{"v":2}');
    expect(leido?.adjuntos).toHaveLength(1);
    // Attached again, the same photo gets a sound file in place of the damaged one.
    await store.guardarBorrador(segundo);
    expect(await (await abrir()).leerBorrador('tecnico1', 7)).toEqual(segundo);
    expect(readdirSync(archivosDir())).toHaveLength(2);
  });

  it('writes an unchanged attachment once, and deletes the files of a dropped one', async () => {
    let escritos = 0;
    const contar = (): ArchivosPrivados => ({
      ...archivosEn(archivosDir()),
      escribir: async (nombre, bytes) => {
        escritos++;
        writeFileSync(join(archivosDir(), nombre), bytes);
      },
    });
    const store = await abrir(undefined, contar());
    await store.guardarBorrador(segundo);
    // Same ids as before, so only positions are updated and the count of writes stays at 2.
    await store.guardarBorrador({ ...segundo, datos: '{"v":3}' });
    expect(escritos).toBe(2);
    await store.guardarBorrador({ ...segundo, adjuntos: [segundo.adjuntos[1]] });
    expect(readdirSync(archivosDir())).toHaveLength(1);
    await store.borrarBorrador('tecnico1', 7);
    expect(readdirSync(archivosDir())).toHaveLength(0);
  });
});

describe('elegirSobrantes', () => {
  it.each([
    ['all fit', [10, 20], 30, []],
    ['the oldest goes first', [10, 20, 30], 30, ['e2']],
    ['once one does not fit, every older one goes', [10, 50, 5], 30, ['e1', 'e2']],
    ['nothing fits', [40], 30, ['e0']],
  ] as const)('%s', (_n, tamanos, maximo, esperado) => {
    // Index 0 is the most recently used. With sizes 10, 50, 5 and a limit of 30, e0 fits, e1 would
    // make 60, and e2 goes too although 10 + 5 would fit.
    const entradas = tamanos.map((tamano, i) => ({ clave: `e${i}`, tamano }));
    expect(elegirSobrantes(entradas, maximo)).toEqual(esperado);
  });
});

describe("SQLite store: a body that refers to its draft's files", () => {
  const bytes = Uint8Array.from({ length: 120 }, (_, i) => (i * 7 + 3) % 256);
  const item = (cuerpo: string) => itemDePrueba({ cuerpo });
  // The draft is saved first because queueing cuts the body against the files its order's draft
  // already holds; both must carry order 7 for the photo to be found by its hash.
  async function encolada(store: Awaited<ReturnType<typeof abrir>>) {
    const id = await sha256Hex(bytes);
    await store.guardarBorrador({ ...primero, adjuntos: [{ id, bytes }] });
    await store.guardarSalida(item(`{"id_Orden":7,"fotos":[{"foto":"${bytesABase64(bytes)}"}]}`));
  }

  it('keeps one file for draft and body, and deletes it once both are gone', async () => {
    const store = await abrir();
    await encolada(store);
    expect(readdirSync(archivosDir())).toHaveLength(1);
    await store.borrarBorrador('tecnico1', 7);
    // The queued body still names the file, so deleting the draft must not take it.
    expect(readdirSync(archivosDir())).toHaveLength(1);
    // Settled: the body is emptied, then the item goes.
    await store.guardarSalida(item(''));
    expect(readdirSync(archivosDir())).toHaveLength(0);
  });

  const estropeos = [
    ['gone', (ruta: string) => rmSync(ruta)],
    ['damaged', (ruta: string) => writeFileSync(ruta, 'dañado')],
  ] as const;

  it.each(estropeos)(
    'a file %s: the body reads back incomplete and empty, and nothing else goes',
    async (_n, estropear) => {
      const store = await abrir();
      await encolada(store);
      const [archivo] = readdirSync(archivosDir());
      estropear(join(archivosDir(), archivo));
      // Reopening does not sweep the spoiled file's rows, so the body still refers to it and
      // cannot be rebuilt.
      const leido = await (await abrir()).leerSalida('tecnico1', 'k1');
      expect([leido?.incompleto, leido?.cuerpo]).toEqual([true, '']);
      expect(await store.listarSalida('tecnico1')).toHaveLength(1);
      expect(await store.leerBorrador('tecnico1', 7)).toBeDefined();
    },
  );

  // The draft still names the file, as after a restart that found it unreadable.
  it.each(estropeos)(
    'a file %s before the finish is queued: the body is kept whole',
    async (_n, estropear) => {
      const store = await abrir();
      const id = await sha256Hex(bytes);
      await store.guardarBorrador({ ...primero, adjuntos: [{ id, bytes }] });
      const [archivo] = readdirSync(archivosDir());
      estropear(join(archivosDir(), archivo));
      const cuerpo = `{"id_Orden":7,"fotos":[{"foto":"${bytesABase64(bytes)}"}]}`;
      // The file fails its hash check, so the body is cut again without that hash and keeps its
      // own copy of the photo.
      await store.guardarSalida(item(cuerpo));
      expect((await (await abrir()).leerSalida('tecnico1', 'k1'))?.cuerpo).toBe(cuerpo);
      // The text is all ASCII, so characters equal bytes: 160 of base64 for 120 bytes plus 36
      // around them, 196.
      expect((await store.listarSalida('tecnico1'))[0].tamano).toBe(cuerpo.length);
    },
  );
});
