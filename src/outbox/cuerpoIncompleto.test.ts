/*
 * Runs a real outbox over a Dexie store in fake IndexedDB, with a server in memory, to check a
 * finish whose photos the store shares with the draft. beforeEach rebuilds the database, store,
 * server and outbox, which the helpers reach through module variables. A test queues a finish
 * through encolar while conRed is false, then turns the network on and calls enviar. The frozen
 * body must arrive unchanged, or not at all when a photo row is gone.
 */
import { Dexie } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ItemSalida } from '../models/itemSalida';
import type { LocalStore } from '../platform/localStore';
import { localStoreDexie } from '../platform/localStoreDexie';
import { bytesABase64, bytesUtf8, sha256Hex } from '../util/bytes';
import { BandejaSalida, type TransporteSalida } from './bandejaSalida';
import { MENSAJE_CUERPO_INCOMPLETO } from './cuerpoIncompleto';
import { huellaDeCuerpo, type HuellaEnServidor } from './huellaOrden';
import type { ResultadoEnvio } from './resultadoEnvio';

const CUENTA = 'MX:7';
const ORDEN = 100;

/** Offline until `conRed`; then it keeps what arrives, as the server does. */
class Servidor implements TransporteSalida {
  conRed = false;
  recibidos: string[] = [];
  evidencias: string[] = [];
  private guardado?: string;
  async enviar(item: ItemSalida): Promise<ResultadoEnvio> {
    if (!this.conRed) throw new TypeError('Failed to fetch');
    this.recibidos.push(item.cuerpo);
    this.guardado = item.cuerpo;
    return { tipo: 'aceptado' };
  }
  async enviarEvidencia(item: ItemSalida) {
    this.evidencias.push(item.cuerpo);
    return { tipo: 'hecho' } as const;
  }
  async huellaOrden(): Promise<HuellaEnServidor | undefined> {
    if (!this.conRed) throw new TypeError('Failed to fetch');
    // Until a body arrives the order reads as open, so the check before a resend lets it go up;
    // status 5 with the stored body's own fingerprint then confirms it.
    if (!this.guardado) return { status: 3, sha256Fotos: [] };
    return { status: 5, ...(await huellaDeCuerpo(this.guardado)) };
  }
}

let idb: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
let store: LocalStore;
let servidor: Servidor;
let bandeja: BandejaSalida;

/**
 * Different seeds give different bytes, and so different sha256 ids: seed 3 starts 0, 3, 6 and
 * wraps at index 86, where 258 % 256 is 2.
 */
const foto = (semilla: number) => Uint8Array.from({ length: 200 }, (_, i) => (i * semilla) % 256);

async function guardarBorrador(fotos: Uint8Array[]) {
  const adjuntos = await Promise.all(
    fotos.map(async (bytes) => ({ id: await sha256Hex(bytes), bytes })),
  );
  await store.guardarBorrador({
    cuenta: CUENTA,
    idOrden: ORDEN,
    datos: '{}',
    adjuntos,
    actualizado: 1,
  });
}

/** A finish of the draft's photos queued without signal; its body as frozen. */
async function encolar(fotos: Uint8Array[]): Promise<string> {
  await guardarBorrador(fotos);
  // The first entry is the signature, the rest are photos. The accents and the dash make the body
  // 5 bytes longer in UTF-8 than in characters, so a size counted in characters would fail the
  // tamano check.
  const cuerpo = JSON.stringify({
    idOrden: ORDEN,
    comentarios: 'Instalación — ñandú',
    fotos: fotos.slice(1).map((f) => ({ iD_Foto: 0, foto: bytesABase64(f) })),
    firma: bytesABase64(fotos[0]),
  });
  const r = await bandeja.enviarAhora({
    id: 'k1',
    tipo: 'terminar',
    idOrden: ORDEN,
    cuerpo,
    evidencia: { id: 'e1', cuerpo: '{"firma":"x"}' },
  });
  expect(r.tipo).toBe('sinRespuesta');
  return cuerpo;
}

async function filasDeFotos(): Promise<number> {
  // Opened with no version, Dexie takes the schema already in the database; the same idb makes it
  // the store's own.
  const db = new Dexie('salida', idb);
  await db.open();
  const n = await db.table('draftFiles').count();
  db.close();
  return n;
}

beforeEach(() => {
  idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  store = localStoreDexie('salida', idb);
  servidor = new Servidor();
  bandeja = new BandejaSalida({ store, transporte: servidor, cuenta: () => CUENTA });
});

describe("a queued finish kept with its draft's photos", () => {
  it('goes up as frozen, its fingerprint confirms it, and its photos go once it is settled', async () => {
    const fotos = [foto(3), foto(5), foto(7)];
    const cuerpo = await encolar(fotos);
    const [guardado] = await store.listarSalida(CUENTA);
    // Kept as its photos' bytes once, not again as base64.
    const ahorro = fotos.reduce((n, f) => n + bytesABase64(f).length - f.length, 0);
    // Each 200-byte photo takes 268 base64 characters, so keeping the bytes saves 68, or 204 for
    // the three.
    expect(guardado.tamano).toBe(bytesUtf8(cuerpo) - ahorro);
    // Home shows the same size right away, not only after the queue is read again.
    expect(bandeja.state.items.find((i) => i.id === 'k1')?.tamano).toBe(guardado.tamano);
    // The technician changes the form and a reset drops the draft while it waits.
    await guardarBorrador([foto(11)]);
    await store.borrarBorrador(CUENTA, ORDEN);
    servidor.conRed = true;
    await bandeja.enviar();
    expect(servidor.recibidos).toEqual([cuerpo]);
    expect(bandeja.state.items.map((i) => i.estado)).toEqual(['enviada']);
    expect(servidor.evidencias).toHaveLength(1);
    expect(await filasDeFotos()).toBe(0);
  });

  it('with a photo gone, nothing goes up and nothing is dropped: "Requiere atención" says why', async () => {
    await encolar([foto(3), foto(5)]);
    const db = new Dexie('salida', idb);
    await db.open();
    // Only the photo rows go; the queued item and the draft stay, so the body can no longer be put
    // together.
    await db.table('draftFiles').clear();
    db.close();
    servidor.conRed = true;
    await bandeja.enviar();
    expect(servidor.recibidos).toEqual([]);
    expect(servidor.evidencias).toEqual([]);
    const [item] = bandeja.state.items;
    expect([item.estado, item.ultimoError]).toEqual(['atencion', MENSAJE_CUERPO_INCOMPLETO]);
    // A plain refusal would take the evidence with it; this one is marked ajena, which keeps e1
    // beside its finish.
    expect((await store.listarSalida(CUENTA)).map((i) => i.id).sort()).toEqual(['e1', 'k1']);
    expect(await store.leerBorrador(CUENTA, ORDEN)).toBeDefined();
  });
});
