// The clients against the demo server over real HTTP: both sides of the contract must agree.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../../server/src/app';
import { SEMILLA } from '../../server/src/semilla';
import { CitaFallidaOrden } from '../models/citaFallidaModel';
import { FotosOrdenes } from '../models/fotosOrdenesModel';
import { ParametrosSuperApiTesmoDto } from '../models/superApiTesmoModel';
import type { Archivos } from '../platform/archivos';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { AccountApi } from './accountApi';
import { FalloConexion } from './httpClient';
import type { Orden } from '../models/ordenModel';
import { EQUIPO_NO_RESPONDE, OrdenesApi } from './ordenesApi';
import { registrosConSesion } from '../../pruebas/servidorDePrueba';
import { armarEvidencia } from '../util/armarEvidencia';
import { base64ABytes } from '../util/bytes';

/**
 * One server and one database serve the whole first suite, and its tests change orders as they go:
 * instalacionNueva is marked pending in one test and finished in a later one, so their order
 * matters.
 */
let app: FastifyInstance;
let dir: string;
let registros: RegistersPhone;
/**
 * Downloads land in this array instead of on disk, where the report test reads their name and
 * bytes.
 */
const guardados: { nombre: string; bytes: Uint8Array }[] = [];
const archivos: Archivos = {
  async guardar(nombre, bytes) {
    guardados.push({ nombre, bytes });
    return nombre;
  },
  async abrir() {},
};
let api: OrdenesApi;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trevano-contrato-'));
  // The slow unit takes 400 ms to answer while the client below waits only 200 ms for it, so that
  // the client's time limit is reached first.
  app = await build({ rutaBase: join(dir, 'demo.db'), demoraEquipoLentoMs: 400 });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  registros = await registrosConSesion(`127.0.0.1:${port}`);
  api = new OrdenesApi(registros, {
    esquema: 'http',
    archivos: () => archivos,
    tiempoLimiteListo: 200,
  });
});

