/*
 * Exercises how a response body that arrives in pieces becomes text, and what
 * OrdenesApi.getOrdenes makes of it. Some tests hand a ReadableStream straight to textoEnTrozos;
 * others go through a local server whose handlers write slices with pauses, break off or stall,
 * and one replaces fetch. The server is created before each test and closed after it, so handlers
 * registered with servidor.en belong to a single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../models/json';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../pruebas/servidorDePrueba';
import { FalloConexion, HttpClient, textoEnTrozos } from './httpClient';
import { OrdenesApi } from './ordenesApi';

const RUTA = '/trevanoapi/api/ordenes/7';
const UTF8 = 'application/json; charset=utf-8';

let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

// A test also fails when the server's list of inesperadas is not empty, even if its own assertions
// passed.
afterEach(async () => {
  await servidor.cerrar();
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * User '7' makes getOrdenes request the same path as RUTA, where the handlers are registered. The
 * given options are spread last, so they can override the scheme.
 */
async function cliente(opciones = {}) {
  const registros = await registrosDePrueba({ serverEndpoint: servidor.host, IdUsuario: '7' });
  return { http: new HttpClient(registros, { esquema: 'http', ...opciones }), registros };
}

/** Answers with `trozos` written one by one, a pause between each so they arrive apart. */
function enTrozos(trozos: Buffer[], tipo = UTF8, cortar = false) {
  servidor.en(`GET ${RUTA}`, (_, res) => {
    const total = trozos.reduce((n, t) => n + t.length, 0);
    // When cutting, the header promises 10 bytes more than are written, so the client can tell
    // that the body is short.
    res.writeHead(200, { 'Content-Type': tipo, 'Content-Length': total + (cortar ? 10 : 0) });
    const siguiente = (i: number) => {
      if (i === trozos.length) return cortar ? res.destroy() : res.end();
      res.write(trozos[i]);
      setTimeout(() => siguiente(i + 1), 20);
    };
    siguiente(0);
  });
}

/**
 * Cuts at a byte offset, not a character offset, so one character may end up split between the two
 * parts.
 */
function partido(bytes: Buffer, en: number): Buffer[] {
  return [bytes.subarray(0, en), bytes.subarray(en)];
}

const ORDEN = {
  fecha_Creacion: '2021-05-03T10:30:00',
  fechaServicio: '2021-05-04T15:30:00Z',
  status: 1,
  equipos: [],
  fotos: [],
};
const LISTA = JSON.stringify([
  { id_Orden: 1, ...ORDEN, cliente: 'José Ñúñez' },
  { id_Orden: 2, ...ORDEN, cliente: 'Grúas € 🚚' },
]);

