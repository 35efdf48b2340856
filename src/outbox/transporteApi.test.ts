/*
 * Checks the outbox transport built on OrdenesApi against a local HTTP server: what body and
 * headers go out, and how a status, a body or a lost connection turns into a result. Each test
 * gets its own server; a test that needs an answer registers it first, builds the transport with
 * montar and then reads the requests the server recorded. The session-expiry handler outlives a
 * single test, so the cleanup takes it away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alExpirarLaSesion } from '../api/httpClient';
import { OrdenesApi } from '../api/ordenesApi';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../../pruebas/servidorDePrueba';
import { CitaFallidaOrden } from '../models/citaFallidaModel';
import { EvidenciaOrden } from '../models/evidenciaModel';
import { FechaHora } from '../models/fechaHora';
import { Equipo, Orden } from '../models/ordenModel';
import { itemSalida } from './salidaTestKit';
import { transporteApi } from './transporteApi';

const BASE = '/trevanoapi/api/ordenes/';
let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

// A handler left registered would answer the 401 of a later test. The last check runs after
// closing and fails a test whose transport made an unexpected request, even when the result it
// returned looked right.
afterEach(async () => {
  alExpirarLaSesion(undefined);
  await servidor.cerrar();
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * The default host is worked out at each call, so it is the current test's server; another host
 * gives a transport that reaches nobody. The records come back too, because a test may change the
 * token after the transport was built.
 */
async function montar(host = servidor.host) {
  const registros = await registrosDePrueba({ serverEndpoint: host, tokenTelefono: 'viejo' });
  return { registros, t: transporteApi(new OrdenesApi(registros, { esquema: 'http' })) };
}

/**
 * The accented letters and the quotes in the comment make the body depend on UTF-8 and on JSON
 * escaping, so a comparison of the sent text covers both.
 */
const orden = new Orden({
  idOrden: 42,
  status: 3,
  fechaCreacion: FechaHora.local(2026, 12, 1, 9),
  fechaServicio: FechaHora.local(2026, 12, 19, 10, 30),
  comentarios: 'ñandú "x"',
  equipos: [new Equipo({ id: 1, imei: '356938035643809' })],
  fotos: [],
});

const item = itemSalida('clave-1', {
  idOrden: 42,
  cuerpo: JSON.stringify(orden.toJson()),
});

describe('outbox transport', () => {
  it('sends the frozen body unchanged, with the key and the session token', async () => {
    servidor.json(`POST ${BASE}TerminarOrden/42`, 'Orden terminada');
    const { t } = await montar();
    // Spacing and a key no record knows: a decode and encode on the way would change both.
    const guardado = { ...item, cuerpo: item.cuerpo.replace('{', '{ "deOtraVersion": 1,  ') };
    expect(await t.enviar(guardado)).toEqual({ tipo: 'aceptado' });
    const [p] = servidor.recibidas;
    // Compares text and not parsed JSON, since parsing would hide a change in spacing.
    expect(p.cuerpo.toString('utf8')).toBe(guardado.cuerpo);
    expect(p.headers['idempotency-key']).toBe('clave-1');
    expect(p.headers.authorization).toBe('Bearer viejo');
  });

  // A JSON string in the answer becomes the text shown; a 400 with a page instead gets a message
  // of the app's own. The last row shows that a 200 is not enough to count as accepted: a page
  // from a network portal is treated as no answer, so the work is not taken for delivered.
  it.each([
    [500, '"caído"', { tipo: 'errorServidor', texto: 'caído' }],
    [400, '"cerrada"', { tipo: 'rechazado', texto: 'cerrada' }],
    [
      400,
      '<html>proxy</html>',
      { tipo: 'rechazado', texto: expect.stringContaining('cita fallida') },
    ],
    [200, '<html>portal</html>', { tipo: 'sinRespuesta' }],
  ])('a failed appointment answered %i %s', async (status, cuerpo, esperado) => {
    servidor.responder(`POST ${BASE}CitaFallida/`, status, cuerpo, 'application/json');
    const cita = new CitaFallidaOrden({ idOrden: 42, instalacionNoRealizada: 4 });
    const { t } = await montar();
    const r = await t.enviar({
      ...item,
      tipo: 'citaFallida',
      cuerpo: JSON.stringify(cita.toJson()),
    });
    expect(r).toEqual(esperado);
    expect(servidor.recibidas[0].cuerpo.toString()).toBe(JSON.stringify(cita.toJson()));
  });

  it('no server at all is no answer, not a failure', async () => {
    const { t } = await montar('127.0.0.1:9');
    expect(await t.enviar(item)).toEqual({ tipo: 'sinRespuesta' });
  });

  it('an upload given up by its time limit is no answer, marked slow', async () => {
    // The handler never ends the response, so only the 50 ms limit set below can finish the
    // request.
    servidor.en(`POST ${BASE}TerminarOrden/42`, () => {});
    const registros = await registrosDePrueba({ serverEndpoint: servidor.host });
    const api = new OrdenesApi(registros, { esquema: 'http', esperaMaxima: 50, subidor: null });
    expect(await transporteApi(api).enviar(item)).toEqual({ tipo: 'sinRespuesta', lento: true });
  });

  // The two kinds of outcome must stay apart. Undefined means the server said the order is gone,
  // and the body may then be sent; an error or an unreadable page says nothing about the order, so
  // it has to reject and not pass for a missing one.
  it('reads the order status from GetOrden: none for an order gone, rejects on an error answer', async () => {
    servidor.json(`GET ${BASE}GetOrden/42`, { ...orden.toJson(), status: 5 });
    servidor.responder(`GET ${BASE}GetOrden/43`, 500, '');
    servidor.responder(`GET ${BASE}GetOrden/44`, 404, '"orden no existe"', 'application/json');
    servidor.responder(`GET ${BASE}GetOrden/45`, 200, '<html>portal</html>');
    const { t } = await montar();
    expect(await t.estadoOrden(42)).toBe(5);
    await expect(t.estadoOrden(43)).rejects.toThrow();
    expect(await t.estadoOrden(44)).toBeUndefined();
    await expect(t.estadoOrden(45)).rejects.toThrow();
  });
});

