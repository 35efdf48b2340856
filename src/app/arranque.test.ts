/*
 * Checks both halves of the app's start: the awaited steps before the root, and the `Arranque`
 * state machine after it. The first half uses promises resolved by hand. The second uses fake
 * timers and an environment that holds back frame, paint and quiet callbacks until the test
 * releases them. Each test can thus put the events in a chosen order and see what has run between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Arranque, iniciar, type Espera } from './arranque';
import { Rutas } from '../marco/rutas';
import { relojReal } from '../util/reloj';

/**
 * The executor runs synchronously, so `resolver` is assigned before the function returns; the `!`
 * tells the compiler so.
 */
function diferida<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

/** Settles every pending promise chain. */
const vaciar = () => vi.advanceTimersByTimeAsync(0);

describe('the steps before the root', () => {
  it('awaits each step before starting the next', async () => {
    const hechos: string[] = [];
    const interfaz = diferida<void>();
    const preferencias = diferida<string>();
    const push = diferida<number>();
    const fin = iniciar({
      // The comma expression records the call and then returns the pending promise.
      interfaz: () => (hechos.push('interfaz'), interfaz.promesa),
      preferencias: () => (hechos.push('preferencias'), preferencias.promesa),
      push: () => (hechos.push('push'), push.promesa),
      raiz: (r, p) => hechos.push(`raiz ${r} ${p}`),
    });
    await Promise.resolve();
    // The interface set-up is started but not awaited yet, so both names appear while its promise
    // is pending. Push has to wait for the preferences.
    expect(hechos).toEqual(['interfaz', 'preferencias']);
    preferencias.resolver('registros');
    await Promise.resolve();
    await Promise.resolve();
    expect(hechos).toEqual(['interfaz', 'preferencias', 'push']);
    push.resolver(7);
    await Promise.resolve();
    await Promise.resolve();
    // The text size is not in yet: the root would size its lists wrong.
    expect(hechos).toHaveLength(3);
    interfaz.resolver();
    await fin;
    expect(hechos).toEqual(['interfaz', 'preferencias', 'push', 'raiz registros 7']);
  });

  // The rejection leaves `iniciar` at its first await, so neither of the later steps is called and
  // the caller receives the same error.
  it('does not start the root when opening the stored values fails', async () => {
    const raiz = vi.fn();
    const push = vi.fn(() => Promise.resolve(0));
    await expect(
      iniciar({
        interfaz: () => Promise.resolve(),
        preferencias: () => Promise.reject(new Error('sin almacén')),
        push,
        raiz,
      }),
    ).rejects.toThrow('sin almacén');
    expect(push).not.toHaveBeenCalled();
    expect(raiz).not.toHaveBeenCalled();
  });
});

/** An environment whose waits end when the test says so. */
function entorno(conLogin: boolean) {
  const pendientes = { cuadro: [] as (() => void)[], pintado: [] as (() => void)[] };
  const quietas: (() => void)[] = [];
  const espera =
    (lista: (() => void)[]): Espera =>
    (hacer) => {
      // Stores the callback instead of scheduling it; it runs when the test empties the list.
      lista.push(hacer);
      // If the callback has already run, `indexOf` gives -1, and `-1 >>> 0` is 4294967295, past
      // the end, so nothing is removed. A plain -1 would take out the last waiting callback
      // instead.
      return () => lista.splice(lista.indexOf(hacer) >>> 0, 1);
    };
  const primera = diferida<unknown>();
  const e = {
    login: conLogin,
    salidas: [] as boolean[],
    splashVisto: 0,
    primeras: [] as boolean[],
    construidas: 0,
    precargas: 0,
    fechas: 0,
    primera,
    // `splice(0)` empties the list before anything runs. A callback therefore runs once, and one
    // registered meanwhile waits for the next call.
    cuadro: () => pendientes.cuadro.splice(0).forEach((f) => f()),
    pintar: () => pendientes.pintado.splice(0).forEach((f) => f()),
    aquietar: () => quietas.splice(0).forEach((f) => f()),
  };
  const arranque = new Arranque({
    reloj: relojReal,
    cuadro: espera(pendientes.cuadro),
    primerPintado: espera(pendientes.pintado),
    quieta: espera(quietas),
    hayLogin: () => e.login,
    cargarPrimera: (conSesion) => (e.primeras.push(conSesion), primera.promesa),
    precargar: () => e.precargas++,
    prepararFechas: () => e.fechas++,
    splashEnPantalla: () => e.splashVisto++,
    salirDelSplash: (conSesion) => e.salidas.push(conSesion),
    // Counts the calls, so a second build would show up as 2.
    construirOrdenes: () => (e.construidas++, Promise.resolve('maquinas')),
  });
  return { e, arranque };
}

