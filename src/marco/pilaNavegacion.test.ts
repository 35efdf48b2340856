import { describe, expect, it } from 'vitest';
import { NavegadorPila } from './navegador';
import type { Cambio } from './pilaNavegacion';
import { Rutas, type Ruta } from './rutas';

function rutas(n: NavegadorPila): Ruta[] {
  return n.entradas.map((e) => e.ruta);
}

function desde(...pila: Ruta[]): NavegadorPila {
  const n = new NavegadorPila(pila[0]);
  for (const r of pila.slice(1)) n.push(r);
  return n;
}

describe('NavegadorPila', () => {
  it('push keeps the very argument object and the screens below', () => {
    const n = desde(Rutas.home);
    const orden = { idOrden: 5 };
    n.push(Rutas.ordenPage, orden);
    expect(rutas(n)).toEqual([Rutas.home, Rutas.ordenPage]);
    expect(n.entradas[1].argumento).toBe(orden);
    expect(n.puedeVolver).toBe(true);
  });

  it('replace swaps only the top screen, so back never returns to it', () => {
    const n = desde(Rutas.splashPage);
    n.replace(Rutas.login);
    expect(rutas(n)).toEqual([Rutas.login]);
    expect(n.puedeVolver).toBe(false);
    n.push(Rutas.home);
    n.replace(Rutas.ordenPage, 'arg');
    expect(rutas(n)).toEqual([Rutas.login, Rutas.ordenPage]);
    expect(n.entradas[1].argumento).toBe('arg');
  });

  it('every screen gets its own key, a replaced one included', () => {
    const n = desde(Rutas.home);
    const antes = n.entradas[0].clave;
    n.replace(Rutas.home);
    n.push(Rutas.home);
    const claves = n.entradas.map((e) => e.clave);
    expect(new Set([antes, ...claves]).size).toBe(3);
  });

  it.each<[string, Ruta[], Ruta, Ruta[]]>([
    [
      'to a route below',
      [Rutas.home, Rutas.listaOrdenes, Rutas.ordenPage, Rutas.firma],
      Rutas.listaOrdenes,
      [Rutas.home, Rutas.listaOrdenes],
    ],
    [
      'to the nearest of two equal routes',
      [Rutas.home, Rutas.ordenPage, Rutas.ordenPage, Rutas.firma],
      Rutas.ordenPage,
      [Rutas.home, Rutas.ordenPage, Rutas.ordenPage],
    ],
    [
      'to the top itself: nothing changes',
      [Rutas.home, Rutas.ordenPage],
      Rutas.ordenPage,
      [Rutas.home, Rutas.ordenPage],
    ],
    [
      'to a route not on the stack: stops at the first screen',
      [Rutas.home, Rutas.listaOrdenes, Rutas.ordenPage],
      Rutas.agenda,
      [Rutas.home],
    ],
  ])('popUntil %s', (_caso, pila, hasta, queda) => {
    const n = desde(...pila);
    n.popUntil(hasta);
    expect(rutas(n)).toEqual(queda);
  });

  it('pop removes the top screen but never the first one', () => {
    const n = desde(Rutas.home, Rutas.listaOrdenes);
    n.pop();
    expect(rutas(n)).toEqual([Rutas.home]);
    n.pop();
    expect(rutas(n)).toEqual([Rutas.home]);
  });

  it('tells listeners the stack before and after and the direction; no-ops are silent', () => {
    const n = desde(Rutas.home);
    const cambios: Cambio[] = [];
    n.subscribe((c) => cambios.push(c));
    n.push(Rutas.listaOrdenes);
    n.pop();
    n.pop();
    n.popUntil(Rutas.home);
    n.replace(Rutas.login);
    expect(cambios.map((c) => [c.direccion, c.antes.length, c.despues.length])).toEqual([
      ['forward', 1, 2],
      ['back', 2, 1],
      ['forward', 1, 1],
    ]);
  });
});