describe('a body read in slices', () => {
  // Offsets are searched in the bytes because they differ from string positions after the first
  // accented letter. 'é' takes two bytes, so +1 falls between them; '€' takes three and +2 leaves
  // its last byte for the second chunk; the truck takes four and +1 leaves three.
  const bytes = Buffer.from(LISTA, 'utf8');
  const casos: [string, number][] = [
    ['inside a two-byte character', bytes.indexOf('é') + 1],
    ['inside a three-byte character', bytes.indexOf('€') + 2],
    ['inside a four-byte character', bytes.indexOf('🚚') + 1],
    ['inside a record', bytes.indexOf('"cliente"') + 3],
    ['between two records', bytes.indexOf(',{') + 1],
  ];

  it.each(casos)('gives the same text when a chunk ends %s', async (_, en) => {
    const trozos = partido(bytes, en);
    const flujo = new ReadableStream<Uint8Array>({
      start(c) {
        for (const t of trozos) c.enqueue(new Uint8Array(t));
        c.close();
      },
    });
    expect(await textoEnTrozos(flujo, UTF8)).toBe(LISTA);
  });

  it('yields between chunks once its budget is spent', async () => {
    const flujo = new ReadableStream<Uint8Array>({
      start(c) {
        for (const t of partido(bytes, 10)) c.enqueue(new Uint8Array(t));
        c.close();
      },
    });
    let cedidas = 0;
    // A budget of -1 is spent from the start, so the yield callback runs once for each of the two
    // chunks.
    const texto = await textoEnTrozos(flujo, UTF8, async () => void cedidas++, -1);
    expect(texto).toBe(LISTA);
    expect(cedidas).toBe(2);
  });

  it('decodes the orders of an answer cut inside a character and a record', async () => {
    const enLetra = bytes.indexOf('é') + 1;
    // lastIndexOf finds the field in the second record, so the body arrives in three pieces: one
    // cut inside a letter, the other inside a key.
    const enRegistro = bytes.lastIndexOf('"cliente"') + 3;
    enTrozos([
      bytes.subarray(0, enLetra),
      bytes.subarray(enLetra, enRegistro),
      bytes.subarray(enRegistro),
    ]);
    const { registros } = await cliente();
    const ordenes = await new OrdenesApi(registros, { esquema: 'http' }).getOrdenes();
    expect(ordenes.map((o) => o.cliente)).toEqual(['José Ñúñez', 'Grúas € 🚚']);
  });

  describe('the first orders of a long answer, before the rest arrives', () => {
    const larga = Buffer.from(
      JSON.stringify(
        Array.from({ length: 400 }, (_, i) => ({ id_Orden: i + 1, ...ORDEN, cliente: `C${i}` })),
      ),
      'utf8',
    );
    // The cut falls just before order 300, so the first part holds 299 whole orders and no closing
    // bracket.
    const mitad = larga.indexOf(',{"id_Orden":300,');

    it.each([
      [200, 1],
      [500, 0],
    ])('answered %i: handed over %i times', async (status, veces) => {
      // Turned on just before the rest is written. The callback reads it, which shows whether the
      // first orders were handed over while the answer was still incomplete.
      let resto = false;
      servidor.en(`GET ${RUTA}`, (_, res) => {
        res.writeHead(status, { 'Content-Type': UTF8 });
        res.write(larga.subarray(0, mitad));
        setTimeout(() => {
          resto = true;
          res.end(larga.subarray(mitad));
        }, 200);
      });
      const { registros } = await cliente();
      const principios: { ids: (number | undefined)[]; antesDelResto: boolean }[] = [];
      const pedido = new OrdenesApi(registros, { esquema: 'http' }).getOrdenes((primeras) =>
        principios.push({ ids: primeras.map((o) => o.idOrden), antesDelResto: !resto }),
      );
      // A failed load becomes undefined, so the 500 case can check that nothing was handed over
      // and that the load failed.
      const todas = await pedido.catch(() => undefined);
      expect(principios).toHaveLength(veces);
      if (!veces) return expect(todas).toBeUndefined();
      const [p] = principios;
      expect(p.antesDelResto).toBe(true);
      // How many orders come early is not fixed; they only have to be more than 20 and match the
      // start of the full list.
      expect(p.ids.length).toBeGreaterThan(20);
      expect(p.ids).toEqual(todas!.slice(0, p.ids.length).map((o) => o.idOrden));
      expect(todas).toHaveLength(400);
    });
  });

  it('reads an ISO-8859-1 body byte by byte', async () => {
    // The bytes are UTF-8 but the header says ISO-8859-1, and the header wins: the two bytes of
    // 'ñ' become 'Ã' and '±'. The cut at 4 falls between them.
    enTrozos(partido(Buffer.from('"Peña"', 'utf8'), 4), 'application/json; charset=ISO-8859-1');
    const { http } = await cliente();
    const r = await http.get(RUTA, { soloTexto: true });
    expect(r.texto).toBe('"PeÃ±a"');
  });

  it('a body cut before its end is no connection', async () => {
    enTrozos(partido(bytes, 30), UTF8, true);
    const { http } = await cliente();
    await expect(http.get(RUTA, { soloTexto: true })).rejects.toBeInstanceOf(FalloConexion);
  });

  it('a body that stops coming is no connection once the wait is over', async () => {
    // The response is never ended, so only the client's limit of 150 ms can finish the request.
    servidor.en(`GET ${RUTA}`, (_, res) => {
      res.writeHead(200, { 'Content-Type': UTF8 });
      res.write(bytes.subarray(0, 30));
    });
    const { http } = await cliente({ esperaMaxima: 150 });
    await expect(http.get(RUTA, { soloTexto: true })).rejects.toBeInstanceOf(FalloConexion);
  });

  it("a proxy's page answered 200 is refused, not read as orders", async () => {
    const pagina = Buffer.from('<!doctype html><title>Inicie sesión en la red</title>', 'utf8');
    enTrozos(partido(pagina, 20), 'text/html; charset=utf-8');
    const { registros } = await cliente();
    const api = new OrdenesApi(registros, { esquema: 'http' });
    // The transport worked and the content was wrong, hence a DecodeError and not a FalloConexion.
    await expect(api.getOrdenes()).rejects.toBeInstanceOf(DecodeError);
  });

  it('falls back to the whole body where the transport gives no stream', async () => {
    const { registros } = await cliente();
    const sinFlujo = {
      status: 200,
      headers: new Headers({ 'content-type': 'application/json; charset=latin1' }),
      body: null,
      // 0xf1 is 'ñ' in Latin-1 but not valid UTF-8 before a quote, so the right text appears only
      // if the charset is also respected without a stream.
      arrayBuffer: async () => new Uint8Array([0x22, 0x50, 0xf1, 0x22]).buffer,
    } as unknown as Response;
    const http = new HttpClient(registros, { esquema: 'http', fetch: async () => sinFlujo });
    const r = await http.get(RUTA, { soloTexto: true });
    expect(r.texto).toBe('"Pñ"');
  });
});
