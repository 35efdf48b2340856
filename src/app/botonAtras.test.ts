/*
 * Checks what a press of the back button does to a real navigator, with a fake button that stores
 * the handler and counts exits. The cases cover a screen to pop, the first screen, and a navigator
 * holding back.
 */
import { describe, expect, it } from 'vitest';
import type { BotonAtras } from '../platform/botonAtras';
import { instalarBotonAtras } from './botonAtras';
import { NavegadorPila } from '../marco/navegador';
import { Rutas } from '../marco/rutas';

function botonFalso() {
  let manejador: (() => void | Promise<void>) | undefined;
  let salidas = 0;
  const boton: BotonAtras = {
    escuchar(m) {
      manejador = m;
      return () => (manejador = undefined);
    },
    salir: () => {
      salidas++;
      return Promise.resolve();
    },
  };
  return {
    boton,
    // Returns the handler's result as a promise, so the test waits for an asynchronous exit too.
    pulsar: async () => manejador?.(),
    // A getter, so each read gives the current count rather than the 0 from creation.
    get salidas() {
      return salidas;
    },
    get escuchando() {
      return manejador !== undefined;
    },
  };
}

describe('instalarBotonAtras', () => {
  it.each([
    { caso: 'pops a screen above the first', encima: true, retenido: false, pila: 1, salidas: 0 },
    { caso: 'leaves the app at the first', encima: false, retenido: false, pila: 1, salidas: 1 },
    { caso: 'stays while back is held', encima: true, retenido: true, pila: 2, salidas: 0 },
  ])('$caso', async ({ encima, retenido, pila, salidas }) => {
    const nav = new NavegadorPila(Rutas.home);
    if (encima) nav.push(Rutas.agenda);
    if (retenido) nav.retenerAtras();
    const f = botonFalso();
    instalarBotonAtras(nav, f.boton);
    await f.pulsar();
    expect(nav.entradas).toHaveLength(pila);
    expect(f.salidas).toBe(salidas);
  });

  it('stops listening when uninstalled', () => {
    const f = botonFalso();
    // Installs and at once calls the returned function, which must clear the stored handler.
    instalarBotonAtras(new NavegadorPila(), f.boton)();
    expect(f.escuchando).toBe(false);
  });
});
