/*
 * Feeds clasificarRespuesta one answer per row and checks how the item ends. The kind of item
 * changes the result only when a refusal brings no message: a finish gets the general text and a
 * flag, a failed appointment its own fixed text.
 */
import { describe, expect, it } from 'vitest';
import { MENSAJE_PROBLEMA_SERVIDOR } from '../api/mensajesFallo';
import { clasificarRespuesta, MENSAJE_CITA_FALLIDA_RECHAZADA } from './resultadoEnvio';

describe('outbox: reading an answer', () => {
  it.each([
    ['terminar', { aceptado: true }, { tipo: 'aceptado' }],
    ['terminar', { aceptado: false, status: 200 }, { tipo: 'sinRespuesta', causa: 'pagina' }],
    [
      'terminar',
      { aceptado: false, status: 400, mensaje: 'La orden ya fue terminada.' },
      { tipo: 'rechazado', texto: 'La orden ya fue terminada.' },
    ],
    [
      'terminar',
      { aceptado: false, status: 422, mensaje: 'Otro cuerpo' },
      { tipo: 'rechazado', texto: 'Otro cuerpo' },
    ],
    [
      'terminar',
      { aceptado: false, status: 404 },
      { tipo: 'rechazado', texto: MENSAJE_PROBLEMA_SERVIDOR, sinTextoDelServidor: true },
    ],
    [
      'citaFallida',
      { aceptado: false, status: 400, mensaje: 'cerrada' },
      { tipo: 'rechazado', texto: 'cerrada' },
    ],
    [
      'citaFallida',
      { aceptado: false, status: 400 },
      { tipo: 'rechazado', texto: MENSAJE_CITA_FALLIDA_RECHAZADA },
    ],
    ['terminar', { aceptado: false, status: 401 }, { tipo: 'sesion' }],
    ['citaFallida', { aceptado: false, status: 401 }, { tipo: 'sesion' }],
    [
      'terminar',
      { aceptado: false, status: 409, mensaje: 'en curso' },
      { tipo: 'errorServidor', texto: 'en curso' },
    ],
    [
      'terminar',
      { aceptado: false, status: 503 },
      { tipo: 'errorServidor', texto: MENSAJE_PROBLEMA_SERVIDOR },
    ],
  ] as const)('%s answered %j', (tipo, respuesta, esperado) => {
    // toEqual also fails on an extra defined field, so the rows with the server's own message
    // prove that sinTextoDelServidor stays off for them. The 409 row shows that a key still
    // running is kept for later, not refused like the other 4xx.
    expect(clasificarRespuesta(tipo, respuesta)).toEqual(esperado);
  });
});
