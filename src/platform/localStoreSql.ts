// Long on purpose: drafts and the outbox share the attachment files, and each write of
// either checks the other's references in the same serialised queue; kept together, that
// rule reads in one place.
import type { EntradaCache, LocalStore } from './localStore';
import type { Adjunto, Borrador, ResumenBorrador } from '../models/borrador';
import type {
  DatosSalida,
  EstadoSalida,
  ItemSalida,
  ResumenSalida,
  TipoSalida,
} from '../models/itemSalida';
import { bytesUtf8, sha256Hex } from '../util/bytes';
import { armarCuerpo, partirCuerpo, tamanoPartido, type CuerpoPartido } from './localStoreCuerpos';

export type ValorSql = string | number | null;
export type FilaSql = Record<string, ValorSql>;

export interface SentenciaSql {
  readonly sql: string;
  /**
   * Bound to the `?` marks by position, so their order must follow the SQL text.
   */
  readonly params: readonly ValorSql[];
}

/** The little a SQLite connection must do for the store. */
export interface DriverSql {
  /**
   * A query that matches nothing must give an empty array: callers take the first element and test
   * it for undefined.
   */
  consultar(sql: string, params?: readonly ValorSql[]): Promise<FilaSql[]>;
  /** Runs every statement in one transaction: all of them hold, or none. */
  ejecutar(sentencias: readonly SentenciaSql[]): Promise<void>;
}

/** Files in the app's private directory, named by the store. */
export interface ArchivosPrivados {
  escribir(nombre: string, bytes: Uint8Array): Promise<void>;
  leer(nombre: string): Promise<Uint8Array>;
  /**
   * May reject. The store swallows that, because a file left behind without a row is tried again
   * by the sweep at the next opening.
   */
  borrar(nombre: string): Promise<void>;
  /**
   * Must list only files the store may delete, since opening removes each listed name that no
   * draft row mentions.
   */
  listar(): Promise<string[]>;
}

/**
 * The schema as ordered steps: step n takes a store at version n (SQLite's `user_version`) to
 * n + 1. A released step never changes; a new shape is a new step at the end. The first
 * release kept these tables at version 0, which the first step takes as they are.
 */
export const MIGRACIONES_SQL: readonly (readonly string[])[] = [
  [
    `CREATE TABLE IF NOT EXISTS drafts (
      cuenta TEXT NOT NULL, id_orden INTEGER NOT NULL, datos TEXT NOT NULL,
      actualizado INTEGER NOT NULL, PRIMARY KEY (cuenta, id_orden))`,
    `CREATE TABLE IF NOT EXISTS draft_files (
      cuenta TEXT NOT NULL, id_orden INTEGER NOT NULL, id TEXT NOT NULL, posicion INTEGER NOT NULL,
      archivo TEXT NOT NULL, sha256 TEXT NOT NULL, PRIMARY KEY (cuenta, id_orden, id))`,
    `CREATE TABLE IF NOT EXISTS outbox (
      id TEXT NOT NULL, cuenta TEXT NOT NULL, id_orden INTEGER NOT NULL, tipo TEXT NOT NULL,
      estado TEXT NOT NULL, intentos INTEGER NOT NULL, proximo_intento INTEGER NOT NULL,
      ultimo_error TEXT, sin_respuesta INTEGER NOT NULL, creado INTEGER NOT NULL,
      cuerpo TEXT NOT NULL, PRIMARY KEY (cuenta, id))`,
    `CREATE TABLE IF NOT EXISTS cache (
      cuenta TEXT NOT NULL, clave TEXT NOT NULL, valor TEXT NOT NULL, fecha INTEGER NOT NULL,
      tamano INTEGER NOT NULL, usado INTEGER NOT NULL, PRIMARY KEY (cuenta, clave))`,
  ],
  [
    // Bodies apart, so listing the queue reads no photos. The old column stays, emptied:
    // dropping a column needs a newer SQLite than every phone has.
    `CREATE TABLE outbox_bodies (
      cuenta TEXT NOT NULL, id TEXT NOT NULL, cuerpo TEXT NOT NULL, PRIMARY KEY (cuenta, id))`,
    'INSERT INTO outbox_bodies (cuenta, id, cuerpo) SELECT cuenta, id, cuerpo FROM outbox',
    'ALTER TABLE outbox ADD COLUMN tamano INTEGER NOT NULL DEFAULT 0',
    "UPDATE outbox SET tamano = length(CAST(cuerpo AS BLOB)), cuerpo = ''",
  ],
  [
    // A body refers to the files its order's draft holds instead of keeping a copy; a file
    // goes once neither a draft nor a body names it. Bodies queued before stay whole.
    `CREATE TABLE outbox_files (
      cuenta TEXT NOT NULL, id_item TEXT NOT NULL, n INTEGER NOT NULL, id_orden INTEGER NOT NULL,
      en INTEGER NOT NULL, sha256 TEXT NOT NULL, archivo TEXT NOT NULL,
      PRIMARY KEY (cuenta, id_item, n))`,
    'CREATE INDEX outbox_files_archivo ON outbox_files (archivo)',
  ],
];

