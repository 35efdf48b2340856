// Finished work sent directly, when the phone cannot keep it, against the demo server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../../server/src/app';
import { SEMILLA } from '../../server/src/semilla';
import { OrdenesApi } from '../api/ordenesApi';
import { CitaFallidaOrden } from '../models/citaFallidaModel';
import type { LocalStore } from '../platform/localStore';
import { localStoreDexie } from '../platform/localStoreDexie';
import { registrosConSesion } from '../../pruebas/servidorDePrueba';
import { BandejaSalida, type NuevoItem } from './bandejaSalida';
import { transporteApi } from './transporteApi';

let app: FastifyInstance;
let dir: string;
let bandeja: BandejaSalida;

// Port 0 lets the system pick a free port, which is known only after listen, so the session and
// the transport are set up after it. The database lives in a temporary folder of its own.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trevano-directa-'));
  app = await build({ rutaBase: join(dir, 'demo.db'), modoPrueba: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const registros = await registrosConSesion(`127.0.0.1:${port}`);
  const store = localStoreDexie('directa', { indexedDB: new IDBFactory(), IDBKeyRange });
  // Only saving fails; the other store methods stay those of the working store. The rejection is
  // what makes enviarAhora send without keeping the item, which its results report as sinGuardar.
  const lleno: LocalStore = {
    ...store,
    guardarSalida: () => Promise.reject(new Error('disco roto')),
  };
  bandeja = new BandejaSalida({
    store: lleno,
    transporte: transporteApi(new OrdenesApi(registros, { esquema: 'http' })),
    cuenta: () => 'MX:1',
  });
});

afterAll(async () => {
  // app is still undefined when the set-up failed before build returned. The server closes first
  // because its database file is in the folder removed next.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a failed appointment sent directly', () => {
  it('carries its key, so a resend after a lost answer is stored once', async () => {
    const idOrden = SEMILLA.ordenes.garantia;
    const cita = new CitaFallidaOrden({
      idOrden,
      comentarios: '',
      comentariosTecnico: '',
      comentariosInstalacionNoRealizada: 'Cliente ausente',
      instalacionNoRealizada: 1,
      versionApp: '1.0.0',
      plataforma: 'prueba',
    });
    // Both sends use this same object, so the id and the body are identical, as in a real resend.
    const nuevo: NuevoItem = {
      id: '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b',
      tipo: 'citaFallida',
      idOrden,
      cuerpo: JSON.stringify(cita.toJson()),
    };
    // Counts rows in the server's own database, because the phone's result cannot tell whether a
    // lost answer was stored.
    const citas = () =>
      (
        app.db
          .prepare('SELECT count(*) AS n FROM citas_fallidas WHERE "idOrden" = ?')
          .get(idOrden) as { n: number }
      ).n;
    // Counted before sending, so the test does not depend on what the seed data already holds for
    // this order.
    const antes = citas();
    // The server stores it, and the answer never arrives.
    app.fallas.poner('CitaFallida', { dropTrasEjecutar: true, veces: 1 });
    expect(await bandeja.enviarAhora(nuevo)).toMatchObject({
      tipo: 'sinRespuesta',
      sinGuardar: true,
    });
    // The row is there although the phone heard nothing. The fault applies once, so the resend
    // below gets its answer, and an unchanged count shows that the key was recognised.
    expect(citas()).toBe(antes + 1);
    expect(await bandeja.enviarAhora(nuevo)).toEqual({ tipo: 'aceptado', sinGuardar: true });
    expect(citas()).toBe(antes + 1);
  });
});
