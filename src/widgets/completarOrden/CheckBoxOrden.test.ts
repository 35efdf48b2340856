import { expect, it } from 'vitest';
import { eventosPruebaApagado } from './CheckBoxOrden';

it.each<['orden' | 'aplicacion', boolean, boolean, boolean, boolean, [boolean, boolean]]>([
  // tapped, new value, shown orden, shown aplicacion → validation value, new [orden, aplicacion]
  ['orden', true, false, false, true, [true, false]],
  ['orden', false, true, true, true, [false, true]],
  ['orden', false, true, false, false, [false, false]],
  ['aplicacion', true, true, false, true, [true, true]],
  ['aplicacion', false, false, true, false, [false, false]],
  ['aplicacion', false, true, true, true, [true, false]],
])(
  'tapping %s to %s with orden=%s aplicacion=%s validates %s and sends %j',
  (tocada, v, orden, aplicacion, valida, nuevos) => {
    const [validacion, cambio] = eventosPruebaApagado(tocada, v, { orden, aplicacion });
    expect(validacion.checkPruebaApagado).toBe(valida);
    expect([cambio.orden, cambio.aplicacion]).toEqual(nuevos);
  },
);
