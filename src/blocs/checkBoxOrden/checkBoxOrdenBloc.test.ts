/*
 * Runs `CheckBoxOrdenBloc` through short event sequences and compares every state it emits, not
 * just the last one. `correr` first brings a new machine to a starting point and then records what
 * the events under test produce, while `con` builds the expected states from the initial one. The
 * table concentrates on fields that move together: the two cut boxes, their test boxes, and the
 * SIM answer with the messages answer.
 */
import { describe, expect, it } from 'vitest';
import { CheckBoxOrdenBloc } from './checkBoxOrdenBloc';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxCarroceria,
  CambioCheckBoxConectividad,
  CambioCheckIgnicion,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  CambioRespuestaMensajes,
  CambioRadioButtonInstalacionNoRealizada,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import { CheckBoxOrdenState, type CamposCheckBoxOrden } from './checkBoxOrdenState';

/**
 * Lets a row name only the fields that differ from the initial state.
 */
type Parcial = Partial<CamposCheckBoxOrden>;

/** Given the states the first events lead to, sends the others in one go; every state emitted. */
async function correr(previos: CheckBoxOrdenEvents[], eventos: CheckBoxOrdenEvents[]) {
  const bloc = new CheckBoxOrdenBloc();
  for (const e of previos) bloc.add(e);
  // The earlier events must be finished before the subscription below, or their states would be
  // counted among the results.
  await bloc.idle();
  const vistos: CheckBoxOrdenState[] = [];
  bloc.subscribe((s) => vistos.push(s));
  // Added in one go without waiting between them, so later events queue behind the first and must
  // start from the state it leaves.
  for (const e of eventos) bloc.add(e);
  await bloc.idle();
  bloc.close();
  return vistos;
}

/**
 * Expected states are measured from the initial state, not from the one the earlier events
 * reached. A field those events set must therefore be repeated in the row if it should survive.
 */
const con = (c: Parcial) => CheckBoxOrdenState.initialState.copyWith(c);

describe('CheckBoxOrdenBloc', () => {
  it('starts with every box false, the codes at 0 and both answers empty', () => {
    const s = new CheckBoxOrdenBloc().state;
    expect(s).toBe(CheckBoxOrdenState.initialState);
    // Dropping every false leaves the three codes and the two answers in `props` order; a box that
    // started true would stay in the list and fail the comparison.
    expect(s.props.filter((p) => p !== false)).toEqual([0, 0, 0, '', '']);
  });

  it('copyWith keeps fields given as undefined and takes false, 0 and ""', () => {
    const s = con({ encendido: true, instalacionNoRealizada: 3, respuestaMensajes: 'Sí' });
    expect(s.copyWith({ encendido: undefined }).encendido).toBe(true);
    // False, 0 and "" are real changes here. A copy that tested for truthiness would keep
    // `encendido` true, the code 3 and the answer "Sí".
    const b = s.copyWith({ encendido: false, instalacionNoRealizada: 0, respuestaMensajes: '' });
    expect(b.props).toEqual(CheckBoxOrdenState.initialState.props);
  });

  // Each row holds a name, the earlier events, the events under test and one entry per expected
  // emission. An entry `{}` is one emission equal to the initial state, as when unticking the only
  // cut box also clears both test boxes. In the row that ticks the ignition over the pump,
  // `bombaGasolina` is left out, so it must be back to false. A "Sí" over an empty messages answer
  // gives one state, since clearing it changes nothing; over "No" it gives two.
  it.each<[string, CheckBoxOrdenEvents[], CheckBoxOrdenEvents[], Parcial[]]>([
    [
      'a plain box sets only its field',
      [],
      [new CambioCheckBoxCarroceria(true)],
      [{ carroceria: true }],
    ],
    [
      'the same value twice emits once',
      [],
      [new CambioCheckBoxConectividad(true), new CambioCheckBoxConectividad(true)],
      [{ conectividad: true }],
    ],
    [
      'ticking the ignition while the fuel pump is ticked moves the cut',
      [new CambioCheckBombaGasolina(true)],
      [new CambioCheckIgnicion(true)],
      [{ ignicion: true, checkCasillasCorte: true }],
    ],
    [
      'ticking the fuel pump while the ignition is ticked moves the cut',
      [new CambioCheckIgnicion(true)],
      [new CambioCheckBombaGasolina(true)],
      [{ bombaGasolina: true, checkCasillasCorte: true }],
    ],
    [
      'unticking the only cut box clears both test boxes',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(true, true)],
      [new CambioCheckBombaGasolina(false)],
      [{}],
    ],
    [
      'unticking the only ignition box clears both test boxes',
      [new CambioCheckIgnicion(true), new CambioCheckPruebaApagado(true, false)],
      [new CambioCheckIgnicion(false)],
      [{}],
    ],
    [
      'a stale untick of the pump while the ignition is on keeps the test boxes',
      [new CambioCheckIgnicion(true), new CambioCheckPruebaApagado(true, false)],
      [new CambioCheckBombaGasolina(false)],
      [{ checkCasillasCorte: true, orden: true }],
    ],
    [
      'a stale untick of the ignition while the pump is on keeps the test boxes',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(false, true)],
      [new CambioCheckIgnicion(false)],
      [{ checkCasillasCorte: true, aplicacion: true }],
    ],
    [
      'the cut test with both false leaves the cut boxes alone',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(true, true)],
      [new CambioCheckPruebaApagado(false, false)],
      [{ bombaGasolina: true, checkCasillasCorte: true }],
    ],
    [
      '"Sí" emits the answer, then clears the messages answer',
      [new CambioRespuestaMensajes('No')],
      [new CambioPruebaSimCelular('Sí')],
      [
        { pruebaSimCelular: 'Sí', respuestaMensajes: 'No' },
        { pruebaSimCelular: 'Sí', respuestaMensajes: '' },
      ],
    ],
    [
      '"Sí" again over "Sí" only clears the messages answer',
      [new CambioPruebaSimCelular('Sí'), new CambioRespuestaMensajes('Sí')],
      [new CambioPruebaSimCelular('Sí')],
      [{ pruebaSimCelular: 'Sí', respuestaMensajes: '' }],
    ],
    [
      'any other SIM answer means the messages went unanswered',
      [],
      [new CambioPruebaSimCelular('Versión del sim no compatible con celular.')],
      [
        { pruebaSimCelular: 'Versión del sim no compatible con celular.' },
        { pruebaSimCelular: 'Versión del sim no compatible con celular.', respuestaMensajes: 'No' },
      ],
    ],
    [
      '"Si" without the accent is not "Sí"',
      [],
      [new CambioPruebaSimCelular('Si')],
      [{ pruebaSimCelular: 'Si' }, { pruebaSimCelular: 'Si', respuestaMensajes: 'No' }],
    ],
    [
      'events queued together are handled in order from the latest state',
      [],
      [
        new CambioPruebaSimCelular('Sí'),
        new CambioRespuestaMensajes('Sí'),
        new CambioRadioButtonInstalacionNoRealizada(5),
      ],
      [
        { pruebaSimCelular: 'Sí' },
        { pruebaSimCelular: 'Sí', respuestaMensajes: 'Sí' },
        { pruebaSimCelular: 'Sí', respuestaMensajes: 'Sí', instalacionNoRealizada: 5 },
      ],
    ],
  ])('%s', async (_nombre, semilla, eventos, esperados) => {
    const vistos = await correr(semilla, eventos);
    // Comparing the whole list also checks the number and order of emissions, so an extra
    // intermediate state fails the row even when the final state is right.
    expect(vistos.map((s) => s.props)).toEqual(esperados.map((e) => con(e).props));
  });
});
