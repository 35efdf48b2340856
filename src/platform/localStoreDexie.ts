// Long on purpose: drafts and the outbox share the attachment rows, and each write of
// either checks the other's references in the same transaction; kept together, that
// rule reads in one place.
import { Dexie, type Table, type Transaction } from 'dexie';
import type { EntradaCache, LocalStore } from './localStore';
import type { Adjunto } from '../models/borrador';
import type { DatosSalida, ItemSalida, ResumenSalida } from '../models/itemSalida';
import { elegirSobrantes, marcaDeUso } from './localStoreSql';
import { armarCuerpo, partirCuerpo, tamanoPartido, type CuerpoPartido } from './localStoreCuerpos';
import { bytesUtf8 } from '../util/bytes';

interface FilaBorrador {
  cuenta: string;
  idOrden: number;
  datos: string;
  actualizado: number;
  /** Attachment ids in their order. */
  ids: string[];
  /** The row of `draftFiles` holding each attachment; absent in drafts kept one row per file. */
  donde?: Record<string, string>;
  /** How many attachments each of those rows holds, live or not. */
  partes?: Record<string, number>;
}

/** The attachments one save added, in one row: one value to write instead of one per photo. */
interface FilaAdjunto {
  cuenta: string;
  idOrden: number;
  id: string;
  ids?: string[];
  partes?: ArrayBuffer[];
  /** Rows written one per attachment, keyed by its id. */
  bytes?: ArrayBuffer;
}

interface FilaCache extends EntradaCache {
  cuenta: string;
  tamano: number;
  usado: number;
}

/** Rows kept before bodies had a store of their own still carry `cuerpo`. */
type FilaSalida = ResumenSalida & { cuerpo?: string };

interface FilaCuerpo {
  cuenta: string;
  id: string;
  cuerpo: string;
}

/** A photo a queued body refers to, kept in the `draftFiles` row `fila` of its order. */
interface FilaCorte {
  cuenta: string;
  item: string;
  n: number;
  idOrden: number;
  en: number;
  sha256: string;
  fila: string;
}

type Base = Dexie & {
  drafts: Table<FilaBorrador, [string, number]>;
  draftFiles: Table<FilaAdjunto, [string, number, string]>;
  outbox: Table<FilaSalida, [string, string]>;
  outboxBodies: Table<FilaCuerpo, [string, string]>;
  outboxFiles: Table<FilaCorte, [string, string, number]>;
  cache: Table<FilaCache, [string, string]>;
};

