/*
 * Gives the SQL store its two dependencies on a phone: a driver that passes queries and statement
 * sets to the SQLite plugin, and a file adapter for attachment bytes. Bytes cross to the
 * Filesystem plugin as base64 text and are turned back on reading. The database is opened before
 * the driver that uses it is handed over.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ABytes, bytesABase64 } from '../util/bytes';
import type { LocalStore } from './localStore';
import { localStoreSql, type ArchivosPrivados, type DriverSql } from './localStoreSql';

const CARPETA = 'trabajo';

/** Files in the app's private data directory, which no other app and no backup tool reads. */
function archivosPrivadosCapacitor(): ArchivosPrivados {
  const ruta = (nombre: string) => ({ path: `${CARPETA}/${nombre}`, directory: Directory.Data });
  return {
    async escribir(nombre, bytes) {
      // `recursive` creates the folder on the first write.
      await Filesystem.writeFile({ ...ruta(nombre), data: bytesABase64(bytes), recursive: true });
    },
    async leer(nombre) {
      const { data } = await Filesystem.readFile(ruta(nombre));
      // The plugin may answer with base64 text or with a Blob; both end as a Uint8Array.
      return typeof data === 'string'
        ? base64ABytes(data)
        : new Uint8Array(await data.arrayBuffer());
    },
    async borrar(nombre) {
      await Filesystem.deleteFile(ruta(nombre));
    },
    async listar() {
      try {
        const { files } = await Filesystem.readdir({ path: CARPETA, directory: Directory.Data });
        return files.filter((f) => f.type === 'file').map((f) => f.name);
      } catch {
        return []; // not created yet
      }
    },
  };
}

/** SQLite through the community plugin; the app's one database. */
export async function localStoreCapacitor(): Promise<LocalStore> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const nombre = 'trevano';
  const existe = (await sqlite.isConnection(nombre, false)).result;
  const db = existe
    ? await sqlite.retrieveConnection(nombre, false)
    : await sqlite.createConnection(nombre, false, 'no-encryption', 1, false);
  await db.open();
  const driver: DriverSql = {
    async consultar(sql, params = []) {
      return (await db.query(sql, [...params])).values ?? [];
    },
    async ejecutar(sentencias) {
      // The final `true` wraps the whole set in one transaction, so its statements take effect
      // together or not at all.
      await db.executeSet(
        sentencias.map((s) => ({ statement: s.sql, values: [...s.params] })),
        true,
      );
    },
  };
  return localStoreSql(driver, archivosPrivadosCapacitor());
}
