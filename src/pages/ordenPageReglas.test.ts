/*
 * Pins down the rules that choose the order page's view, decide when it redraws and make a queued
 * order read-only. The rules are pure functions, so plain state objects are enough and no
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Orden } from '../models/ordenModel';
import { cambiaSubpantalla, elegirSubpantalla, enviadaDesdeElTelefono } from './ordenPageReglas';

/**
 * These objects are shared between state and argument on purpose: a failed load is matched by
 * identity, so an equal copy in `errorOrden` would not give 'error'.
 */
const pendiente = new Orden({ idOrden: 1, status: 3 });
const terminada = new Orden({ idOrden: 2, status: 5 });
const noRealizada = new Orden({ idOrden: 3, status: 7 });
const otra = new Orden({ idOrden: 4, status: 1 });

/**
 * An idle state with nothing loaded; each row overrides only the fields it is about.
 */
const base = {
  loadingOrden: false,
  loadingTerminarOrden: false,
  loadingCitaFallidaOrden: false,
  orden: undefined as Orden | undefined,
  errorOrden: null as Orden | null,
};

describe('elegirSubpantalla', () => {
  // Each row holds a title, the state changes, the page's own order and the expected view. The
  // first rows fix the precedence: loading, then finishing, then failed visit. Later ones fix
  // identity: a rebuilt order numbered 2 still matches, while two orders without a number do not
  // match and keep the page on 'cargando'.
  it.each([
    [
      'loading wins over everything',
      {
        loadingOrden: true,
        loadingTerminarOrden: true,
        loadingCitaFallidaOrden: true,
        orden: pendiente,
      },
      pendiente,
      'cargando',
    ],
    [
      'finishing wins over the failed visit',
      { loadingTerminarOrden: true, loadingCitaFallidaOrden: true, orden: pendiente },
      pendiente,
      'terminando',
    ],
    ['failed visit', { loadingCitaFallidaOrden: true, orden: pendiente }, pendiente, 'citaFallida'],
    ['no order to open', { orden: pendiente }, undefined, 'vacia'],
    ['first frame with the previous order in the state', { orden: otra }, pendiente, 'cargando'],
    ['first frame with no order in the state', {}, pendiente, 'cargando'],
    ['its own load failed', { orden: otra, errorOrden: pendiente }, pendiente, 'error'],
    ['another order’s load failed', { orden: otra, errorOrden: otra }, pendiente, 'cargando'],
    ['pending order loaded', { orden: pendiente }, pendiente, 'completar'],
    ['new order loaded', { orden: otra }, otra, 'completar'],
    ['status 5', { orden: terminada }, terminada, 'terminada'],
    ['status 7', { orden: noRealizada }, noRealizada, 'terminada'],
    [
      'a finished order rebuilt with its photos is still this one',
      { orden: new Orden({ idOrden: 2, status: 5, firma: 'iVBO' }) },
      terminada,
      'terminada',
    ],
    [
      'another order with no number is not this one',
      { orden: new Orden({ status: 3 }) },
      new Orden({ status: 3 }),
      'cargando',
    ],
  ] as const)('%s', (_, cambios, propia, sub) => {
    expect(elegirSubpantalla({ ...base, ...cambios }, propia)).toBe(sub);
  });
});

describe('cambiaSubpantalla', () => {
  it('ignores changes that touch no loading flag and no load outcome', () => {
    const antes = { ...base, orden: pendiente };
    // A fresh copy with the same references is no change, since the rule compares fields and not
    // the state object itself.
    expect(cambiaSubpantalla(antes, { ...antes })).toBe(false);
    expect(cambiaSubpantalla(antes, { ...antes, orden: terminada })).toBe(true);
    // A loading flag on either side is enough, so the end of a load redraws even when the order
    // and error stay the same.
    expect(cambiaSubpantalla({ ...antes, loadingOrden: true }, antes)).toBe(true);
    expect(cambiaSubpantalla(antes, { ...antes, errorOrden: pendiente })).toBe(true);
  });
});

describe('enviadaDesdeElTelefono', () => {
  // Only a 'terminar' item locks the page, and 'atencion' is the one state that unlocks it. With
  // nothing queued, the optional access yields undefined, which is not 'terminar', so the result
  // is false.
  it.each([
    ['nothing queued', undefined, false],
    ['a finish waiting', { tipo: 'terminar', estado: 'pendiente' }, true],
    ['a finish on its way', { tipo: 'terminar', estado: 'enviando' }, true],
    ['a finish accepted', { tipo: 'terminar', estado: 'enviada' }, true],
    ['a finish refused', { tipo: 'terminar', estado: 'atencion' }, false],
    ['a failed appointment waiting', { tipo: 'citaFallida', estado: 'pendiente' }, false],
  ] as const)('%s', (_, item, soloLectura) => {
    expect(enviadaDesdeElTelefono(item)).toBe(soloLectura);
  });
});