function copiaDe(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

function nuevaFila(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Which row holds each attachment after a save. Attachments already kept stay where they are,
 * so the usual save writes no bytes; the new ones go together into one new row. A row left
 * holding more stale bytes than live ones has its live attachments copied into that new row,
 * so removed photos never pile up.
 */
function planDeAdjuntos(
  donde: Readonly<Record<string, string>>,
  partes: Readonly<Record<string, number>>,
  adjuntos: readonly Adjunto[],
  fijas: ReadonlySet<string>,
): {
  donde: Record<string, string>;
  partes: Record<string, number>;
  escribir: Adjunto[];
  borrar: string[];
} {
  const vivas = new Map<string, number>();
  for (const a of adjuntos) {
    const fila = donde[a.id];
    if (fila !== undefined) vivas.set(fila, (vivas.get(fila) ?? 0) + 1);
  }
  const nuevas = adjuntos.filter((a) => donde[a.id] === undefined);
  const rehacer = new Set(
    nuevas.length
      ? [...vivas]
          .filter(([fila, n]) => n * 2 < (partes[fila] ?? 1) && !fijas.has(fila))
          .map(([fila]) => fila)
      : [],
  );
  const escribir = adjuntos.filter((a) => donde[a.id] === undefined || rehacer.has(donde[a.id]));
  const nueva = escribir.length ? nuevaFila() : '';
  const van = new Set(escribir);
  const salida: Record<string, string> = {};
  const cuenta: Record<string, number> = {};
  for (const a of adjuntos) {
    const fila = van.has(a) ? nueva : donde[a.id];
    salida[a.id] = fila;
    cuenta[fila] = van.has(a) ? escribir.length : (partes[fila] ?? 1);
  }
  const quedan = new Set(Object.values(salida));
  // A row a queued body refers to stays, held for it alone.
  const borrar = [...new Set(Object.values(donde))].filter(
    (fila) => !quedan.has(fila) && !fijas.has(fila),
  );
  return { donde: salida, partes: cuenta, escribir, borrar };
}

/** One version of the database: its stores, and how rows of the version before are carried over. */
export interface VersionDexie {
  readonly stores: Readonly<Record<string, string | null>>;
  readonly upgrade?: (t: Transaction) => Promise<unknown>;
}

/**
 * Every version, oldest first; version n is entry n - 1. A released entry never changes; a new
 * shape is a new entry whose `upgrade` rewrites the rows the one before left.
 */
export const VERSIONES_DEXIE: readonly VersionDexie[] = [
  {
    stores: {
      drafts: '[cuenta+idOrden], cuenta',
      draftFiles: '[cuenta+idOrden+id], [cuenta+idOrden]',
      outbox: '[cuenta+id], cuenta',
      cache: '[cuenta+clave], cuenta',
    },
  },
  {
    // Bodies apart, so listing the queue reads no photos.
    stores: { outboxBodies: '[cuenta+id]' },
    upgrade: async (t) => {
      const cuerpos: FilaCuerpo[] = [];
      await t
        .table<FilaSalida>('outbox')
        .toCollection()
        .modify((fila: { -readonly [K in keyof FilaSalida]: FilaSalida[K] }) => {
          const cuerpo = fila.cuerpo ?? '';
          cuerpos.push({ cuenta: fila.cuenta, id: fila.id, cuerpo });
          fila.tamano = bytesUtf8(cuerpo);
          delete fila.cuerpo;
        });
      await t.table<FilaCuerpo>('outboxBodies').bulkPut(cuerpos);
    },
  },
  {
    // A body refers to the photos its order's draft holds instead of keeping a copy. Bodies
    // queued before stay whole.
    stores: { outboxFiles: '[cuenta+item+n], [cuenta+item], [cuenta+idOrden]' },
  },
];

/** The row of the draft holding that attachment; rows kept one per photo are named by it. */
function filaDe(b: FilaBorrador, id: string): string | undefined {
  if (!b.ids.includes(id)) return undefined;
  return b.donde ? b.donde[id] : id;
}

function bytesDeFila(fila: FilaAdjunto | undefined, id: string): ArrayBuffer | undefined {
  if (!fila) return undefined;
  if (fila.bytes) return fila.id === id ? fila.bytes : undefined;
  const i = fila.ids?.indexOf(id) ?? -1;
  return i < 0 ? undefined : fila.partes?.[i];
}

function resumen(fila: FilaSalida): ResumenSalida {
  const { cuerpo: _cuerpo, ...datos } = fila;
  return datos;
}

/**
 * The store over IndexedDB. A draft and its photos change in one transaction, so a tab closed
 * mid-save keeps the previous draft; photos are kept as binary, never as data URLs.
 */
export function localStoreDexie(
  nombre = 'trevano',
  idb?: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange },
  versiones = VERSIONES_DEXIE,
): LocalStore {
  const db = new Dexie(nombre, idb) as Base;
  for (const [i, v] of versiones.entries()) {
    const version = db.version(i + 1).stores(v.stores);
    if (v.upgrade) version.upgrade(v.upgrade);
  }
  const deBorradores = [db.drafts, db.draftFiles];

  const cortesDeItem = (cuenta: string, item: string) =>
    db.outboxFiles.where('[cuenta+item]').equals([cuenta, item]).sortBy('n');
  const cortesDeOrden = (cuenta: string, idOrden: number) =>
    db.outboxFiles.where('[cuenta+idOrden]').equals([cuenta, idOrden]).toArray();

  /** The cuts as rows of the draft as it is now; none when it no longer holds one of them. */
  async function cortesEnBorrador(
    item: ItemSalida,
    partido: CuerpoPartido | undefined,
  ): Promise<FilaCorte[]> {
    if (!partido) return [];
    const b = await db.drafts.get([item.cuenta, item.idOrden]);
    const filas = partido.cortes.map((c) => b && filaDe(b, c.sha256));
    if (filas.some((f) => f === undefined)) return [];
    return partido.cortes.map((c, n) => ({
      cuenta: item.cuenta,
      item: item.id,
      n,
      idOrden: item.idOrden,
      en: c.en,
      sha256: c.sha256,
      fila: filas[n] as string,
    }));
  }

  /** Rows bodies no longer refer to go, unless their draft still holds them. */
  async function soltar(sueltos: readonly FilaCorte[]): Promise<void> {
    const ordenes = new Map(sueltos.map((c) => [`${c.cuenta}\n${c.idOrden}`, c]));
    for (const { cuenta, idOrden } of ordenes.values()) {
      const b = await db.drafts.get([cuenta, idOrden]);
      const usadas = new Set(b ? (b.donde ? Object.values(b.donde) : b.ids) : []);
      for (const c of await cortesDeOrden(cuenta, idOrden)) usadas.add(c.fila);
      const libres = sueltos
        .filter((c) => c.cuenta === cuenta && c.idOrden === idOrden && !usadas.has(c.fila))
        .map((c) => [cuenta, idOrden, c.fila] as [string, number, string]);
      await db.draftFiles.bulkDelete(libres);
    }
  }

  return {
    async leerBorrador(cuenta, idOrden) {
      return db.transaction('r', db.drafts, db.draftFiles, async () => {
        const fila = await db.drafts.get([cuenta, idOrden]);
        if (!fila) return undefined;
        const archivos = fila.donde
          ? await db.draftFiles.bulkGet(
              [...new Set(Object.values(fila.donde))].map((id) => [cuenta, idOrden, id]),
            )
          : await db.draftFiles.where('[cuenta+idOrden]').equals([cuenta, idOrden]).toArray();
        const porId = new Map<string, ArrayBuffer>();
        for (const a of archivos) {
          if (a?.bytes) porId.set(a.id, a.bytes);
          a?.ids?.forEach((id, i) => porId.set(id, (a.partes as ArrayBuffer[])[i]));
        }
        const adjuntos: Adjunto[] = [];
        for (const id of fila.ids) {
          const bytes = porId.get(id);
          if (bytes) adjuntos.push({ id, bytes: new Uint8Array(bytes) });
        }
        return { cuenta, idOrden, datos: fila.datos, adjuntos, actualizado: fila.actualizado };
      });
    },

    async guardarBorrador(b) {
      // On IndexedDB itself: Dexie's promise layer adds a third to the time of a save.
      if (!db.isOpen()) await db.open();
      const t = db.backendDB().transaction(['drafts', 'draftFiles', 'outboxFiles'], 'readwrite');
      const hecho = new Promise<void>((resolve, reject) => {
        t.oncomplete = () => resolve();
        t.onabort = () => reject(t.error ?? new Error('Borrador no guardado'));
      });
      const drafts = t.objectStore('drafts');
      const archivos = t.objectStore('draftFiles');
      let fallo: unknown;
      // Requests of one transaction are answered in order: this one before the draft's.
      const cortes = t
        .objectStore('outboxFiles')
        .index('[cuenta+idOrden]')
        .getAll([b.cuenta, b.idOrden]);
      const escribirCon = (antes: Record<string, string>, previo?: FilaBorrador) => {
        try {
          const fijas = new Set((cortes.result as FilaCorte[]).map((c) => c.fila));
          const { donde, partes, escribir, borrar } = planDeAdjuntos(
            antes,
            previo?.partes ?? {},
            b.adjuntos,
            fijas,
          );
          // Requests of one transaction run in order, all or none.
          if (escribir.length) {
            archivos.put({
              cuenta: b.cuenta,
              idOrden: b.idOrden,
              id: donde[escribir[0].id],
              ids: escribir.map((a) => a.id),
              partes: escribir.map((a) => copiaDe(a.bytes)),
            } satisfies FilaAdjunto);
          }
          for (const id of borrar) archivos.delete([b.cuenta, b.idOrden, id]);
          drafts.put({
            cuenta: b.cuenta,
            idOrden: b.idOrden,
            datos: b.datos,
            actualizado: b.actualizado,
            ids: b.adjuntos.map((a) => a.id),
            donde,
            partes,
          } satisfies FilaBorrador);
        } catch (e) {
          fallo = e;
          t.abort();
        }
      };
      const leido = drafts.get([b.cuenta, b.idOrden]);
      leido.onsuccess = () => {
        const previo = leido.result as FilaBorrador | undefined;
        // Saves are atomic, so without a draft row there are no attachment rows either.
        if (!previo) escribirCon({});
        else if (previo.donde) escribirCon(previo.donde, previo);
        else {
          // A draft kept one row per photo: its rows are named by the photos' ids.
          const claves = archivos.index('[cuenta+idOrden]').getAllKeys([b.cuenta, b.idOrden]);
          claves.onsuccess = () =>
            escribirCon(
              Object.fromEntries(
                (claves.result as [string, number, string][]).map((k) => [k[2], k[2]]),
              ),
              previo,
            );
        }
      };
      try {
        await hecho;
      } catch (e) {
        throw fallo ?? e;
      }
    },

    async borrarBorrador(cuenta, idOrden) {
      await db.transaction('rw', db.drafts, db.draftFiles, db.outboxFiles, async () => {
        await db.drafts.delete([cuenta, idOrden]);
        const fijas = new Set((await cortesDeOrden(cuenta, idOrden)).map((c) => c.fila));
        await db.draftFiles
          .where('[cuenta+idOrden]')
          .equals([cuenta, idOrden])
          .filter((f) => !fijas.has(f.id))
          .delete();
      });
    },

    async listarBorradores(cuenta) {
      const filas = await db.drafts.where('cuenta').equals(cuenta).toArray();
      return filas
        .map((f) => ({ idOrden: f.idOrden, actualizado: f.actualizado }))
        .sort((a, b) => b.actualizado - a.actualizado);
    },

    async guardarSalida(item) {
      if (item.incompleto) throw new Error('Un cuerpo incompleto no se guarda');
      const { cuerpo, incompleto: _i, ...datos } = item;
      const { cuenta, id, idOrden } = item;
      // Hashing cannot wait inside a transaction: the draft is read before, and again within.
      const ids = (await db.drafts.get([cuenta, idOrden]))?.ids ?? [];
      const partido = cuerpo === '' ? undefined : await partirCuerpo(cuerpo, new Set(ids));
      return db.transaction(
        'rw',
        [db.outbox, db.outboxBodies, db.outboxFiles, ...deBorradores],
        async () => {
          const antes = await cortesDeItem(cuenta, id);
          const cortes = await cortesEnBorrador(item, partido);
          const tamano = cortes.length && partido ? tamanoPartido(partido) : bytesUtf8(cuerpo);
          await db.outbox.put({ ...datos, tamano });
          await db.outboxBodies.put({
            cuenta,
            id,
            cuerpo: cortes.length && partido ? partido.plantilla : cuerpo,
          });
          await db.outboxFiles.where('[cuenta+item]').equals([cuenta, id]).delete();
          await db.outboxFiles.bulkPut(cortes);
          await soltar(antes);
          return tamano;
        },
      );
    },

    async anotarSalida(datos: DatosSalida) {
      const {
        cuerpo: _c,
        incompleto: _i,
        ...limpios
      } = datos as DatosSalida & Partial<Pick<ItemSalida, 'cuerpo' | 'incompleto'>>;
      await db.transaction('rw', db.outbox, async () => {
        const previa = await db.outbox.get([datos.cuenta, datos.id]);
        if (previa) await db.outbox.put({ ...limpios, tamano: previa.tamano });
      });
    },

    async leerSalida(cuenta, id) {
      const leido = await db.transaction(
        'r',
        [db.outbox, db.outboxBodies, db.outboxFiles, db.draftFiles],
        async () => {
          const fila = await db.outbox.get([cuenta, id]);
          if (!fila) return undefined;
          const cuerpo = (await db.outboxBodies.get([cuenta, id]))?.cuerpo ?? fila.cuerpo ?? '';
          const cortes = await cortesDeItem(cuenta, id);
          const claves = [...new Set(cortes.map((c) => c.fila))];
          const filas = await db.draftFiles.bulkGet(
            claves.map((f) => [cuenta, fila.idOrden, f] as [string, number, string]),
          );
          const bytes = new Map<string, Uint8Array>();
          for (const c of cortes) {
            const b = bytesDeFila(filas[claves.indexOf(c.fila)], c.sha256);
            if (b) bytes.set(c.sha256, new Uint8Array(b));
          }
          return { fila, cuerpo, cortes, bytes };
        },
      );
      if (!leido) return undefined;
      const { tamano: _tamano, ...datos } = resumen(leido.fila);
      if (leido.cortes.length === 0) return { ...datos, cuerpo: leido.cuerpo } satisfies ItemSalida;
      const armado = await armarCuerpo(leido.cuerpo, leido.cortes, leido.bytes);
      return armado === undefined
        ? ({ ...datos, cuerpo: '', incompleto: true } satisfies ItemSalida)
        : ({ ...datos, cuerpo: armado } satisfies ItemSalida);
    },

    async listarSalida(cuenta) {
      const items = (await db.outbox.where('cuenta').equals(cuenta).toArray()).map(resumen);
      return items.sort((a, b) => a.creado - b.creado || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },

    async borrarSalida(cuenta, id) {
      await db.transaction(
        'rw',
        [db.outbox, db.outboxBodies, db.outboxFiles, ...deBorradores],
        async () => {
          const antes = await cortesDeItem(cuenta, id);
          await db.outbox.delete([cuenta, id]);
          await db.outboxBodies.delete([cuenta, id]);
          await db.outboxFiles.where('[cuenta+item]').equals([cuenta, id]).delete();
          await soltar(antes);
        },
      );
    },

    async leerCache(cuenta, clave, opciones) {
      // Noting the read rewrites the whole row: megabytes for a list of orders.
      if (opciones?.marcarUso === false) {
        const fila = await db.cache.get([cuenta, clave]);
        return fila && { clave, valor: fila.valor, fecha: fila.fecha };
      }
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

    async vaciarCache(cuenta, conservar = []) {
      await db.cache
        .where('cuenta')
        .equals(cuenta)
        .filter((fila) => !conservar.includes(fila.clave))
        .delete();
    },
  };
}