const COLUMNAS_SALIDA = `id, cuenta, id_orden, tipo, estado, intentos, proximo_intento, ultimo_error,
  sin_respuesta, creado, tamano`;

/** Runs the steps the store has not had yet, each in one transaction with its new version. */
async function migrar(driver: DriverSql, migraciones: readonly (readonly string[])[]) {
  const [fila] = await driver.consultar('PRAGMA user_version');
  // A store from a later version of the app is left as it is, as Dexie does on the web.
  for (let v = Number(fila?.user_version ?? 0); v < migraciones.length; v++) {
    await driver.ejecutar([
      ...migraciones[v].map((sql) => ({ sql, params: [] })),
      { sql: `PRAGMA user_version = ${v + 1}`, params: [] },
    ]);
  }
}

/**
 * NULL and a missing column both become an empty string, so a column where NULL has a meaning must
 * be read directly, as `aItem` does with `ultimo_error`.
 */
function texto(fila: FilaSql, clave: string): string {
  return String(fila[clave] ?? '');
}

function numero(fila: FilaSql, clave: string): number {
  return Number(fila[clave] ?? 0);
}

function aResumen(fila: FilaSql): ResumenSalida {
  const error = fila.ultimo_error;
  return {
    id: texto(fila, 'id'),
    cuenta: texto(fila, 'cuenta'),
    idOrden: numero(fila, 'id_orden'),
    tipo: texto(fila, 'tipo') as TipoSalida,
    estado: texto(fila, 'estado') as EstadoSalida,
    intentos: numero(fila, 'intentos'),
    proximoIntento: numero(fila, 'proximo_intento'),
    ...(error === null || error === undefined ? {} : { ultimoError: String(error) }),
    sinRespuesta: numero(fila, 'sin_respuesta') !== 0,
    creado: numero(fila, 'creado'),
    tamano: numero(fila, 'tamano'),
  };
}

/** Serialises the store's operations, so two saves of one draft never interleave. */
function cola(): <T>(trabajo: () => Promise<T>) => Promise<T> {
  let ultimo: Promise<unknown> = Promise.resolve();
  // A queued job must not await another method of the same store: that one would wait for the job
  // to end, and neither would finish.
  return (trabajo) => {
    const siguiente = ultimo.then(trabajo, trabajo);
    // The caller sees the job's own rejection through `siguiente`; the tail of the queue turns it
    // into undefined, so one failed job does not stop the next.
    ultimo = siguiente.catch(() => undefined);
    return siguiente;
  };
}

/**
 * The store over SQLite, with attachments as files: a draft's row names its files and their
 * SHA-256. A new file is written before the transaction that points at it, and an old one is
 * deleted only after, so a crash at any moment leaves the previous draft whole; files no row
 * names are swept when the store opens.
 */
