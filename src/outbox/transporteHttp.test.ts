/*
 * Runs the transport made by transporteHttp against a local HTTP server that is new for each test.
 * It covers the route, key and token of a send, the reading of an order's status, and the repeat
 * of a request after a 401. Tests register the server's answers before calling the transport and
 * then look at the requests it recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alExpirarLaSesion } from '../api/httpClient';
import {
  registrosDePrueba,
  servidorDePrueba,
  type ServidorDePrueba,
} from '../api/servidorDePrueba';
import type { ItemSalida } from '../platform/localStore';
import { transporteHttp } from './transporteHttp';

const BASE = '/trevanoapi/api/ordenes/';
let servidor: ServidorDePrueba;

beforeEach(async () => {
  servidor = await servidorDePrueba();
});

// The expiry handler is cleared first so that it cannot act in the next test. The final check
// catches requests to routes the test did not foresee.
afterEach(async () => {
  alExpirarLaSesion(undefined);
  await servidor.cerrar();
  expect(servidor.inesperadas).toEqual([]);
});

/**
 * Hands back the same records the transport reads its token from, so a test can log in again by
 * changing them.
 */
async function transporte(token = 'viejo') {
  const registros = await registrosDePrueba({
    serverEndpoint: servidor.host,
    tokenTelefono: token,
  });
  return { registros, t: transporteHttp(registros, { esquema: 'http' }) };
}

const item: ItemSalida = {
  id: 'clave-1',
  cuenta: 'MX:7',
  idOrden: 42,
  tipo: 'terminar',
  estado: 'pendiente',
  intentos: 0,
  proximoIntento: 0,
  sinRespuesta: false,
  creado: 1,
  cuerpo: '{"id_Orden":42,"comentarios":"ñandú \\"x\\"","fotos":[]}',
};

describe('outbox transport', () => {
  it('sends the frozen body unchanged, with the key and the session token', async () => {
    servidor.json(`POST ${BASE}TerminarOrden/42`, 'Orden terminada');
    const { t } = await transporte();
    expect(await t.enviar(item)).toEqual({ tipo: 'aceptado' });
    const [p] = servidor.recibidas;
    expect(p.cuerpo.toString('utf8')).toBe(item.cuerpo);
    expect(p.headers['idempotency-key']).toBe('clave-1');
    expect(p.headers.authorization).toBe('Bearer viejo');
  });

  it('sends a failed appointment to its endpoint', async () => {
    servidor.responder(`POST ${BASE}CitaFallida/`, 500, 'caído');
    const { t } = await transporte();
    // Only the type differs from the item above, and that alone moves the send to the other route,
    // which has no order number in its path.
    expect(await t.enviar({ ...item, tipo: 'citaFallida' })).toEqual({
      tipo: 'errorServidor',
      texto: 'caído',
    });
  });

  it('no server at all is no answer, not a failure', async () => {
    const registros = await registrosDePrueba({
      serverEndpoint: '127.0.0.1:9',
      tokenTelefono: 'x',
    });
    expect(await transporteHttp(registros, { esquema: 'http' }).enviar(item)).toEqual({
      tipo: 'sinRespuesta',
    });
  });

  it('reads the order status from GetOrden, and rejects on an error answer', async () => {
    servidor.json(`GET ${BASE}GetOrden/42`, {
      id_Orden: 42,
      fecha_Creacion: '2021-05-03T10:30:00',
      fechaServicio: '2021-05-04T15:30:00Z',
      status: 5,
      equipos: [],
      fotos: [],
    });
    servidor.responder(`GET ${BASE}GetOrden/43`, 500, '');
    const { t } = await transporte();
    expect(await t.estadoOrden(42)).toBe(5);
    // A failed read must reject: a returned value would be taken for the order's status.
    await expect(t.estadoOrden(43)).rejects.toThrow();
  });
});

describe('a 401 on a request with the session token', () => {
  // Despite the name it does not count requests: whatever lacks the new token gets a 401, so a
  // repeat with the old one would fail again.
  function primero401(clave: string) {
    servidor.en(clave, (p, res) => {
      const ok = p.headers.authorization === 'Bearer nuevo';
      res.writeHead(ok ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(ok ? '"Orden terminada"' : '');
    });
  }

  it('runs again with the new token once the sheet logged the same account in', async () => {
    primero401(`POST ${BASE}TerminarOrden/42`);
    const { registros, t } = await transporte();
    let preguntas = 0;
    // The new token is in place before the handler says yes, and the repeated request then carries
    // it.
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
    const { t } = await transporte();
    let preguntas = 0;
    // The count becomes 1 and 1 > 1 is false, so this stands for a login that was not completed.
    alExpirarLaSesion(async () => ++preguntas > 1);
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    alExpirarLaSesion(async () => (++preguntas, true));
    expect(await t.enviar(item)).toEqual({ tipo: 'sesion' });
    expect(preguntas).toBe(2);
    // The first send made one request. The second made two, the original and one repeat, and did
    // not ask again after the repeat failed: three in all, with two questions.
    expect(servidor.recibidas).toHaveLength(3);
  });
});