/**
 * The transport decodes a saved record and hands the decoded object to the API, so this one must
 * hold all that the decoder asks for. The repeated letters only give each hash its 64 characters.
 */
const evidencia = new EvidenciaOrden({
  idOrden: 42,
  sha256Fotos: ['a'.repeat(64)],
  sha256Firma: 'b'.repeat(64),
  sha256TextoLegal: 'c'.repeat(64),
  perfil: 'MX',
  firmadaEn: FechaHora.enUtc(2026, 12, 20, 14, 7),
  pruebas: [],
});
const ev = itemSalida('clave-ev', {
  tipo: 'evidencia',
  idOrden: 42,
  cuerpo: JSON.stringify(evidencia.toJson()),
});

describe('outbox transport: the evidence', () => {
  // A 409 counts as done because the server already holds a record for the order. A 400 or 422
  // drops the record with the status at the start of its reason, while a 500 or 401 keeps it for
  // another try. The 404 and 405 rows end as a missing endpoint only because the order itself can
  // still be read.
  it.each([
    [200, '"Evidencia registrada"', { tipo: 'hecho' }],
    [404, '', { tipo: 'sinEndpoint' }],
    [405, '<html>Method Not Allowed</html>', { tipo: 'sinEndpoint' }],
    [409, '"La orden ya tiene otra evidencia registrada."', { tipo: 'hecho' }],
    [400, '"No coincide"', { tipo: 'descartada', motivo: '400 No coincide' }],
    [422, '""', { tipo: 'descartada', motivo: expect.stringMatching(/^422/) }],
    [500, '"caído"', { tipo: 'reintentar' }],
    [401, '', { tipo: 'reintentar' }],
    [200, '<html>portal</html>', { tipo: 'sinRespuesta' }],
  ])('answered %i %s', async (status, cuerpo, esperado) => {
    servidor.responder(`POST ${BASE}EvidenciaOrden/42`, status, cuerpo, 'application/json');
    // Registered for each row, but requested only after a 404 or 405, when the transport asks
    // whether the order still exists.
    servidor.json(`GET ${BASE}GetOrden/42`, { ...orden.toJson(), status: 5 });
    const { t } = await montar();
    expect(await t.enviarEvidencia(ev)).toEqual(esperado);
    // The first request is the evidence; in the 404 and 405 rows the order lookup comes after it.
    const [p] = servidor.recibidas;
    expect(p.headers['idempotency-key']).toBe('clave-ev');
    expect(JSON.parse(p.cuerpo.toString())).toEqual(evidencia.toJson());
  });

  it('a 404 for an order no longer there drops that record only, not the endpoint', async () => {
    servidor.responder(
      `POST ${BASE}EvidenciaOrden/42`,
      404,
      '"orden no existe"',
      'application/json',
    );
    // The one difference from the 404 row of the table above: here the lookup fails as well, so
    // the 404 is put down to the order and the endpoint is not reported missing.
    servidor.responder(`GET ${BASE}GetOrden/42`, 404, '"orden no existe"', 'application/json');
    const { t } = await montar();
    expect(await t.enviarEvidencia(ev)).toMatchObject({ tipo: 'descartada' });
  });

  it('an unreadable saved record is dropped unsent; no server at all is no answer', async () => {
    const { t } = await montar();
    // The first body is not JSON at all. The second parses but lacks fields the record needs, so
    // it fails one step later, in the decoding; both end before a request is made.
    for (const cuerpo of ['{"idOrden":', '{"idOrden":42}'])
      expect(await t.enviarEvidencia({ ...ev, cuerpo })).toMatchObject({ tipo: 'descartada' });
    expect(servidor.recibidas).toEqual([]);
    const { t: sinServidor } = await montar('127.0.0.1:9');
    expect(await sinServidor.enviarEvidencia(ev)).toEqual({ tipo: 'sinRespuesta' });
  });
});

