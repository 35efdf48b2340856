/*
 * Runs the outbox transport through an OrdenesApi against a test server, so each case can check
 * both the outcome handed back and the requests that arrived. A fresh server starts before every
 * test; routes are prepared on it first, then montar builds the transport pointing at it. Orders,
 * failed appointments and evidence records go through different calls, and the same status can
 * mean different things for each. The last group registers a session-expiry handler, state outside
 * the transport that is cleared after each test.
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
import { huellaDeCuerpo } from './huellaOrden';
import { itemSalida } from './salidaTestKit';
import { transporteApi } from './transporteApi';

const BASE = '/trevanoapi/api/ordenes/';
let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

afterEach(async () => {
  // The handler is registered outside any one transport, so a leftover would answer a 401 in the
  // next test. The server is closed before the check below, so a failing expectation does not
  // leave it running.
  alExpirarLaSesion(undefined);
  await servidor.cerrar();
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * The default host is read at call time, after beforeEach has set the server. The registros come
 * back with the transport so that a test can change the token while a send is under way.
 */
async function montar(host = servidor.host) {
  const registros = await registrosDePrueba({ serverEndpoint: host, tokenTelefono: 'viejo' });
  return { registros, t: transporteApi(new OrdenesApi(registros, { esquema: 'http' })) };
}