describe('the start after the root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { conLogin: true, destino: true },
    { conLogin: false, destino: false },
  ])('leaves the splash 2 s after its first frame (login stored: $conLogin)', (caso) => {
    const { e, arranque } = entorno(caso.conLogin);
    arranque.raizMontada();
    // Without a first frame the two seconds have not begun, so even 5 s leave nothing done.
    vi.advanceTimersByTime(5000);
    expect(e).toMatchObject({ salidas: [], splashVisto: 0 });
    e.cuadro();
    expect(e.splashVisto).toBe(1);
    // One millisecond short of the 2000, which pins the limit from both sides.
    vi.advanceTimersByTime(1999);
    expect(e.salidas).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(e.salidas).toEqual([caso.destino]);
  });

  it('decides where the splash goes when its time is up, not when it started', () => {
    const { e, arranque } = entorno(false);
    arranque.raizMontada();
    e.cuadro();
    // The login appears after the mount and the frame. The timer asks `hayLogin` again when it
    // fires, so the exit is called with `true`.
    e.login = true;
    vi.advanceTimersByTime(2000);
    expect(e.salidas).toEqual([true]);
  });

  it('loads the first screen and the date data once the first paint is seen', () => {
    const { e, arranque } = entorno(true);
    arranque.raizMontada();
    expect(e.primeras).toEqual([]);
    e.pintar();
    expect(e.primeras).toEqual([true]);
    expect(e.fechas).toBe(1);
  });

  it.each<{
    titulo: string;
    conLogin: boolean;
    hacer: (a: Arranque<string>) => void;
    construidas: number;
  }>([
    {
      titulo: 'a stored login, at first paint',
      conLogin: true,
      hacer: () => undefined,
      construidas: 1,
    },
    { titulo: 'no login, at first paint', conLogin: false, hacer: () => undefined, construidas: 0 },
    {
      titulo: 'no login, on the login screen',
      conLogin: false,
      hacer: (a) => a.navego(Rutas.login),
      construidas: 0,
    },
    {
      titulo: 'no login, on a screen that needs them',
      conLogin: false,
      hacer: (a) => a.navego(Rutas.home),
      construidas: 1,
    },
  ])('builds the order machines: $titulo', async (caso) => {
    const { e, arranque } = entorno(caso.conLogin);
    arranque.raizMontada();
    e.pintar();
    caso.hacer(arranque);
    await vaciar();
    expect(e.construidas).toBe(caso.construidas);
    // Awaited only when a build is expected: without one `ordenes` never settles and the test
    // would hang.
    if (caso.construidas) await expect(arranque.ordenes).resolves.toBe('maquinas');
  });

  it('completes only once the splash is left, the first screen is in and the page is quiet', async () => {
    const { e, arranque } = entorno(false);
    const vistos: boolean[] = [];
    // Records `completo` at each notification. Leaving the splash gives the first `false` and the
    // end gives `true`, hence exactly two values.
    arranque.subscribe(() => vistos.push(arranque.estado.completo));
    arranque.raizMontada();
    e.pintar();
    const fases: [string, () => void][] = [
      ['left the splash', () => arranque.navego(Rutas.login)],
      ['first screen in', () => e.primera.resolver(undefined)],
    ];
    for (const [, paso] of fases) {
      // Released before each step to show that an early quiet moment does not count: the wait for
      // it is registered only after the splash is left and the first screen has loaded.
      e.aquietar();
      paso();
      await vaciar();
      expect(arranque.estado.completo).toBe(false);
    }
    e.aquietar();
    expect(arranque.estado).toEqual({ fueraDelSplash: true, completo: true });
    expect(vistos).toEqual([false, true]);
    expect(e.precargas).toBe(1);
    // The orders are built at the end even when the login screen never needed them.
    expect(e.construidas).toBe(1);
    // A later navigation finds the splash already left, so it starts no second wait and the
    // preload count stays at 1.
    arranque.navego(Rutas.home);
    e.aquietar();
    expect(e.precargas).toBe(1);
  });

  it('goes on when the first screen fails to load', async () => {
    const { e, arranque } = entorno(false);
    arranque.raizMontada();
    e.pintar();
    arranque.navego(Rutas.login);
    e.primera.promesa.catch(() => undefined);
    // Resolving with a rejected promise makes `primera` reject as well. `Arranque` swallows that
    // failure, so the wait for a quiet page still begins.
    e.primera.resolver(Promise.reject(new Error('red')));
    await vaciar();
    e.aquietar();
    expect(arranque.estado.completo).toBe(true);
  });

  it('does nothing more once closed', async () => {
    const { e, arranque } = entorno(true);
    arranque.raizMontada();
    // The frame has passed, so the splash timer is running when `cerrar` is called and has to be
    // cancelled along with the paint wait.
    e.cuadro();
    arranque.cerrar();
    e.pintar();
    vi.advanceTimersByTime(2000);
    // Home would normally build the order machines; once closed, `navego` returns before reaching
    // that.
    arranque.navego(Rutas.home);
    await vaciar();
    expect(e).toMatchObject({ salidas: [], primeras: [], construidas: 0 });
  });
});
