// Writes e2e/fixtures/almacen-<version>/: a store as this version of the app leaves it, in
// both kinds, so later versions can show they still read it. Run once per release that
// changes a stored shape, before the change: npx tsx scripts/escribirAlmacenDeMuestra.ts
import Database from 'better-sqlite3';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  comoTexto,
  leerContenido,
  volcarIndexedDb,
  type ContenidoAlmacen,
} from '../e2e/almacenDeMuestra';
import { archivosEn, driverDe } from '../pruebas/sqliteNode';
import { adjuntoDe } from '../src/blocs/formulario/adjuntos';
import { bytesABase64 } from '../src/util/bytes';
import { aBorrador } from '../src/blocs/formulario/borradores';
import { citaFallidaDe, ordenTerminada } from '../src/blocs/formulario/cuerpos';
import { FormularioOrden } from '../src/blocs/formulario/formularioOrden';
import { RECURSOS } from '../src/cache/repositorioCache';
import { FechaHora } from '../src/models/fechaHora';
import { Equipo, Orden } from '../src/models/ordenModel';
import { VERSION_CALIDAD } from '../src/platform/calidadFoto';
import type { LocalStore } from '../src/platform/localStore';
import type { Borrador } from '../src/models/borrador';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { localStoreSql } from '../src/platform/localStoreSql';

/**
 * The path is relative to the working directory, as are the output paths, so the script has to be
 * started from the folder that holds package.json.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const dir = join('e2e', 'fixtures', `almacen-${version}`);
const info = { versionApp: version, plataforma: 'Google Pixel 7 (Android)' };

/**
 * The equipment is derived from the order number, so orders stay apart: order 101 gets equipment
 * 1010 and imei 35000000000101.
 */
const orden = (idOrden: number, status: number) =>
  new Orden({
    idOrden,
    status,
    cliente: 'Lácteos San Martín',
    fechaCreacion: FechaHora.local(2026, 12, 1, 9),
    fechaServicio: FechaHora.local(2026, 12, 19, 10, 30),
    equipos: [new Equipo({ id: idOrden * 10, imei: `35000000000${idOrden}` })],
    fotos: [],
  });

/**
 * A repeatable byte pattern in place of a picture: bytes(300, 3) starts 7, 10, 13 and wraps to 0
 * at index 83, where 83 * 3 + 7 is 256. A different multiplier gives each attachment its own
 * content.
 */
const bytes = (n: number, semilla: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * semilla + 7) % 256);

/**
 * Builds the same drafts in two forms: with raw bytes, as the stores take them, and with base64
 * attachments inside resto, which can be compared and written as JSON text.
 */