/**
 * The ñ takes two bytes in UTF-8 and the quotes are escaped in JSON, so a wrong encoding or a
 * second escaping would show when the received body is compared.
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
    expect(p.cuerpo.toString('utf8')).toBe(guardado.cuerpo);
    expect(p.headers['idempotency-key']).toBe('clave-1');
    expect(p.headers.authorization).toBe('Bearer viejo');
  });

  // The 200 row is not an acceptance: a page in place of the expected answer leaves the outcome
  // unknown. A 400 is a refusal either way, but when its body is a page the text is replaced with
  // wording about the failed appointment. Even the pages are labelled application/json, so the
  // header cannot tell them apart; the body has to.
  it.each([
    [500, '"caído"', { tipo: 'errorServidor', texto: 'caído' }],
    [400, '"cerrada"', { tipo: 'rechazado', texto: 'cerrada' }],
    [
      400,
      '<html>proxy</html>',
      { tipo: 'rechazado', texto: expect.stringContaining('cita fallida') },
    ],
    [200, '<html>portal</html>', { tipo: 'sinRespuesta', causa: 'pagina' }],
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
    // The exact match matters: a cause or a slow mark here would fail, which keeps an unreachable
    // server distinct from a page or a timed-out upload.
    expect(await t.enviar(item)).toEqual({ tipo: 'sinRespuesta' });
  });

  it('an upload given up by its time limit is no answer, marked slow', async () => {
    // The handler never ends the response, so the request stays open until the 50 ms limit set
    // below cuts it.
    servidor.en(`POST ${BASE}TerminarOrden/42`, () => {});
    const registros = await registrosDePrueba({ serverEndpoint: servidor.host });
    const api = new OrdenesApi(registros, { esquema: 'http', esperaMaxima: 50, subidor: null });
    expect(await transporteApi(api).enviar(item)).toEqual({ tipo: 'sinRespuesta', lento: true });
  });

  it('reads what the server holds from the light answer, and from the whole order where it is missing', async () => {
    const FOTO = btoa('foto');
    const FIRMA = btoa('firma');
    // Computed from a finish body with the same photo and signature that order 42 returns. The
    // photos in GetOrden also carry ids, so equal results show that those ids do not alter the
    // fingerprint.
    const huella = await huellaDeCuerpo(JSON.stringify({ fotos: [{ foto: FOTO }], firma: FIRMA }));
    servidor.json(`GET ${BASE}GetHuellaOrden/41`, { id_Orden: 41, status: 5, ...huella });
    servidor.responder(`GET ${BASE}GetHuellaOrden/42`, 404, '');
    servidor.json(`GET ${BASE}GetOrden/42`, {
      ...orden.toJson(),
      status: 5,
      fotos: [{ iD_Foto: 1, iD_Orden: 42, foto: FOTO }],
      firma: FIRMA,
    });
    // Order 43 must reject and order 44 must give undefined: a server error says nothing about the
    // order, while a 404 from both routes says it is not there. Order 45 rejects too, since a page
    // is no answer about the order even with a 200.
    servidor.responder(`GET ${BASE}GetHuellaOrden/43`, 500, '');
    servidor.responder(`GET ${BASE}GetHuellaOrden/44`, 404, '"La orden no existe."');
    servidor.responder(`GET ${BASE}GetOrden/44`, 404, '"orden no existe"', 'application/json');
    servidor.responder(`GET ${BASE}GetHuellaOrden/45`, 200, '<html>portal</html>');
    const { t } = await montar();
    expect(await t.huellaOrden(41)).toEqual({ status: 5, ...huella });
    expect(await t.huellaOrden(42)).toEqual({ status: 5, ...huella });
    await expect(t.huellaOrden(43)).rejects.toThrow();
    expect(await t.huellaOrden(44)).toBeUndefined();
    await expect(t.huellaOrden(45)).rejects.toThrow();
  });
});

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
  // The record read back after a 200: stored, not stored, or another one.
  const guardada = JSON.stringify({ ...evidencia.toJson(), verificada: true });
  const otra = JSON.stringify({ ...evidencia.toJson(), sha256Firma: 'd'.repeat(64) });
  // The third column is the read-back: a text is served with 200, an empty string becomes a 404,
  // and undefined prepares no GET route. A 200 to the POST counts as done only when the stored
  // record matches, whereas a 409 is final without reading back. A refusal drops the record when
  // its body is a JSON string, as in "400 No coincide"; the same status with a page is no answer.
  it.each<[number, string, string | undefined, object]>([
    [200, '"Evidencia registrada"', guardada, { tipo: 'hecho' }],
    [200, '"OK"', '', { tipo: 'sinRespuesta' }],
    [200, '"OK"', otra, { tipo: 'sinRespuesta' }],
    [200, 'OK', undefined, { tipo: 'sinRespuesta' }],
    [200, '<html>portal</html>', undefined, { tipo: 'sinRespuesta' }],
    [404, '"Recurso no encontrado."', undefined, { tipo: 'sinEndpoint' }],
    [404, '', undefined, { tipo: 'sinRespuesta' }],
    [404, '<html>Not Found</html>', undefined, { tipo: 'sinRespuesta' }],
    [405, '<html>Method Not Allowed</html>', undefined, { tipo: 'sinRespuesta' }],
    [400, '<html>Request blocked</html>', undefined, { tipo: 'sinRespuesta' }],
    [409, '"La orden ya tiene otra evidencia registrada."', undefined, { tipo: 'hecho' }],
    [400, '"No coincide"', undefined, { tipo: 'descartada', motivo: '400 No coincide' }],
    [422, '""', undefined, { tipo: 'descartada', motivo: expect.stringMatching(/^422/) }],
    [500, '"caído"', undefined, { tipo: 'reintentar' }],
    [502, '<html>Bad Gateway</html>', undefined, { tipo: 'reintentar' }],
    [401, '', undefined, { tipo: 'reintentar' }],
  ])('answered %i %s (read back: %s)', async (status, cuerpo, leida, esperado) => {
    servidor.responder(`POST ${BASE}EvidenciaOrden/42`, status, cuerpo, 'application/json');
    if (leida !== undefined)
      servidor.responder(`GET ${BASE}EvidenciaOrden/42`, leida ? 200 : 404, leida || '"Ninguna"');
    // With the order still readable, a 404 cannot be blamed on a missing order, so the JSON one is
    // taken as a missing endpoint.
    if (status === 404) servidor.json(`GET ${BASE}GetOrden/42`, { ...orden.toJson(), status: 5 });
    const { t } = await montar();
    expect(await t.enviarEvidencia(ev)).toEqual(esperado);
    const [p] = servidor.recibidas;
    expect(p.headers['idempotency-key']).toBe('clave-ev');
    // Compared as parsed values, so spacing and key order are left open here, unlike the order
    // body, which is checked as text.
    expect(JSON.parse(p.cuerpo.toString())).toEqual(evidencia.toJson());
  });

  it('a 404 for an order no longer there drops that record only, not the endpoint', async () => {
    servidor.responder(
      `POST ${BASE}EvidenciaOrden/42`,
      404,
      '"orden no existe"',
      'application/json',
    );
    // This second 404 is what separates the case from sinEndpoint, which would stop evidence for
    // other orders as well.
    servidor.responder(`GET ${BASE}GetOrden/42`, 404, '"orden no existe"', 'application/json');
    const { t } = await montar();
    expect(await t.enviarEvidencia(ev)).toMatchObject({ tipo: 'descartada' });
  });

  it('an unreadable saved record is dropped unsent; no server at all is no answer', async () => {
    const { t } = await montar();
    // The first body is cut-off JSON; the second parses but lacks the hashes and the other fields
    // of a record.
    for (const cuerpo of ['{"idOrden":', '{"idOrden":42}'])
      expect(await t.enviarEvidencia({ ...ev, cuerpo })).toMatchObject({ tipo: 'descartada' });
    expect(servidor.recibidas).toEqual([]);
    const { t: sinServidor } = await montar('127.0.0.1:9');
    expect(await sinServidor.enviarEvidencia(ev)).toEqual({ tipo: 'sinRespuesta' });
  });
});

describe('a 401 on a request with the session token', () => {
  it('runs again with the new token once the sheet logged the same account in', async () => {
    servidor.en(`POST ${BASE}TerminarOrden/42`, (p, res) => {
      const ok = p.headers.authorization === 'Bearer nuevo';
      res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(ok ? '"Orden terminada"' : '');
    });
    const { registros, t } = await montar();
    let preguntas = 0;
    alExpirarLaSesion(async () => {
      preguntas++;
      // The token changes before the handler resolves, so the repeated request must read it again;
      // reusing the first header would get another 401.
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
    // The counter runs across both sends. Here it goes to 1, and 1 > 1 is false, so the first send
    // stops after one request. The second handler raises it to 2 and returns true, so that send
    // repeats once and gives the second 401 back without asking again: 1 + 2 = 3 requests.
    alExpirarLaSesion(async () => ++preguntas > 1);
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    alExpirarLaSesion(async () => (++preguntas, true));
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    expect(preguntas).toBe(2);
    expect(servidor.recibidas).toHaveLength(3);
  });

  it('a 401 to an evidence record never opens the sheet: it waits for the next login', async () => {
    servidor.responder(`POST ${BASE}EvidenciaOrden/42`, 401, '');
    const { t } = await montar();
    let preguntas = 0;
    // It would report a login if called, so a wrongly opened sheet would show up both in the
    // counter and as a second request.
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
    alExpirarLaSesion(async () => (++preguntas, true));
    // The await also checks that logout resolves despite the 401; a rejection would fail the test.
    await new AccountApi(registros, { esquema: 'http' }).logout();
    expect(preguntas).toBe(0);
  });
});
