/*
 * These tests give quitadasPorRegla a shown checklist state and one event, then put each result
 * through avisoQuitada. The function works out the resulting state itself, so no bloc is needed,
 * and an empty list means the tap unticked no box but its own.
 */
import { describe, expect, it } from 'vitest';
import type { CamposCheckBoxOrden } from './camposCheckBox';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxEncendido,
  CambioCheckIgnicion,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import { CheckBoxOrdenState } from './checkBoxOrdenState';
import { avisoQuitada, quitadasPorRegla } from './reglasCheckBox';

/**
 * Boxes not named in the row keep their initial value, so a row lists just what matters to it.
 */
const con = (c: Partial<CamposCheckBoxOrden>) => CheckBoxOrdenState.initialState.copyWith(c);

describe('a tick a rule takes away is named next to its box', () => {
  it.each<[string, Partial<CamposCheckBoxOrden>, CheckBoxOrdenEvents, string[]]>([
    [
      'ticking the ignition unticks the fuel pump',
      { bombaGasolina: true, orden: true },
      new CambioCheckIgnicion(true),
      ['bombaGasolina: Se desmarcó al marcar “Corte a ignición”.'],
    ],
    [
      'ticking the fuel pump unticks the ignition',
      { ignicion: true },
      new CambioCheckBombaGasolina(true),
      ['ignicion: Se desmarcó al marcar “Corte a bomba de gasolina”.'],
    ],
    [
      // Two quick taps: the second is sent from a state the first has already changed.
      'a late untick of the pump while the ignition is on takes the ignition too',
      { ignicion: true },
      new CambioCheckBombaGasolina(false),
      ['ignicion: Se desmarcó al desmarcar “Corte a bomba de gasolina”.'],
    ],
    [
      'unticking the only cut box takes nothing else',
      { ignicion: true, aplicacion: true },
      new CambioCheckIgnicion(false),
      [],
    ],
    ['a cut box over an empty one takes nothing', {}, new CambioCheckIgnicion(true), []],
    ['a plain box takes nothing', { bombaGasolina: true }, new CambioCheckBoxEncendido(true), []],
    [
      "the cut test boxes are the technician's own two taps",
      { orden: true, aplicacion: true },
      new CambioCheckPruebaApagado(false, false),
      [],
    ],
    [
      'answers that are not boxes are not boxes taken',
      { respuestaMensajes: 'Sí', pruebaSimCelular: 'Sí' },
      new CambioPruebaSimCelular('Sí'),
      [],
    ],
  ])('%s', (_n, mostrado, evento, avisos) => {
    // For the late pump untick, the cut rule sets bombaGasolina and ignicion both to false;
    // ignicion was true in the shown state, so it is reported with alMarcar false.
    const quitadas = quitadasPorRegla(con(mostrado), evento);
    // Key and notice are joined so that one comparison checks which box was lost, which tap did it
    // and in which direction.
    expect(quitadas.map((q) => `${q.clave}: ${avisoQuitada(q)}`)).toEqual(avisos);
  });
});