afterAll(async () => {
  // If setup failed early, app is still undefined. The server closes before its directory goes,
  // because the database file lives there.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('against the demo server', () => {
  it('logs in, and refuses a wrong password and a non-technician with their texts', async () => {
    // AccountApi chooses these texts from the status, 401 for the credentials and 403 for the
    // role, so the test also ties down which status the server sends. They are spelled out here,
    // so changing an exported constant fails the test.
    const cuenta = new AccountApi(registros, { esquema: 'http' });
    expect(await cuenta.login('tecnico1', 'mala')).toEqual({
      ok: false,
      mensaje: 'Usuario o contraseña incorrectos.',
    });
    expect(await cuenta.login('supervisor1', SEMILLA.contrasena)).toEqual({
      ok: false,
      mensaje: 'Solo usuarios tecnicos pueden entrar.',
    });
  });

  it('decodes every seeded order, and each one alone', async () => {
    const ordenes = await api.getOrdenes();
    expect(ordenes.length).toBeGreaterThan(0);
    const nueva = await api.getOrden(String(SEMILLA.ordenes.instalacionNueva));
    expect(nueva.idOrden).toBe(SEMILLA.ordenes.instalacionNueva);
    expect(nueva.equipos?.[0].imei).toBe(SEMILLA.imeis.listo);
  });

  it('decodes the statistics, the catalogues, photos and signatures', async () => {
    expect((await api.getEstadisticas()).iDUsuario).toBe(SEMILLA.usuarios.tecnico1.id);
    expect((await api.getTiposSim()).map((t) => t.nombre)).toEqual(
      SEMILLA.tiposSim.map((t) => t.nombre),
    );
    expect(await api.getOpcionesResultadoEquipo()).toHaveLength(SEMILLA.opcionesResultado.length);
    expect(await api.getFotosOrden(SEMILLA.ordenes.terminadaConFotos)).toHaveLength(3);
    expect(await api.getFirmaOrden(SEMILLA.ordenes.terminadaConFotos)).toMatch(/^[A-Za-z0-9+/]/);
    // For this order the missing signature comes back as undefined, not as an empty string or an
    // error.
    expect(await api.getFirmaOrden(SEMILLA.ordenes.terminadaSinFotos)).toBeUndefined();
  });

  it('runs the unit commands with their answers', async () => {
    const listo = await api.equipoSiEstaListoParaTrevano(SEMILLA.imeis.listo);
    expect(listo.response?.mensaje).toEqual(expect.any(String));
    // Running out of time does not reject: the call resolves with the client's own message in the
    // usual response shape.
    const lento = await api.equipoSiEstaListoParaTrevano(SEMILLA.imeis.lento);
    expect(lento.response?.mensaje).toBe(EQUIPO_NO_RESPONDE);
    // comando stays empty for both actions, so the method called is what tells activating from
    // deactivating.
    const p = (imei: string, idOrden: number) =>
      new ParametrosSuperApiTesmoDto({ comando: '', idOrden, imei });
    expect(
      (await api.activarParoMotor(p(SEMILLA.imeis.listo, SEMILLA.ordenes.instalacionNueva)))
        .respuesta,
    ).toBe('Apagado de motor aplicado!');
    expect(
      (await api.desactivarParoMotor(p(SEMILLA.imeis.listo, SEMILLA.ordenes.instalacionNueva)))
        .respuesta,
    ).toBe('Desactivado de motor aplicado!');
    // A unit's refusal is an answer with aplicado false, not a rejected promise, so callers have
    // to look at the field.
    const rechazo = await api.activarParoMotor(
      p(SEMILLA.imeis.rechazaApagado, SEMILLA.ordenes.equipoRechazaApagado),
    );
    expect(rechazo.aplicado).toBe(false);
  });

  it('marks pending, records a failed visit and finishes a decoded order sent back', async () => {
    expect(await api.setPendienteOrden(SEMILLA.ordenes.instalacionNueva)).toBe(true);
    const cita = new CitaFallidaOrden({
      idOrden: SEMILLA.ordenes.garantia,
      comentarios: '',
      comentariosTecnico: '',
      comentariosInstalacionNoRealizada: 'Cliente ausente',
      instalacionNoRealizada: 1,
      versionApp: '1.0.0',
      plataforma: 'prueba',
    });
    expect(await api.enviarCitaFallidaEscrita(JSON.stringify(cita.toJson()), 'cita-1')).toEqual({
      aceptado: true,
    });
    // The order is decoded, changed and encoded again, so a field lost or renamed in that round
    // trip could make the server refuse it.
    const orden = await api.getOrden(SEMILLA.ordenes.revisionPendiente);
    orden.comentarios = 'Revisión hecha';
    orden.firma = 'iVBORw0KGgo=';
    orden.versionApp = '1.0.0';
    orden.plataforma = 'prueba';
    // Both sends carry the same order and differ only in their key.
    const terminar = (clave: string) =>
      api.enviarTerminadaEscrita(orden.idOrden, JSON.stringify(orden.toJson()), clave);
    expect(await terminar('fin-revision')).toEqual({ aceptado: true });
    // A new key is a second finish, which the server refuses in words of its own.
    const otraVez = await terminar('fin-revision-2');
    // expect.fail throws, which also narrows the result so that mensaje can be read below.
    if (otraVez.aceptado) expect.fail('finished twice');
    expect(otraVez.mensaje).toBeTruthy();
    // A quote would mean that raw JSON had reached the user in place of the message inside it.
    expect(otraVez.mensaje).not.toMatch(/"/);
  });

  it('finishes with photos, then sends an evidence record the server verifies', async () => {
    const id = SEMILLA.ordenes.instalacionNueva;
    const orden = await api.getOrden(id);
    // Two different photos, so that reversing them below changes the evidence.
    const fotos = ['/9j/4AAQ', '/9j/2wBD'];
    orden.fotos = fotos.map((foto) => new FotosOrdenes({ iDFoto: 0, iDOrden: 0, foto }));
    orden.firma = 'iVBORw0KGgo=';
    expect(await api.enviarTerminadaEscrita(id, JSON.stringify(orden.toJson()), 'fin-1')).toEqual({
      aceptado: true,
    });
    // The record is built from the same photos and signature the order was just finished with, now
    // as bytes.
    const datos = {
      idOrden: id,
      fotos: fotos.map(base64ABytes),
      firmaPng: base64ABytes(orden.firma),
      textoLegal: 'Al firmar esta orden…',
      perfil: 'MX',
      firmadaEn: new Date(),
      pruebas: [],
    };
    // Only the order of the photos is wrong, and the server must answer 400. The array is copied
    // first because reverse() works in place and would spoil datos for the valid record.
    const mal = await armarEvidencia({ ...datos, fotos: [...datos.fotos].reverse() });
    expect(await api.enviarEvidencia(id, mal, 'ev-0')).toMatchObject({ status: 400 });
    const evidencia = await armarEvidencia(datos);
    expect(await api.enviarEvidencia(id, evidencia, 'ev-1')).toEqual({ aceptado: true });
    const leida = await api.getEvidencia(id);
    expect(leida?.verificada).toBe(true);
    // The record read back must equal the one sent, field by field, besides being marked as
    // verified.
    expect(leida?.evidencia.toJson()).toEqual(evidencia.toJson());
  });

  it('downloads the report as a spreadsheet', async () => {
    await api.downloadFile();
    expect(guardados).toHaveLength(1);
    expect(guardados[0].nombre).toBe('ORDENES POR PAGAR José Hernández Núñez.xlsx');
    // ZIP files, and so xlsx workbooks, begin with these two bytes, "PK". Spreading them gives a
    // plain array to compare.
    expect([...guardados[0].bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]);
  });
});

describe('a list cut short by the demo server', () => {
  it('is a failed load, though its first orders were shown', async () => {
    const d = mkdtempSync(join(tmpdir(), 'trevano-corte-'));
    const a = await build({ rutaBase: join(d, 'demo.db') });
    try {
      // The extra orders make the list long enough to be sent in several slices, so a failure can
      // fall in the middle.
      await a.resembrar({ ordenesExtra: 300 });
      await a.listen({ port: 0, host: '127.0.0.1' });
      const { port } = a.server.address() as AddressInfo;
      const api = new OrdenesApi(await registrosConSesion(`127.0.0.1:${port}`), {
        esquema: 'http',
      });
      const { ordenes } = a.repos;
      // The real method is kept, bound to its object, before the spy replaces it; otherwise the
      // mock would call itself.
      const real = ordenes.listarEnTrozos.bind(ordenes);
      // Filled by the client's callback and watched by the server's mock, which works because both
      // run in this process.
      const primeras: Orden[][] = [];
      // The disk fails once the app has drawn the first orders, far from the list's end.
      vi.spyOn(ordenes, 'listarEnTrozos').mockImplementation(function* (id) {
        // Slices flow normally until the callback has run, and the next one throws. The 200 status
        // has already gone out by then, so the client can learn of the failure only from the
        // broken body.
        for (const t of real(id, 16 * 1024)) {
          if (primeras.length > 0) throw new Error('disk I/O error');
          yield t;
        }
      });
      // Were the callback never called, the list would arrive whole and this promise would
      // resolve, failing the test.
      await expect(api.getOrdenes((p) => primeras.push(p))).rejects.toBeInstanceOf(FalloConexion);
      expect(primeras).toHaveLength(1);
    } finally {
      await a.close();
      rmSync(d, { recursive: true, force: true });
    }
  });
});
