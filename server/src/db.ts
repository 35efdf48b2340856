import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { CAMPOS_EQUIPO, COLUMNAS_ORDEN, type Tipo } from './campos.js';

export type Db = Database.Database;

const TIPO_SQL: Record<Tipo, string> = {
  int: 'INTEGER',
  text: 'TEXT',
  flag: 'INTEGER',
  any: 'TEXT',
  fecha: 'TEXT',
};

/**
 * For example, `['id', 'int']` with `clave` "id" gives `"id" INTEGER PRIMARY KEY`.
 */
function columnas(campos: readonly (readonly [string, Tipo])[], clave: string): string {
  return campos
    .map(([k, t]) => `"${k}" ${TIPO_SQL[t]}${k === clave ? ' PRIMARY KEY' : ''}`)
    .join(',\n  ');
}

/**
 * The position is the version: entry 0 takes a file from version 0 to 1. Add new entries at the
 * end, since an applied entry does not run again and moving one shifts the numbers of the rest.
 * The generated columns of the first entry follow campos.ts as it is when the entry runs, so a key
 * added there reaches only databases created afterwards.
 */
const MIGRACIONES: string[] = [
  `
CREATE TABLE usuarios (
  "iD_Usuario" INTEGER PRIMARY KEY,
  cuenta TEXT NOT NULL UNIQUE,
  sal BLOB NOT NULL,
  hash BLOB NOT NULL,
  nombre TEXT, apellido TEXT, "correo_Electronico" TEXT,
  pais INTEGER, estado INTEGER, ciudad INTEGER, "tipoUsuario" INTEGER NOT NULL,
  telefono TEXT, celular TEXT, "codigoPostal" TEXT, aliado INTEGER, "idcentroInstalacion" INTEGER
);
CREATE TABLE sesiones (
  token_hash TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL,
  expira INTEGER NOT NULL
);
CREATE TABLE ordenes (
  ${columnas(COLUMNAS_ORDEN, 'id_Orden')}
);
CREATE INDEX ordenes_tecnico ON ordenes ("id_Tecnico");
CREATE TABLE equipos (
  ${columnas(CAMPOS_EQUIPO, 'id')},
  comportamiento TEXT NOT NULL DEFAULT 'listo'
);
CREATE INDEX equipos_orden ON equipos ("id_Orden");
CREATE INDEX equipos_imei ON equipos (imei);
CREATE TABLE fotos (
  "iD_Foto" INTEGER PRIMARY KEY AUTOINCREMENT,
  "iD_Orden" INTEGER NOT NULL,
  foto TEXT NOT NULL
);
CREATE INDEX fotos_orden ON fotos ("iD_Orden");
CREATE TABLE tipos_sim (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE opciones_resultado (id INTEGER PRIMARY KEY, descripcion TEXT NOT NULL);
CREATE TABLE citas_fallidas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  "idOrden" INTEGER NOT NULL,
  comentarios TEXT, "comentariosTecnico" TEXT, "comentariosInstalacionNoRealizada" TEXT,
  "instalacionNoRealizada" INTEGER NOT NULL,
  "versionApp" TEXT, plataforma TEXT,
  registrada TEXT NOT NULL
);
`,
  `
CREATE TABLE idempotencia (
  id_usuario INTEGER NOT NULL,
  clave TEXT NOT NULL,
  hash_cuerpo TEXT NOT NULL,
  status INTEGER NOT NULL,
  respuesta TEXT NOT NULL,
  creada INTEGER NOT NULL,
  PRIMARY KEY (id_usuario, clave)
);
CREATE INDEX idempotencia_creada ON idempotencia (creada);
`,
  `
CREATE TABLE evidencias (
  "idOrden" INTEGER PRIMARY KEY,
  registro TEXT NOT NULL,
  recibida TEXT NOT NULL
);
`,
];

/** Tables that hold demo data; sessions survive a reseed so a logged-in browser stays logged in. */
export const TABLAS_DATOS = [
  'evidencias',
  'citas_fallidas',
  'fotos',
  'equipos',
  'ordenes',
  'opciones_resultado',
  'tipos_sim',
  'usuarios',
] as const;

export function abrirBase(ruta: string): Db {
  if (ruta !== ':memory:') mkdirSync(dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  // Waits up to 5 seconds for another connection's lock before failing with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // Under WAL this syncs at checkpoints and not at each commit: a power cut can lose the last
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  migrar(db);
  return db;
}

function migrar(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let v = version; v < MIGRACIONES.length; v++) {
    // The SQL and the new version number commit together, so a failing migration leaves the file
    // at its previous version and the error leaves through `abrirBase`. A file at version 1 with
    // three entries runs entries 1 and 2 and ends at 3.
    db.transaction(() => {
      db.exec(MIGRACIONES[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
