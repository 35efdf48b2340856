/*
 * Checks that a stopped alEventoNativo leaves no listener behind, even when stopped before
 * registration finishes. A fake App keeps listeners in a map by event name, and its addListener
 * can be held pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object.
 */
const app = vi.hoisted(() => {
  const oyentes = new Map<string, () => void>();
  let soltar: () => void = () => undefined;
  let cargado = Promise.resolve();
  return {
    oyentes,
    retener() {
      cargado = new Promise((r) => (soltar = r));
    },
    // Looks `soltar` up at call time: retener() replaces it, so a direct reference would stay the
    // no-op.
    soltar: () => soltar(),
    App: {
      async addListener(evento: string, fn: () => void) {
        await cargado;
        oyentes.set(evento, fn);
        return { remove: async () => void oyentes.delete(evento) };
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

import { alEventoNativo } from './cicloDeVida';

const esperarCarga = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('alEventoNativo', () => {
  beforeEach(() => app.oyentes.clear());

  it('passes the event on until stopped, then removes the listener', async () => {
    const fn = vi.fn();
    const parar = alEventoNativo('resume', fn);
    await esperarCarga();
    app.oyentes.get('resume')?.();
    expect(fn).toHaveBeenCalledTimes(1);
    parar();
    await esperarCarga();
    expect(app.oyentes.has('resume')).toBe(false);
  });

  it('stopped before the plugin has answered, the listener goes as soon as it exists', async () => {
    app.retener();
    const parar = alEventoNativo('pause', vi.fn());
    await esperarCarga();
    // addListener is still waiting here, so the map has no entry to remove yet.
    parar();
    app.soltar();
    await esperarCarga();
    expect(app.oyentes.has('pause')).toBe(false);
  });
});
