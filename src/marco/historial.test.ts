/*
 * Drives a real `NavegadorPila` against an in-memory history and checks that stack and history
 * stay in step, whichever of the two moves first. `montar` joins them through
 * `sincronizarHistorial`; a test then moves one side and compares the routes with the history's
 * entries and position. Pushes and replaces land at once, but a `go` reports by a later popstate,
 * so `entregados` has to be awaited before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { sincronizarHistorial, type Historial } from './historial';
import { NavegadorPila } from './navegador';
import { Orden, StatusOrdenTrevano } from '../models/ordenModel';
import { Rutas, type Ruta } from './rutas';

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
function historialFalso() {
  const entradas: unknown[] = [null];
  let pos = 0;
  let oyente: (estado: unknown) => void = () => {};
  const enCamino: Promise<void>[] = [];
  const h: Historial & { readonly entradas: unknown[]; readonly pos: number } = {
    get entradas() {
      return entradas;
    },
    get pos() {
      return pos;
    },
    get state() {
      return entradas[pos];
    },
    pushState(d) {
      // Entries ahead of the position are dropped first, as in a browser: a push at position 0 of
      // two entries leaves two, not three.
      entradas.splice(pos + 1, entradas.length, d);
      pos++;
    },
    replaceState(d) {
      entradas[pos] = d;
    },
    go(delta) {
      // Clamped to the ends; a move that gets nowhere sends no popstate.
      const nueva = Math.max(0, Math.min(entradas.length - 1, pos + delta));
      if (nueva === pos) return;
      pos = nueva;
      // The position changes now, the listener runs from a timer and reads the state current at
      // that moment.
      enCamino.push(new Promise<void>((r) => setTimeout(() => r(oyente(entradas[pos])), 0)));
    },
  };
  /** Until every popstate sent, and any sent in answer to one, has been delivered. */
  const entregados = async () => {
    // The listener runs before its promise resolves, so a `go` it makes in answer is already
    // queued when the loop checks again.
    while (enCamino.length) await enCamino.shift();
  };
  const escuchar = (fn: (estado: unknown) => void) => {
    oyente = fn;
    return () => (oyente = () => {});
  };
  return { h, escuchar, entregados };
}

const orden = new Orden({ idOrden: 5 });
const rutas = (n: NavegadorPila): Ruta[] => n.entradas.map((e) => e.ruta);

function montar() {
  const n = new NavegadorPila(Rutas.splashPage);
  const { h, escuchar, entregados } = historialFalso();
  sincronizarHistorial(n, h, escuchar);
  return { n, h, entregados };
}

describe('sincronizarHistorial', () => {
  it('push adds a history entry, replace rewrites it', () => {
    const { n, h } = montar();
    n.replace(Rutas.login);
    expect(h.entradas).toHaveLength(1);
    n.replace(Rutas.home);
    n.push(Rutas.listaOrdenes, StatusOrdenTrevano.nuevo);
    n.push(Rutas.ordenPage, orden);
    expect(h.entradas).toHaveLength(3);
    expect(h.pos).toBe(2);
  });

  it("the browser's back pops one screen, and the history stays one entry per screen", async () => {
    const { n, h, entregados } = montar();
    n.replace(Rutas.home);
    n.push(Rutas.listaOrdenes, StatusOrdenTrevano.nuevo);
    n.push(Rutas.ordenPage, orden);
    h.go(-1);
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home, Rutas.listaOrdenes]);
    h.go(-1);
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home]);
  });

  it('a pop or popUntil of the app moves the history back without popping twice', async () => {
    const { n, h, entregados } = montar();
    n.replace(Rutas.home);
    n.push(Rutas.listaOrdenes, StatusOrdenTrevano.nuevo);
    n.push(Rutas.ordenPage, orden);
    n.push(Rutas.agenda);
    n.popUntil(Rutas.listaOrdenes);
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home, Rutas.listaOrdenes]);
    // Two screens closed in one change give a single `go(-2)`, from position 3 to 1, and its one
    // popstate is swallowed as the app's own.
    expect(h.pos).toBe(1);
    n.pop();
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home]);
    expect(h.pos).toBe(0);
  });

  it("while back is held the browser's back stays on the screen, and the app still navigates", async () => {
    const { n, h, entregados } = montar();
    n.replace(Rutas.home);
    n.push(Rutas.ordenPage, orden);
    const soltar = n.retenerAtras();
    h.go(-1);
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home, Rutas.ordenPage]);
    // The back did reach position 0; the listener then pushed the top screen's entry again, which
    // makes it 1.
    expect(h.pos).toBe(1);
    // The machine's own navigation is not held.
    n.replace(Rutas.home);
    expect(rutas(n)).toEqual([Rutas.home, Rutas.home]);
    soltar();
    // A second release changes nothing: each hold is counted down once, so it cannot undo another
    // holder's.
    soltar();
    expect(n.atrasRetenido).toBe(false);
    h.go(-1);
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home]);
  });

  it('forward into a closed screen steps back to the one that shows', async () => {
    const { n, h, entregados } = montar();
    n.replace(Rutas.home);
    n.push(Rutas.listaOrdenes, StatusOrdenTrevano.nuevo);
    h.go(-1);
    await entregados();
    h.go(1);
    await entregados();
    await entregados();
    expect(rutas(n)).toEqual([Rutas.home]);
    // The entry ahead carries the key of a closed screen, so the listener answers with `go(-1)`.
    expect(h.pos).toBe(0);
    n.push(Rutas.agenda);
    // The new screen's entry takes the place of the closed one's.
    expect(h.entradas).toHaveLength(2);
  });
});
