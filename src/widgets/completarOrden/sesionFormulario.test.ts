/*
 * Pins down who owns a form session while it is set aside: `tomar` hands it over, `guardar` puts
 * it back under its order, and `descartar` closes what is stored.
 */
import { describe, expect, it } from 'vitest';
import { SesionesGuardadas } from './sesionFormulario';

describe('forms set aside while an order is being sent', () => {
  it('gives back the same machines and texts for the same order, once', () => {
    const guardadas = new SesionesGuardadas<object>();
    const orden = {};
    const s = guardadas.tomar(orden);
    s.textos.comentarios = 'escrito';
    guardadas.guardar(orden, s);
    // The key is the order object itself: another empty object is a different order.
    expect(guardadas.tomar({})).not.toBe(s);
    const vuelta = guardadas.tomar(orden);
    expect(vuelta).toBe(s);
    expect(vuelta.textos.comentarios).toBe('escrito');
    // Taking a session removes it from the store, so a second take gets a fresh one.
    expect(guardadas.tomar(orden)).not.toBe(s);
  });

  it('discarding closes them, and a closed one is never handed out', () => {
    const guardadas = new SesionesGuardadas<object>();
    const orden = {};
    const s = guardadas.tomar(orden);
    guardadas.guardar(orden, s);
    guardadas.descartar();
    expect(s.cerrada).toBe(true);
    expect(guardadas.cantidad).toBe(0);
    // Storing an already closed session must have no effect on the next take.
    guardadas.guardar(orden, s);
    expect(guardadas.tomar(orden)).not.toBe(s);
  });

  it('setting aside a second form for the same order closes the first', () => {
    const guardadas = new SesionesGuardadas<object>();
    const orden = {};
    const a = guardadas.tomar(orden);
    const b = guardadas.tomar(orden);
    guardadas.guardar(orden, a);
    guardadas.guardar(orden, b);
    expect([a.cerrada, b.cerrada]).toEqual([true, false]);
  });
});
