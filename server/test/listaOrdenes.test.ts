// The order list answer, written in pieces as its rows are read.
import { describe, expect, it, vi } from 'vitest';
import { API, banco, SEMILLA, type Banco } from './ayuda.js';
import { crudo } from './crudo.js';

const T1 = SEMILLA.usuarios.tecnico1.id;
const T2 = SEMILLA.usuarios.tecnico2.id;
const SIN_ORDENES = SEMILLA.usuarios.supervisor1.id;

/** Enough orders for several pieces of the answer. */
async function conMuchas(): Promise<Banco> {
  const b = await banco();
  await b.app.resembrar({ ordenesExtra: 300 });
  return b;
}

const completo = (b: Banco, id: number) => JSON.stringify(b.app.repos.ordenes.listar(id));

describe('the list text in pieces', () => {
  it.each([
    ['the default pieces', T1, undefined, undefined],
    ['one order a piece, one order a batch', T1, 1, 1],
    ['pieces larger than the whole list', T1, 1e9, 7],
    ['another technician', T2, 4096, 3],
    ['an account without orders', SIN_ORDENES, undefined, undefined],
  ])('%s: the same text as the whole list at once', async (_, id, trozo, lote) => {
    const b = await conMuchas();
    const piezas = [...b.app.repos.ordenes.listarEnTrozos(id, trozo, lote)];
    expect(piezas.join('')).toBe(completo(b, id));
    if (trozo === 1) expect(piezas.length).toBe(b.app.repos.ordenes.listar(id).length + 1);
  });

  it('lets writes through between pieces and leaves out an order moved away meanwhile', async () => {
    const b = await conMuchas();
    const { ordenes } = b.app.repos;
    const antes = ordenes.listar(T1);
    const piezas = ordenes.listarEnTrozos(T1, 1024, 10);
    const primera = piezas.next().value as string;
    const ultima = antes[antes.length - 1].id_Orden as number;
    expect(ordenes.marcarPendiente(SEMILLA.ordenes.garantia)).toBe(true);
    b.app.db.prepare('UPDATE ordenes SET "id_Tecnico" = ? WHERE "id_Orden" = ?').run(T2, ultima);
    const lista = JSON.parse(primera + [...piezas].join('')) as { id_Orden: number }[];
    expect(lista.map((o) => o.id_Orden)).toEqual(antes.slice(0, -1).map((o) => o.id_Orden));
  });
});

describe('GET ordenes/{userId} written in pieces', () => {
  it.each(['identity', 'gzip', 'br'])(
    'with %s: the same bytes and headers as the whole list',
    async (codificacion) => {
      const b = await conMuchas();
      const token = await b.login();
      const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
      const r = await fetch(`${url}${API}/ordenes/${T1}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': codificacion },
      });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(r.headers.get('content-encoding')).toBe(
        codificacion === 'identity' ? null : codificacion,
      );
      expect(r.headers.get('cache-control')).toBe('no-store');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(await r.text()).toBe(completo(b, T1));
    },
  );

  /** The list's first `piezas` pieces, then a failure reading the rest. */
  function fallarTras(b: Banco, piezas: number) {
    const { ordenes } = b.app.repos;
    const real = ordenes.listarEnTrozos.bind(ordenes);
    vi.spyOn(ordenes, 'listarEnTrozos').mockImplementation(function* (id) {
      const trozos = real(id);
      for (let i = 0; i < piezas; i++) yield trozos.next().value as string;
      throw new Error('disk I/O error');
    });
  }

  const ENCODINGS = ['identity', 'gzip', 'br'];

  it.each(ENCODINGS)('a failure reading the first rows (%s) is a 500 in Spanish', async (enc) => {
    const b = await banco();
    const token = await b.login();
    fallarTras(b, 0);
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const r = await fetch(`${url}${API}/ordenes/${T1}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': enc },
    });
    expect(r.status).toBe(500);
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await r.json()).toBe('Error interno del servidor.');
  });

  it.each(ENCODINGS)('a failure after the first piece (%s) cuts the connection', async (enc) => {
    const b = await conMuchas();
    const token = await b.login();
    fallarTras(b, 1);
    const url = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const leer = async () => {
      const r = await fetch(`${url}${API}/ordenes/${T1}`, {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': enc },
      });
      return r.text();
    };
    await expect(leer()).rejects.toThrow();
  });

  it('sends the first piece before the failure, as a chunked body that never ends', async () => {
    const b = await conMuchas();
    const token = await b.login();
    fallarTras(b, 1);
    const texto = await crudo(
      b,
      `GET ${API}/ordenes/${T1} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    expect(texto).toMatch(/^HTTP\/1\.1 200/);
    expect(texto).toMatch(/transfer-encoding: chunked/i);
    expect(texto).toContain('"id_Orden"');
    expect(texto.endsWith('\r\n0\r\n\r\n')).toBe(false);
  });
});