async function contenido(): Promise<{ borradores: Borrador[]; resto: ContenidoAlmacen }> {
  const [foto1, foto2, firma] = await Promise.all([
    adjuntoDe(bytes(300, 3)),
    adjuntoDe(bytes(200, 5)),
    adjuntoDe(bytes(120, 11)),
  ]);
  // The first photo carries quality figures and the second has none, so both shapes are stored.
  // The accents and the check mark make a store that damages such text fail the comparison in
  // llenar.
  const lleno = FormularioOrden.vacio
    .conCheckBox({ encendido: true, orden: true, pruebaSimCelular: 'Sí', estadoFisico: true })
    .copyWith({
      tipoSim: 3,
      comentarios: 'Instalado bajo el tablero — ñandú ✓',
      comentariosPosicionEquipo: 'bajo el tablero',
      fotos: [
        {
          ...foto1,
          calidad: {
            version: VERSION_CALIDAD,
            luzMedia: 0.4,
            luzAlta: 0.9,
            quemados: 0,
            nitidez: 0.8,
            huella: '0123456789abcdef',
          },
        },
        foto2,
      ],
      firma,
    });
  const fallida = FormularioOrden.vacio
    .conCheckBox({ instalacionNoRealizada: 2 })
    .copyWith({ comentariosInstalacionNoRealizada: 'El cliente no estaba' });
  // Order 101 has a draft under both MX:7 and CO:7, so the fixture depends on drafts being kept
  // per account and not by order number alone.
  const borradores = [
    aBorrador('MX:7', orden(101, 3), lleno, 1_766_000_000_000),
    aBorrador('MX:7', orden(102, 1), FormularioOrden.vacio, 1_766_000_100_000),
    aBorrador('CO:7', orden(101, 3), fallida, 1_766_000_200_000),
  ];
  const terminada = JSON.stringify(ordenTerminada(orden(103, 3), lleno, info).toJson());
  const cita = JSON.stringify(citaFallidaDe(orden(104, 3), fallida, info).toJson());
  const item = {
    cuenta: 'MX:7',
    intentos: 0,
    proximoIntento: 0,
    sinRespuesta: false,
  } as const;
  // One item per state: untouched, held after three attempts with its error, and sent. The shared
  // fields are spread first so that an item's own cuenta, intentos or proximoIntento replaces
  // them.
  const salida = [
    {
      ...item,
      id: '0b6c1f2e-4a59-4c3e-9d7e-2f1a5b8c9d01',
      idOrden: 103,
      tipo: 'terminar',
      estado: 'pendiente',
      creado: 1_766_000_300_000,
      cuerpo: terminada,
    },
    {
      ...item,
      id: '0b6c1f2e-4a59-4c3e-9d7e-2f1a5b8c9d02',
      idOrden: 104,
      tipo: 'citaFallida',
      estado: 'atencion',
      intentos: 3,
      proximoIntento: 1_766_000_900_000,
      ultimoError: 'La orden ya no está asignada a este técnico.',
      sinRespuesta: true,
      creado: 1_766_000_400_000,
      cuerpo: cita,
    },
    {
      ...item,
      cuenta: 'CO:7',
      id: '0b6c1f2e-4a59-4c3e-9d7e-2f1a5b8c9d03',
      idOrden: 105,
      tipo: 'terminar',
      estado: 'enviada',
      intentos: 1,
      creado: 1_766_000_500_000,
      cuerpo: terminada,
    },
  ] as const;
  const nuevas = [orden(102, 1), orden(106, 1)];
  // Keys and values both come from RECURSOS, so the entries have the form the app's cache gives
  // them. One list is empty, to keep that case in the fixture too.
  const cache = [
    ['MX:7', RECURSOS.lista('nuevas').clave, RECURSOS.lista('nuevas').codificar(nuevas)],
    ['MX:7', RECURSOS.orden(101).clave, RECURSOS.orden(101).codificar(orden(101, 3))],
    [
      'MX:7',
      RECURSOS.adjuntos(105).clave,
      RECURSOS.adjuntos(105).codificar({ fotos: [], firma: bytesABase64(firma.bytes) }),
    ],
    ['CO:7', RECURSOS.lista('pendientes').clave, RECURSOS.lista('pendientes').codificar([])],
  ] as const;
  // Cache dates go up by one per entry, from 1766000600000 to 1766000600003, so a mixed-up date
  // would show.
  return {
    borradores,
    resto: {
      borradores: borradores.map((b) => ({
        ...b,
        adjuntos: b.adjuntos.map((a) => ({ id: a.id, base64: bytesABase64(a.bytes) })),
      })),
      salida,
      cache: cache.map(([cuenta, clave, valor], i) => ({
        cuenta,
        entrada: { clave, valor: JSON.stringify(valor), fecha: 1_766_000_600_000 + i },
      })),
    },
  };
}

/**
 * Drafts come apart from c because the store takes raw bytes, while c.borradores holds base64; c
 * serves for the rest and as the expected result of the read.
 */
async function llenar(store: LocalStore, borradores: Borrador[], c: ContenidoAlmacen) {
  for (const b of borradores) await store.guardarBorrador(b);
  for (const i of c.salida) await store.guardarSalida(i);
  for (const { cuenta, entrada } of c.cache) await store.guardarCache(cuenta, entrada);
  // What was written must read back now, or the fixture would record a fault of today's code.
  const leido = comoTexto(await leerContenido(store, c));
  if (leido !== comoTexto(c)) throw new Error(`no se lee lo escrito:\n${leido}`);
}

async function main(): Promise<void> {
  const { borradores, resto } = await contenido();
  // Removed first, or a rerun would open the earlier trevano.db and add to its rows.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'trabajo'), { recursive: true });

  const db = new Database(join(dir, 'trevano.db'));
  await llenar(
    await localStoreSql(driverDe(db), archivosEn(join(dir, 'trabajo'))),
    borradores,
    resto,
  );
  // Closed once the read-back has passed, so SQLite is done with the file before the script ends.
  db.close();

  // The store and the dump below must share this factory: another one would be an empty database.
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  await llenar(localStoreDexie('trevano', idb), borradores, resto);
  writeFileSync(
    join(dir, 'indexeddb.json'),
    JSON.stringify(await volcarIndexedDb('trevano', idb), null, 1) + '\n',
  );
  // The text written here is the same form that llenar compared both stores against.
  writeFileSync(join(dir, 'contenido.json'), comoTexto(resto) + '\n');
  console.log(`written: ${dir}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
