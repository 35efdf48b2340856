import { Dexie, type Table } from 'dexie';
import type { Adjunto, EntradaCache, ItemSalida, LocalStore } from './localStore';
import { elegirSobrantes, marcaDeUso } from './localStoreSql';

interface FilaBorrador {
  cuenta: string;
  idOrden: number;
  datos: string;
  actualizado: number;
  /** Attachment ids in their order. */
  ids: string[];
}

interface FilaAdjunto {
  cuenta: string;
  idOrden: number;
  id: string;
  bytes: ArrayBuffer;
}

interface FilaCache extends EntradaCache {
  cuenta: string;
  tamano: number;
  usado: number;
}

type Base = Dexie & {
  drafts: Table<FilaBorrador, [string, number]>;
  draftFiles: Table<FilaAdjunto, [string, number, string]>;
  outbox: Table<ItemSalida, [string, string]>;
  cache: Table<FilaCache, [string, string]>;
};

function copiaDe(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/**
 * The store over IndexedDB. A draft and its photos change in one transaction, so a tab closed
 * mid-save keeps the previous draft; photos are kept as binary, never as data URLs.
 */
export function localStoreDexie(
  nombre = 'trevano',
  idb?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
): LocalStore {
  const db = new Dexie(nombre, idb) as Base;
  db.version(1).stores({
    drafts: '[cuenta+idOrden], cuenta',
    draftFiles: '[cuenta+idOrden+id], [cuenta+idOrden]',
    outbox: '[cuenta+id], cuenta',
    cache: '[cuenta+clave], cuenta',
  });

  return {
    async leerBorrador(cuenta, idOrden) {
      return db.transaction('r', db.drafts, db.draftFiles, async () => {
        const fila = await db.drafts.get([cuenta, idOrden]);
        if (!fila) return undefined;
        const archivos = await db.draftFiles
          .where('[cuenta+idOrden]')
          .equals([cuenta, idOrden])
          .toArray();
        const porId = new Map(archivos.map((a) => [a.id, a.bytes]));
        const adjuntos: Adjunto[] = [];
        for (const id of fila.ids) {
          const bytes = porId.get(id);
          if (bytes) adjuntos.push({ id, bytes: new Uint8Array(bytes) });
        }
        return { cuenta, idOrden, datos: fila.datos, adjuntos, actualizado: fila.actualizado };
      });
    },

    async guardarBorrador(b) {
      await db.transaction('rw', db.drafts, db.draftFiles, async () => {
        const clave = [b.cuenta, b.idOrden];
        const previos = new Set(
          (await db.draftFiles.where('[cuenta+idOrden]').equals(clave).primaryKeys()).map(
            (k) => k[2],
          ),
        );
        const quedan = new Set(b.adjuntos.map((a) => a.id));
        const nuevos = b.adjuntos.filter((a) => !previos.has(a.id));
        await db.draftFiles.bulkPut(
          nuevos.map((a) => ({
            cuenta: b.cuenta,
            idOrden: b.idOrden,
            id: a.id,
            bytes: copiaDe(a.bytes),
          })),
        );
        await db.draftFiles.bulkDelete(
          [...previos].filter((id) => !quedan.has(id)).map((id) => [b.cuenta, b.idOrden, id]),
        );
        await db.drafts.put({
          cuenta: b.cuenta,
          idOrden: b.idOrden,
          datos: b.datos,
          actualizado: b.actualizado,
          ids: b.adjuntos.map((a) => a.id),
        });
      });
    },

    async borrarBorrador(cuenta, idOrden) {
      await db.transaction('rw', db.drafts, db.draftFiles, async () => {
        await db.drafts.delete([cuenta, idOrden]);
        await db.draftFiles.where('[cuenta+idOrden]').equals([cuenta, idOrden]).delete();
      });
    },

    async listarBorradores(cuenta) {
      const filas = await db.drafts.where('cuenta').equals(cuenta).toArray();
      return filas
        .map((f) => ({ idOrden: f.idOrden, actualizado: f.actualizado }))
        .sort((a, b) => b.actualizado - a.actualizado);
    },

    async guardarSalida(item) {
      await db.outbox.put({ ...item });
    },

    async leerSalida(cuenta, id) {
      return db.outbox.get([cuenta, id]);
    },

    async listarSalida(cuenta) {
      const items = await db.outbox.where('cuenta').equals(cuenta).toArray();
      return items.sort((a, b) => a.creado - b.creado || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },

    async borrarSalida(cuenta, id) {
      await db.outbox.delete([cuenta, id]);
    },

    async leerCache(cuenta, clave) {
      return db.transaction('rw', db.cache, async () => {
        const fila = await db.cache.get([cuenta, clave]);
        if (!fila) return undefined;
        await db.cache.update([cuenta, clave], { usado: marcaDeUso() });
        return { clave, valor: fila.valor, fecha: fila.fecha };
      });
    },

    async guardarCache(cuenta, e, tamano) {
      await db.cache.put({
        cuenta,
        clave: e.clave,
        valor: e.valor,
        fecha: e.fecha,
        tamano: tamano ?? e.valor.length,
        usado: marcaDeUso(),
      });
    },

    async borrarCache(cuenta, clave) {
      await db.cache.delete([cuenta, clave]);
    },

    async podarCache(cuenta, prefijo, maximo) {
      await db.transaction('rw', db.cache, async () => {
        const filas = await db.cache
          .where('cuenta')
          .equals(cuenta)
          .filter((f) => f.clave.startsWith(prefijo))
          .toArray();
        filas.sort((a, b) => b.usado - a.usado || (a.clave < b.clave ? -1 : 1));
        const sobran = elegirSobrantes(filas, maximo);
        await db.cache.bulkDelete(sobran.map((clave) => [cuenta, clave]));
      });
    },

    async vaciarCache(cuenta) {
      await db.cache.where('cuenta').equals(cuenta).delete();
    },
  };
}
