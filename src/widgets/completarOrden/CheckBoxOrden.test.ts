/*
 * Runs eventoPruebaApagado through taps on both boxes, checking that the tapped box takes the new
 * value and the other keeps the one shown.
 */
import { expect, it } from 'vitest';
import { eventoPruebaApagado } from './CheckBoxOrden';

it.each<['orden' | 'aplicacion', boolean, boolean, boolean, [boolean, boolean]]>([
  // tapped, new value, shown orden, shown aplicacion → new [orden, aplicacion]
  ['orden', true, false, false, [true, false]],
  ['orden', false, true, true, [false, true]],
  ['orden', false, true, false, [false, false]],
  ['aplicacion', true, true, false, [true, true]],
  ['aplicacion', false, false, true, [false, false]],
  ['aplicacion', false, true, true, [true, false]],
])(
  'tapping %s to %s with orden=%s aplicacion=%s sends %j',
  (tocada, v, orden, aplicacion, nuevos) => {
    // The fourth row, for example, taps aplicacion to true while orden is true, and must send both
    // as true.
    const cambio = eventoPruebaApagado(tocada, v, { orden, aplicacion });
    expect([cambio.orden, cambio.aplicacion]).toEqual(nuevos);
  },
);
