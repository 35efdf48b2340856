/*
 * Checks the stack's moves through `NavegadorPila` alone, with no history attached. Each test
 * builds a stack, moves it and compares the routes left, bottom first; some also look at the
 * entries' keys and arguments or at the changes sent to subscribers.
 */
import { describe, expect, it } from 'vitest';
import { NavegadorPila } from './navegador';
import type { Cambio } from './pilaNavegacion';
import { Orden, StatusOrdenTrevano } from '../models/ordenModel';
import { Rutas, type Destino, type Ruta, type RutaCon } from './rutas';

function rutas(n: NavegadorPila): Ruta[] {
  return n.entradas.map((e) => e.ruta);
}

// The stack's moves never read an argument, so these stacks are built of bare routes.
function desde(primera: RutaCon<undefined>, ...encima: Ruta[]): NavegadorPila {
  const n = new NavegadorPila(primera);
  // The cast is needed because `Destino` ties a route to its argument's type; here the argument
  // arrives as undefined.
  for (const r of encima) n.push(...([r] as unknown as Destino));
  return n;
}

describe('NavegadorPila', () => {
  it('push keeps the very argument object and the screens below', () => {
    const n = desde(Rutas.home);
    const orden = new Orden({ idOrden: 5 });
    n.push(Rutas.ordenPage, orden);
    expect(rutas(n)).toEqual([Rutas.home, Rutas.ordenPage]);
    // Identity, not equality: a copy with the same fields would fail.
    expect(n.entradas[1].argumento).toBe(orden);
    expect(n.puedeVolver).toBe(true);
  });

  it('replace swaps only the top screen, so back never returns to it', () => {
    const n = desde(Rutas.splashPage);
    n.replace(Rutas.login);
    expect(rutas(n)).toEqual([Rutas.login]);
    expect(n.puedeVolver).toBe(false);
    n.push(Rutas.home);
    const orden = new Orden({ idOrden: 7 });
    n.replace(Rutas.ordenPage, orden);
    expect(rutas(n)).toEqual([Rutas.login, Rutas.ordenPage]);
    expect(n.entradas[1].argumento).toBe(orden);
  });

  it('every screen gets its own key, a replaced one included', () => {
    const n = desde(Rutas.home);
    const antes = n.entradas[0].clave;
    n.replace(Rutas.home);
    n.push(Rutas.home);
    const claves = n.entradas.map((e) => e.clave);
    // The first screen has key 0, the replacement 1 and the pushed one 2. The history finds a
    // screen by its key, so two visits to the same route must stay distinct.
    expect(new Set([antes, ...claves]).size).toBe(3);
  });

  // Columns: case name, starting stack from the bottom up, target route, routes left. The search
  // runs from the top down, so with two equal routes the upper one stops it, and it ends at the
  // first screen even when that is not the target.
  it.each<[string, [RutaCon<undefined>, ...Ruta[]], Ruta, Ruta[]]>([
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
    // With one screen left, `aplicar` hands back the same stack.
    n.pop();
    expect(rutas(n)).toEqual([Rutas.home]);
  });

  it('tells listeners the stack before and after and the direction; no-ops are silent', () => {
    const n = desde(Rutas.home);
    const cambios: Cambio[] = [];
    n.subscribe((c) => cambios.push(c));
    n.push(Rutas.listaOrdenes, StatusOrdenTrevano.pendiente);
    n.pop();
    n.pop();
    n.popUntil(Rutas.home);
    n.replace(Rutas.login);
    // Five moves, three notices: the second `pop` and the `popUntil` leave the stack as it was, so
    // `hacer` returns before calling listeners. A replace counts as forward although the length
    // stays 1; that equal length is what makes the history rewrite its entry instead of adding
    // one.
    expect(cambios.map((c) => [c.direccion, c.antes.length, c.despues.length])).toEqual([
      ['forward', 1, 2],
      ['back', 2, 1],
      ['forward', 1, 1],
    ]);
  });
});
