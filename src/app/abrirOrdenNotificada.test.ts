/*
 * Checks how tapped order notifications turn into screens, using a real navigator and a
 * hand-driven message stream. Each test publishes ids, lets the promises settle, then reads the
 * navigator's entries and the ids that were requested.
 */
import { describe, expect, it } from 'vitest';
import type { Flujo } from '../api/pushService';
import { Orden } from '../models/ordenModel';
import { escucharNotificaciones } from './abrirOrdenNotificada';
import { NavegadorPila } from '../marco/navegador';
import { Rutas } from '../marco/rutas';

/**
 * `publicar` calls the listeners synchronously, so the login check and the start of the fetch have
 * happened by the time it returns.
 */
function flujo() {
  const oyentes = new Set<(id: number) => void>();
  const f: Flujo<number> = {
    listen: (o) => {
      oyentes.add(o);
      return () => oyentes.delete(o);
    },
  };
  return { f, publicar: (id: number) => oyentes.forEach((o) => o(id)) };
}

/**
 * A timer callback runs after the pending promise callbacks, so a settled fetch has already pushed
 * its screen.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

function montar(opciones: { hayLogin: boolean; getOrden: (id: number) => Promise<Orden> }) {
  const { f, publicar } = flujo();
  const navegador = new NavegadorPila(Rutas.home);
  const pedidas: number[] = [];
  escucharNotificaciones({
    mensajes: f,
    hayLogin: () => opciones.hayLogin,
    getOrden: (id) => {
      // Noted before the fetch is made, so a request that later fails is counted too.
      pedidas.push(id);
      return opciones.getOrden(id);
    },
    navegador,
    log: () => undefined,
  });
  return { publicar, navegador, pedidas };
}

const orden = (id: number) => new Orden({ idOrden: id });

describe('escucharNotificaciones', () => {
  it('fetches each tapped order and pushes it above the current screen', async () => {
    const fetched = new Map<number, Orden>();
    const m = montar({
      hayLogin: true,
      getOrden: async (id) => {
        const o = orden(id);
        fetched.set(id, o);
        return o;
      },
    });
    m.publicar(1234);
    await esperar();
    m.publicar(7);
    await esperar();
    expect(m.navegador.entradas.map((e) => e.ruta)).toEqual([
      Rutas.home,
      Rutas.ordenPage,
      Rutas.ordenPage,
    ]);
    // Compares by identity: the screen must receive the very object the fetch returned, not an
    // equal one.
    expect(m.navegador.entradas[1].argumento).toBe(fetched.get(1234));
    expect(m.navegador.entradas[2].argumento).toBe(fetched.get(7));
  });

  it('pushes in the order the fetches finish', async () => {
    const pendientes = new Map<number, (o: Orden) => void>();
    const m = montar({
      hayLogin: true,
      // Leaves each fetch pending and keeps its resolver under the id, so the test picks the
      // finishing order. Ids 1 and 2 are requested in that order, but 2 is resolved first and ends
      // up lower in the stack.
      getOrden: (id) => new Promise((r) => pendientes.set(id, r)),
    });
    m.publicar(1);
    m.publicar(2);
    pendientes.get(2)?.(orden(2));
    await esperar();
    pendientes.get(1)?.(orden(1));
    await esperar();
    // Skips the home entry at index 0, which has no order.
    expect(m.navegador.entradas.slice(1).map((e) => (e.argumento as Orden).idOrden)).toEqual([
      2, 1,
    ]);
  });

  it('with no login stored it neither fetches nor opens anything', async () => {
    const m = montar({ hayLogin: false, getOrden: async (id) => orden(id) });
    m.publicar(5);
    await esperar();
    expect(m.pedidas).toEqual([]);
    expect(m.navegador.entradas).toHaveLength(1);
  });

  it('a failed fetch opens nothing and the listener keeps working', async () => {
    // Switched between two messages to the same listener, which shows that a rejected fetch does
    // not end the subscription. The entries stay at 1 after id 5 and reach 2 after id 6.
    let fallar = true;
    const m = montar({
      hayLogin: true,
      getOrden: async (id) => {
        if (fallar) throw new Error('sin conexión');
        return orden(id);
      },
    });
    m.publicar(5);
    await esperar();
    expect(m.navegador.entradas).toHaveLength(1);
    fallar = false;
    m.publicar(6);
    await esperar();
    expect(m.navegador.entradas).toHaveLength(2);
  });
});
