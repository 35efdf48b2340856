// The SQL store's driver and private files over better-sqlite3 and a folder, for Node.
import type Database from 'better-sqlite3';
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ArchivosPrivados, DriverSql, FilaSql } from '../src/platform/localStoreSql';

/**
 * The library works synchronously; the async methods turn its exceptions into rejected promises.
 */
export function driverDe(db: Database.Database): DriverSql {
  return {
    async consultar(sql, params = []) {
      return db.prepare(sql).all(...params) as FilaSql[];
    },
    async ejecutar(sentencias) {
      // transaction() only builds a function, and the trailing call runs it. A statement that
      // throws rolls back the ones before it in the same list.
      db.transaction(() => {
        for (const s of sentencias) db.prepare(s.sql).run(...s.params);
      })();
    },
  };
}

export function archivosEn(dir: string): ArchivosPrivados {
  return {
    async escribir(nombre, bytes) {
      writeFileSync(join(dir, nombre), bytes);
    },
    async leer(nombre) {
      // Copies the Buffer into a plain Uint8Array, so callers do not get the Buffer subclass.
      return new Uint8Array(readFileSync(join(dir, nombre)));
    },
    async borrar(nombre) {
      unlinkSync(join(dir, nombre));
    },
    async listar() {
      return readdirSync(dir);
    },
  };
}