describe('a 401 on a request with the session token', () => {
  it('runs again with the new token once the sheet logged the same account in', async () => {
    // Answers by token and not by turn, so the repeat succeeds only if it really carries the new
    // one.
    servidor.en(`POST ${BASE}TerminarOrden/42`, (p, res) => {
      const ok = p.headers.authorization === 'Bearer nuevo';
      res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(ok ? '"Orden terminada"' : '');
    });
    const { registros, t } = await montar();
    let preguntas = 0;
    // The token is replaced before the handler resolves to true, because the request is repeated
    // after that and must find it in the records.
    alExpirarLaSesion(async () => {
      preguntas++;
      registros.tokenTelefono = 'nuevo';
      return true;
    });
    expect(await t.enviar(item)).toEqual({ tipo: 'aceptado' });
    expect(preguntas).toBe(1);
    expect(servidor.recibidas.map((p) => p.cuerpo.toString())).toEqual([item.cuerpo, item.cuerpo]);
  });

  it('gives the 401 back when no login came, and asks only once when the new token fails too', async () => {
    servidor.responder(`POST ${BASE}TerminarOrden/42`, 401, '');
    const { t } = await montar();
    let preguntas = 0;
    // The first question makes the count 1, and 1 > 1 is false: no login came, so the request is
    // not repeated.
    alExpirarLaSesion(async () => ++preguntas > 1);
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    alExpirarLaSesion(async () => (++preguntas, true));
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    expect(preguntas).toBe(2);
    // One request from the first send, and two from the second, whose repeat got a 401 again
    // without a further question: 1 + 2 = 3.
    expect(servidor.recibidas).toHaveLength(3);
  });

  it('a 401 to an evidence record never opens the sheet: it waits for the next login', async () => {
    servidor.responder(`POST ${BASE}EvidenciaOrden/42`, 401, '');
    const { t } = await montar();
    let preguntas = 0;
    // This handler would grant a login, so consulting it would show both in the count and in a
    // second request.
    alExpirarLaSesion(async () => (++preguntas, true));
    expect(await t.enviarEvidencia(ev)).toEqual({ tipo: 'reintentar' });
    expect(preguntas).toBe(0);
    expect(servidor.recibidas).toHaveLength(1);
  });

  it('a 401 of the login or logout never opens the sheet', async () => {
    servidor.responder('POST /trevanoapi/api/auth/logout', 401, '');
    const registros = await registrosDePrueba({
      serverEndpoint: servidor.host,
      tokenTelefono: 'x',
    });
    const { AccountApi } = await import('../api/accountApi');
    let preguntas = 0;
    // The handler would report a login if asked; the count staying at 0 shows that the logout's
    // 401 never reached it.
    alExpirarLaSesion(async () => (++preguntas, true));
    await new AccountApi(registros, { esquema: 'http' }).logout();
    expect(preguntas).toBe(0);
  });
});
