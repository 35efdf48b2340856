/*
 * Checks which states the form's validation machine emits for a series of events. Each case sends
 * its events through correr to a new machine and compares the emitted states, in order and number,
 * with states built from the initial one. An event that changes nothing must emit nothing, so a
 * case may expect fewer states than it has events.
 */
import { describe, expect, it } from 'vitest';
import { ValidarOrdenBloc } from './validarOrdenBloc';
import {
  ValidarCheckBoxInstalacionNoRealizada,
  ValidarCheckBoxPruebaApagado,
  ValidarCheckResultadoGarantia,
  ValidarCheckResultadoRevision,
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  ValidarFirma,
  ValidarPruebaSim,
  ValidarSim,
  type ValidarOrdenEvents,
} from './validarOrdenEvents';
import {
  mensajeGeneral,
  mensajeNoRealizada,
  ValidarOrdenState,
  type CamposValidarOrden,
} from './validarOrdenState';

/**
 * Subscribes before adding events so that no state is missed, and waits for idle before returning,
 * since the events may still be in progress when add returns. The starting state is not among
 * those collected.
 */
async function correr(eventos: ValidarOrdenEvents[]) {
  const bloc = new ValidarOrdenBloc();
  const vistos: ValidarOrdenState[] = [];
  bloc.subscribe((s) => vistos.push(s));
  for (const e of eventos) bloc.add(e);
  await bloc.idle();
  bloc.close();
  return vistos;
}

/**
 * Builds each expected state from the initial one and not from the state before it, so {} in a
 * list means that the form is back at its start.
 */
const con = (c: Partial<CamposValidarOrden>) => ValidarOrdenState.initialState.copyWith(c);

/**
 * The comments, the signature and the SIM test are absent because declaring the work not performed
 * leaves them false.
 */
const waived = {
  checkInstalacionNorealizada: true,
  tipoSimValida: true,
  checkPruebaApagado: true,
  checkResultadoGarantia: true,
  checkResultadoRevision: true,
  validacionIndicarEquipo: true,
  mensaje: mensajeNoRealizada,
};

describe('ValidarOrdenBloc', () => {
  it('starts with every flag false and the general hint', () => {
    const s = new ValidarOrdenBloc().state;
    expect(s.mensaje).toBe(mensajeGeneral);
    // Dropping the false values must leave the hint alone, so a flag that starts true, null or
    // undefined would show up here.
    expect(s.props.filter((p) => p !== false)).toEqual([mensajeGeneral]);
  });

  // For the comments 'a', 'ab' and '', the first sets the flag, the second changes nothing and the
  // third clears it: three events, two states. SIM types -1, 3 and 0 go the same way.
  it.each<[string, ValidarOrdenEvents[], Partial<CamposValidarOrden>[]]>([
    [
      'a single blank is a valid comment',
      [new ValidarComentarios(' ')],
      [{ comentariosValidos: true }],
    ],
    [
      'clearing the comments makes them invalid again',
      [new ValidarComentarios('a'), new ValidarComentarios('ab'), new ValidarComentarios('')],
      [{ comentariosValidos: true }, {}],
    ],
    ['an absent signature is not valid', [new ValidarFirma(undefined)], []],
    ['a signature', [new ValidarFirma('iVBORw0')], [{ firmaValida: true }]],
    ['hidden comments', [new ValidarComentariosTecnico('x')], [{ comentariosTecnicoValido: true }]],
    [
      'unit position',
      [new ValidarComentariosPosicionEquipo('tablero')],
      [{ validacionIndicarEquipo: true }],
    ],
    ['SIM test answer', [new ValidarPruebaSim('Sí')], [{ validacionPruebaSIM: true }]],
    ['SIM type 0 is no choice', [new ValidarSim(0)], []],
    [
      'any other SIM type id, negative too, is a choice',
      [new ValidarSim(-1), new ValidarSim(3), new ValidarSim(0)],
      [{ tipoSimValida: true }, {}],
    ],
    [
      'engine-cut test follows the boxes',
      [new ValidarCheckBoxPruebaApagado(true), new ValidarCheckBoxPruebaApagado(false)],
      [{ checkPruebaApagado: true }, {}],
    ],
    ['revision result', [new ValidarCheckResultadoRevision()], [{ checkResultadoRevision: true }]],
    ['warranty result', [new ValidarCheckResultadoGarantia()], [{ checkResultadoGarantia: true }]],
    [
      'not performing waives four requirements and changes the hint; a second one emits nothing',
      [new ValidarCheckBoxInstalacionNoRealizada(), new ValidarCheckBoxInstalacionNoRealizada()],
      [waived],
    ],
    [
      'a waived flag can be turned off and the next reason waives it again',
      [
        new ValidarCheckBoxInstalacionNoRealizada(),
        new ValidarComentariosPosicionEquipo(''),
        new ValidarCheckBoxInstalacionNoRealizada(),
      ],
      [waived, { ...waived, validacionIndicarEquipo: false }, waived],
    ],
  ])('%s', async (_nombre, eventos, esperados) => {
    const vistos = await correr(eventos);
    // Comparing props covers the whole state, so a flag changed by the wrong event fails the case
    // as well.
    expect(vistos.map((s) => s.props)).toEqual(esperados.map((e) => con(e).props));
  });
});
