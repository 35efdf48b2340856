/*
 * Checks that the server limits the silence during an upload, not its total time. Both tests write
 * an HTTP request by hand on a raw connection, headers first and then the body in parts, so that
 * they control the pauses. Afterwards they read the order over the normal API to see whether it
 * was finished.
 */
import { describe, expect, it } from 'vitest';
import { API, banco, FOTO, llenada, SEMILLA } from './ayuda.js';
import { conexion } from './crudo.js';

const O = SEMILLA.ordenes;
const SILENCIO_MS = 300;

/**
 * `largo` must be the byte count of the body, which is why callers measure a Buffer and not a
 * string. The two empty strings at the end produce the blank line that closes the headers.
 */
function cabecera(id: number, token: string, largo: number): string {
  return [
    `POST ${API}/ordenes/TerminarOrden/${id} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${largo}`,
    'Connection: close',
    '',
    '',
  ].join('\r\n');
}

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('a slow upload', () => {
  it('that keeps moving is taken, however long it takes in all', async () => {
    const b = await banco({ esperaInactividadMs: SILENCIO_MS });
    const t = await b.login();
    const o = await llenada(b, t, O.instalacionNueva, {
      fotos: Array.from({ length: 3 }, () => ({ iD_Foto: 0, iD_Orden: 0, foto: FOTO })),
    });
    const cuerpo = Buffer.from(JSON.stringify(o));
    const { s, respuesta } = await conexion(b);
    s.write(cabecera(O.instalacionNueva, t, cuerpo.length));
    // Twelve pieces a third of the silence limit apart: four times the limit in all.
    const trozo = Math.ceil(cuerpo.length / 12);
    for (let i = 0; i < cuerpo.length; i += trozo) {
      s.write(cuerpo.subarray(i, i + trozo));
      await pausa(SILENCIO_MS / 3);
    }
    expect(await respuesta).toMatch(/^HTTP\/1\.1 200 /);
    expect(
      ((await b.get(`${API}/ordenes/GetOrden/${O.instalacionNueva}`, t)).json as { status: number })
        .status,
    ).toBe(5);
  });

  it('that stops sending is dropped without an answer, and nothing is stored', async () => {
    const b = await banco({ esperaInactividadMs: SILENCIO_MS });
    const t = await b.login();
    const cuerpo = Buffer.from(JSON.stringify(await llenada(b, t, O.instalacionNueva)));
    const { s, respuesta } = await conexion(b);
    s.write(cabecera(O.instalacionNueva, t, cuerpo.length));
    // The headers announced the full length, so the server keeps waiting for the other half.
    s.write(cuerpo.subarray(0, cuerpo.length / 2));
    expect(await respuesta).toBe('');
    const guardada = (await b.get(`${API}/ordenes/GetOrden/${O.instalacionNueva}`, t)).json;
    expect((guardada as { status: number }).status).not.toBe(5);
  });
});
