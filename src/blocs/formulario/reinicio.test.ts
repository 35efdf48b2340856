/*
 * Runs reiniciarFormulario against fakes and checks both its boolean result and the exact sequence
 * of steps. One helper builds a form holding the given comment, lets the reset run and returns the
 * noted steps, so a table row only has to state its input and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { Orden } from '../../models/ordenModel';
import { FormularioBloc } from './formularioBloc';
import { FormularioOrden } from './formularioOrden';
import { reiniciarFormulario } from './reinicio';
import { ValidarComentarios } from './validarOrdenEvents';

/** Runs a reset over fakes that note every step, in order. */
async function reiniciar(comentarios: string, { sinCopia = false, sinNumero = false } = {}) {
  const pasos: string[] = [];
  const formulario = new FormularioBloc(FormularioOrden.vacio);
  // Queued, not yet handled: the reset must wait for it.
  formulario.add(new ValidarComentarios(comentarios));
  const reiniciado = await reiniciarFormulario({
    formulario,
    orden: new Orden({ idOrden: sinNumero ? undefined : 7 }),
    guardado: { detener: async (o) => void pasos.push(`detener ${o?.descartar}`) },
    borradores: {
      apartarReiniciado: async (_o, g) => {
        // Throws before noting a step. The reset then returns false without reaching detener or
        // borrar, which is why the sinCopia row expects an empty list.
        if (sinCopia) throw new Error('disco lleno');
        pasos.push(`apartar "${g.comentarios}"`);
      },
      borrar: async (id) => void pasos.push(`borrar ${id}`),
    },
  });
  formulario.close();
  return { reiniciado, pasos };
}

describe('resetting the form', () => {
  // Without an order number both apartar and borrar are skipped, even with "x" in the comments;
  // only detener runs.
  it.each<[string, string, { sinCopia?: boolean; sinNumero?: boolean }, boolean, string[]]>([
    [
      'keeps the answers aside before the draft goes',
      'x',
      {},
      true,
      ['apartar "x"', 'detener true', 'borrar 7'],
    ],
    ['an empty form has nothing to keep', '', {}, true, ['detener true', 'borrar 7']],
    ['without a copy nothing is wiped', 'x', { sinCopia: true }, false, []],
    ['an order without a number keeps no draft', 'x', { sinNumero: true }, true, ['detener true']],
  ])('%s', async (_n, comentarios, opciones, reiniciado, pasos) => {
    expect(await reiniciar(comentarios, opciones)).toEqual({ reiniciado, pasos });
  });
});
