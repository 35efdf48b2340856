// SQLite copies its write-ahead log into the database file at the commit that fills it; after a
// finishing body's 20 MB of photos that copy alone held the event loop about as long as the
// commit. Here it runs on its own thread and connection instead.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.js';

const CADA_MS = 1000;

const HILO = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.modulo);
const db = new Database(workerData.ruta);
db.pragma('busy_timeout = 5000');
const paso = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
};
const reloj = setInterval(paso, workerData.cadaMs);
parentPort.on('message', () => {
  clearInterval(reloj);
  paso();
  db.close();
  parentPort.close();
});
`;

/** Starts the thread; the returned function stops it. Without it, SQLite copies as usual. */
export function puntosDeControlAparte(db: Db, ruta: string): () => Promise<void> {
  if (ruta === ':memory:') return async () => {};
  const hilo = new Worker(HILO, {
    eval: true,
    workerData: {
      ruta,
      modulo: createRequire(import.meta.url).resolve('better-sqlite3'),
      cadaMs: CADA_MS,
    },
  });
  hilo.unref();
  const terminado = new Promise<void>((r) => hilo.once('exit', () => r()));
  db.pragma('wal_autocheckpoint = 0');
  hilo.once('error', () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  return async () => {
    // Held by the process until it has closed its connection.
    hilo.ref();
    hilo.postMessage('fin');
    await terminado;
  };
}