export async function localStoreSql(
  driver: DriverSql,
  archivos: ArchivosPrivados,
  nuevoNombre: () => string = () => `${crypto.randomUUID()}.bin`,
  migraciones = MIGRACIONES_SQL,
): Promise<LocalStore> {
  await migrar(driver, migraciones);
  const enCola = cola();

  const nombrados = new Set(
    (
      await driver.consultar(
        'SELECT archivo FROM draft_files UNION SELECT archivo FROM outbox_files',
      )
    ).map((f) => texto(f, 'archivo')),
  );
  for (const nombre of await archivos.listar()) {
    if (!nombrados.has(nombre)) await archivos.borrar(nombre).catch(() => undefined);
  }

  // Attachments whose file did not read back as saved: attached again, they get a new file.
  const ilegibles = new Set<string>();
  const claveAdjunto = (cuenta: string, idOrden: number, id: string) =>
    JSON.stringify([cuenta, idOrden, id]);

  async function filasAdjuntos(cuenta: string, idOrden: number): Promise<FilaSql[]> {
    return driver.consultar(
      'SELECT id, archivo, sha256 FROM draft_files WHERE cuenta = ? AND id_orden = ? ORDER BY posicion',
      [cuenta, idOrden],
    );
  }

  /** Deletes the files of `nombres` that no draft and no queued body names any more. */
  async function borrarSinDueno(nombres: Iterable<string>): Promise<void> {
    for (const archivo of new Set(nombres)) {
      const [usado] = await driver.consultar(
        `SELECT 1 AS si FROM draft_files WHERE archivo = ?
          UNION ALL SELECT 1 FROM outbox_files WHERE archivo = ? LIMIT 1`,
        [archivo, archivo],
      );
      if (!usado) await archivos.borrar(archivo).catch(() => undefined);
    }
  }

  /** The body's cuts as files of its order's draft, by their SHA-256. */
  async function partir(
    i: ItemSalida,
  ): Promise<{ p: CuerpoPartido; archivos: string[] } | undefined> {
    if (i.cuerpo === '') return undefined;
    const porSha = new Map(
      (await filasAdjuntos(i.cuenta, i.idOrden)).map((f) => [
        texto(f, 'sha256'),
        texto(f, 'archivo'),
      ]),
    );
    let p = await partirCuerpo(i.cuerpo, new Set(porSha.keys()));
    // The draft may still name a file a crash left short: a photo cut against it would be
    // gone, so only files that read back as their hash stand in for the body's copy.
    let malos = 0;
    for (const sha256 of p?.tamanos.keys() ?? []) {
      const bytes = await archivos.leer(porSha.get(sha256) as string).catch(() => undefined);
      if (bytes && (await sha256Hex(bytes)) === sha256) continue;
      porSha.delete(sha256);
      malos++;
    }
    if (malos) p = await partirCuerpo(i.cuerpo, new Set(porSha.keys()));
    return p && { p, archivos: p.cortes.map((c) => porSha.get(c.sha256) as string) };
  }

  const cortesDe = (cuenta: string, id: string) =>
    driver.consultar(
      'SELECT en, sha256, archivo FROM outbox_files WHERE cuenta = ? AND id_item = ? ORDER BY n',
      [cuenta, id],
    );

  return {
    leerBorrador: (cuenta, idOrden) =>
      enCola(async () => {
        const [fila] = await driver.consultar(
          'SELECT datos, actualizado FROM drafts WHERE cuenta = ? AND id_orden = ?',
          [cuenta, idOrden],
        );
        if (!fila) return undefined;
        const adjuntos: Adjunto[] = [];
        for (const a of await filasAdjuntos(cuenta, idOrden)) {
          // A missing or damaged file is left out rather than losing the whole draft.
          const id = texto(a, 'id');
          const bytes = await archivos.leer(texto(a, 'archivo')).catch(() => undefined);
          if (bytes && (await sha256Hex(bytes)) === texto(a, 'sha256'))
            adjuntos.push({ id, bytes });
          else ilegibles.add(claveAdjunto(cuenta, idOrden, id));
        }
        return {
          cuenta,
          idOrden,
          datos: texto(fila, 'datos'),
          adjuntos,
          actualizado: numero(fila, 'actualizado'),
        } satisfies Borrador;
      }),

    guardarBorrador: (b) =>
      enCola(async () => {
        const previos = new Map(
          (await filasAdjuntos(b.cuenta, b.idOrden)).map((f) => [texto(f, 'id'), f]),
        );
        const escritos: string[] = [];
        const reemplazados: string[] = [];
        const sentencias: SentenciaSql[] = [
          {
            sql: `INSERT INTO drafts (cuenta, id_orden, datos, actualizado) VALUES (?, ?, ?, ?)
              ON CONFLICT (cuenta, id_orden) DO UPDATE SET datos = excluded.datos, actualizado = excluded.actualizado`,
            params: [b.cuenta, b.idOrden, b.datos, b.actualizado],
          },
        ];
        try {
          for (const [posicion, a] of b.adjuntos.entries()) {
            const previo = previos.get(a.id);
            if (previo && !ilegibles.has(claveAdjunto(b.cuenta, b.idOrden, a.id))) {
              sentencias.push({
                sql: 'UPDATE draft_files SET posicion = ? WHERE cuenta = ? AND id_orden = ? AND id = ?',
                params: [posicion, b.cuenta, b.idOrden, a.id],
              });
              continue;
            }
            if (previo) {
              sentencias.push({
                sql: 'DELETE FROM draft_files WHERE cuenta = ? AND id_orden = ? AND id = ?',
                params: [b.cuenta, b.idOrden, a.id],
              });
              reemplazados.push(texto(previo, 'archivo'));
            }
            const archivo = nuevoNombre();
            await archivos.escribir(archivo, a.bytes);
            escritos.push(archivo);
            sentencias.push({
              sql: `INSERT INTO draft_files (cuenta, id_orden, id, posicion, archivo, sha256)
                VALUES (?, ?, ?, ?, ?, ?)`,
              params: [b.cuenta, b.idOrden, a.id, posicion, archivo, await sha256Hex(a.bytes)],
            });
          }
          const quedan = new Set(b.adjuntos.map((a) => a.id));
          const sobran = [...previos.values()].filter((f) => !quedan.has(texto(f, 'id')));
          for (const f of sobran) {
            sentencias.push({
              sql: 'DELETE FROM draft_files WHERE cuenta = ? AND id_orden = ? AND id = ?',
              params: [b.cuenta, b.idOrden, texto(f, 'id')],
            });
          }
          await driver.ejecutar(sentencias);
          for (const a of b.adjuntos) ilegibles.delete(claveAdjunto(b.cuenta, b.idOrden, a.id));
          await borrarSinDueno([...sobran.map((f) => texto(f, 'archivo')), ...reemplazados]);
        } catch (error) {
          for (const archivo of escritos) await archivos.borrar(archivo).catch(() => undefined);
          throw error;
        }
      }),

    borrarBorrador: (cuenta, idOrden) =>
      enCola(async () => {
        const filas = await filasAdjuntos(cuenta, idOrden);
        await driver.ejecutar([
          {
            sql: 'DELETE FROM drafts WHERE cuenta = ? AND id_orden = ?',
            params: [cuenta, idOrden],
          },
          {
            sql: 'DELETE FROM draft_files WHERE cuenta = ? AND id_orden = ?',
            params: [cuenta, idOrden],
          },
        ]);
        await borrarSinDueno(filas.map((f) => texto(f, 'archivo')));
      }),

    listarBorradores: (cuenta) =>
      enCola(async () =>
        (
          await driver.consultar(
            'SELECT id_orden, actualizado FROM drafts WHERE cuenta = ? ORDER BY actualizado DESC',
            [cuenta],
          )
        ).map((f): ResumenBorrador => ({
          idOrden: numero(f, 'id_orden'),
          actualizado: numero(f, 'actualizado'),
        })),
      ),

    guardarSalida: (i) =>
      enCola(async () => {
        if (i.incompleto) throw new Error('Un cuerpo incompleto no se guarda');
        const antes = (await cortesDe(i.cuenta, i.id)).map((f) => texto(f, 'archivo'));
        const partido = await partir(i);
        const cortes: SentenciaSql[] = (partido?.p.cortes ?? []).map((c, n) => ({
          sql: `INSERT INTO outbox_files (cuenta, id_item, n, id_orden, en, sha256, archivo)
            VALUES (?, ?, ?, ?, ?, ?, ?)`,
          params: [i.cuenta, i.id, n, i.idOrden, c.en, c.sha256, partido?.archivos[n] ?? ''],
        }));
        const tamano = partido ? tamanoPartido(partido.p) : bytesUtf8(i.cuerpo);
        await driver.ejecutar([
          {
            sql: `INSERT OR REPLACE INTO outbox (id, cuenta, id_orden, tipo, estado, intentos,
              proximo_intento, ultimo_error, sin_respuesta, creado, cuerpo, tamano)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
            params: [
              i.id,
              i.cuenta,
              i.idOrden,
              i.tipo,
              i.estado,
              i.intentos,
              i.proximoIntento,
              i.ultimoError ?? null,
              i.sinRespuesta ? 1 : 0,
              i.creado,
              tamano,
            ],
          },
          {
            sql: 'INSERT OR REPLACE INTO outbox_bodies (cuenta, id, cuerpo) VALUES (?, ?, ?)',
            params: [i.cuenta, i.id, partido ? partido.p.plantilla : i.cuerpo],
          },
          {
            sql: 'DELETE FROM outbox_files WHERE cuenta = ? AND id_item = ?',
            params: [i.cuenta, i.id],
          },
          ...cortes,
        ]);
        await borrarSinDueno(antes);
        return tamano;
      }),

    anotarSalida: (d: DatosSalida) =>
      enCola(() =>
        driver.ejecutar([
          {
            sql: `UPDATE outbox SET id_orden = ?, tipo = ?, estado = ?, intentos = ?,
              proximo_intento = ?, ultimo_error = ?, sin_respuesta = ?, creado = ?
              WHERE cuenta = ? AND id = ?`,
            params: [
              d.idOrden,
              d.tipo,
              d.estado,
              d.intentos,
              d.proximoIntento,
              d.ultimoError ?? null,
              d.sinRespuesta ? 1 : 0,
              d.creado,
              d.cuenta,
              d.id,
            ],
          },
        ]),
      ),

    leerSalida: (cuenta, id) =>
      enCola(async () => {
        const [fila] = await driver.consultar(
          `SELECT ${COLUMNAS_SALIDA}, (SELECT cuerpo FROM outbox_bodies b
            WHERE b.cuenta = outbox.cuenta AND b.id = outbox.id) AS cuerpo
            FROM outbox WHERE cuenta = ? AND id = ?`,
          [cuenta, id],
        );
        if (!fila) return undefined;
        const { tamano: _tamano, ...datos } = aResumen(fila);
        const cuerpo = texto(fila, 'cuerpo');
        const cortes = await cortesDe(cuenta, id);
        if (cortes.length === 0) return { ...datos, cuerpo } satisfies ItemSalida;
        const bytes = new Map<string, Uint8Array>();
        for (const c of cortes) {
          const sha256 = texto(c, 'sha256');
          if (bytes.has(sha256)) continue;
          // A file gone or damaged leaves the body incomplete, never sent in part.
          const leidos = await archivos.leer(texto(c, 'archivo')).catch(() => undefined);
          if (leidos) bytes.set(sha256, leidos);
        }
        const armado = await armarCuerpo(
          cuerpo,
          cortes.map((c) => ({ en: numero(c, 'en'), sha256: texto(c, 'sha256') })),
          bytes,
        );
        return armado === undefined
          ? ({ ...datos, cuerpo: '', incompleto: true } satisfies ItemSalida)
          : ({ ...datos, cuerpo: armado } satisfies ItemSalida);
      }),

    listarSalida: (cuenta) =>
      enCola(async () =>
        (
          await driver.consultar(
            `SELECT ${COLUMNAS_SALIDA} FROM outbox WHERE cuenta = ? ORDER BY creado, id`,
            [cuenta],
          )
        ).map(aResumen),
      ),

    borrarSalida: (cuenta, id) =>
      enCola(async () => {
        const antes = (await cortesDe(cuenta, id)).map((f) => texto(f, 'archivo'));
        await driver.ejecutar([
          { sql: 'DELETE FROM outbox WHERE cuenta = ? AND id = ?', params: [cuenta, id] },
          { sql: 'DELETE FROM outbox_bodies WHERE cuenta = ? AND id = ?', params: [cuenta, id] },
          {
            sql: 'DELETE FROM outbox_files WHERE cuenta = ? AND id_item = ?',
            params: [cuenta, id],
          },
        ]);
        await borrarSinDueno(antes);
      }),

    leerCache: (cuenta, clave) =>
      enCola(async () => {
        const [fila] = await driver.consultar(
          'SELECT valor, fecha FROM cache WHERE cuenta = ? AND clave = ?',
          [cuenta, clave],
        );
        if (!fila) return undefined;
        await driver.ejecutar([
          {
            sql: 'UPDATE cache SET usado = ? WHERE cuenta = ? AND clave = ?',
            params: [marcaDeUso(), cuenta, clave],
          },
        ]);
        return {
          clave,
          valor: texto(fila, 'valor'),
          fecha: numero(fila, 'fecha'),
        } satisfies EntradaCache;
      }),

    guardarCache: (cuenta, e, tamano) =>
      enCola(() =>
        driver.ejecutar([
          {
            sql: `INSERT OR REPLACE INTO cache (cuenta, clave, valor, fecha, tamano, usado)
              VALUES (?, ?, ?, ?, ?, ?)`,
            params: [cuenta, e.clave, e.valor, e.fecha, tamano ?? e.valor.length, marcaDeUso()],
          },
        ]),
      ),

    borrarCache: (cuenta, clave) =>
      enCola(() =>
        driver.ejecutar([
          { sql: 'DELETE FROM cache WHERE cuenta = ? AND clave = ?', params: [cuenta, clave] },
        ]),
      ),

    podarCache: (cuenta, prefijo, maximo) =>
      enCola(async () => {
        const filas = await driver.consultar(
          `SELECT clave, tamano FROM cache WHERE cuenta = ? AND substr(clave, 1, ?) = ?
            ORDER BY usado DESC, clave`,
          [cuenta, prefijo.length, prefijo],
        );
        const sobran = elegirSobrantes(
          filas.map((f) => ({ clave: texto(f, 'clave'), tamano: numero(f, 'tamano') })),
          maximo,
        );
        if (sobran.length === 0) return;
        await driver.ejecutar(
          sobran.map((clave) => ({
            sql: 'DELETE FROM cache WHERE cuenta = ? AND clave = ?',
            params: [cuenta, clave],
          })),
        );
      }),

    vaciarCache: (cuenta, conservar = []) =>
      enCola(() =>
        driver.ejecutar([
          {
            sql: `DELETE FROM cache WHERE cuenta = ? AND clave NOT IN (${conservar.map(() => '?').join(', ')})`,
            params: [cuenta, ...conservar],
          },
        ]),
      ),
  };
}

/**
 * Shared by all stores in the process and not saved; after a restart the order rests on the clock.
 */
let ultimaMarca = 0;

/** A strictly increasing use stamp, so two reads in the same millisecond still order. */
export function marcaDeUso(): number {
  // The factor leaves room between milliseconds: at clock 5 the first call gives 5000 and the next
  // 5001. If the clock goes back, stamps go on rising by one. Present-day values, around 1.7e15,
  // stay below 2^53 and so remain exact.
  ultimaMarca = Math.max(ultimaMarca + 1, Date.now() * 1000);
  return ultimaMarca;
}

/** Keeps the most recently used entries (given newest first) that fit in `maximo`. */
export function elegirSobrantes(
  masRecientesPrimero: readonly { clave: string; tamano: number }[],
  maximo: number,
): string[] {
  let total = 0;
  const sobran: string[] = [];
  for (const e of masRecientesPrimero) {
    // After the first entry that does not fit, all older ones go too, even small ones. With
    // `maximo` 10 and sizes 6, 5 and 1, the 6 stays, the 5 would make 11 and goes, and the 1 goes
    // with it.
    if (sobran.length === 0 && total + e.tamano <= maximo) total += e.tamano;
    else sobran.push(e.clave);
  }
  return sobran;
}
