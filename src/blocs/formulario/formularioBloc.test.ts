/*
 * Checks which states FormularioBloc emits, and in what order, rather than just where it ends up.
 * Each table row gives seed events, the events under test and the expected emissions, written as
 * differences from the empty form. The helper correr plays the seed first and starts listening
 * afterwards, so the seed's own emissions stay out of the result. The first table covers the
 * checklist and its linked answers, the second the texts, SIM type, photos and signature, and a
 * last case replaces the whole form with a draft.
 */
import { describe, expect, it } from 'vitest';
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
import { CambioDropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import { ValidarComentarios, ValidarComentariosTecnico, ValidarFirma } from './validarOrdenEvents';
import { FormularioBloc } from './formularioBloc';
import { ChangeFotos, RecuperarBorrador, type EventoFormulario } from './formularioEvents';
import { FormularioOrden } from './formularioOrden';

type Parcial = Partial<CamposCheckBoxOrden>;

/** Given the state the first events lead to, sends the others in one go; every state emitted. */
async function correr(previos: EventoFormulario[], eventos: EventoFormulario[]) {
  // Built without options, so there is no order number and the signatures in these tests produce
  // no evidence.
  const bloc = new FormularioBloc();
  for (const e of previos) bloc.add(e);
  // The seed has to be fully handled before subscribing, or its states would be counted among the
  // expected ones.
  await bloc.idle();
  const vistos: FormularioOrden[] = [];
  bloc.subscribe((s) => vistos.push(s));
  // Added without waiting in between, so the rows with several events also show that each one
  // starts from the state the previous one left.
  for (const e of eventos) bloc.add(e);
  await bloc.idle();
  bloc.close();
  return vistos;
}

/**
 * Expands a few changed fields into a full checklist; whatever a row does not name is expected at
 * its initial value.
 */
const con = (c: Parcial) => CheckBoxOrdenState.initialState.copyWith(c);
/**
 * The single byte is the length of the id, so the array is not empty and the same helper can serve
 * as a signature. Two calls with one id give separate objects that count as the same attachment.
 */
const foto = (id: string) => ({ id, bytes: new Uint8Array([id.length]) });

describe('FormularioBloc: the checklist', () => {
  it('starts with every box false, the codes at 0 and both answers empty', () => {
    const s = new FormularioBloc().state;
    // The same object, not merely an equal one: a bloc given no initial form starts from the
    // shared empty record.
    expect(s).toBe(FormularioOrden.vacio);
    // The strict comparison with false lets 0 and '' through, leaving the three codes and the two
    // answers in the order of the field table.
    expect(s.checkBox.props.filter((p) => p !== false)).toEqual([0, 0, 0, '', '']);
  });

  it('copyWith keeps fields given as undefined and takes false, 0 and ""', () => {
    const s = con({ encendido: true, instalacionNoRealizada: 3, respuestaMensajes: 'Sí' });
    // Undefined means "not given", so the tick survives.
    expect(s.copyWith({ encendido: undefined }).encendido).toBe(true);
    // These values are falsy but were given, so they must replace the old ones. A merge that
    // tested for truthiness would keep true, 3 and 'Sí' here.
    const b = s.copyWith({ encendido: false, instalacionNoRealizada: 0, respuestaMensajes: '' });
    expect(b.props).toEqual(CheckBoxOrdenState.initialState.props);
  });

  // Columns: name, seed, events, expected states. Every expected state is counted from the initial
  // checklist, not from the state before it, so a field left out is expected to be back at its
  // start. With the pump ticked by the seed, ticking the ignition expects just { ignicion: true },
  // which means the pump was unticked. Rows for the SIM answer list two states because that one
  // event emits the answer first and the messages answer after it; when the first step changes
  // nothing, as with "Sí" over "Sí", one state is left.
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
      [{ ignicion: true }],
    ],
    [
      'ticking the fuel pump while the ignition is ticked moves the cut',
      [new CambioCheckIgnicion(true)],
      [new CambioCheckBombaGasolina(true)],
      [{ bombaGasolina: true }],
    ],
    [
      'unticking the only cut box keeps the cut test ticked',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(true, true)],
      [new CambioCheckBombaGasolina(false)],
      [{ orden: true, aplicacion: true }],
    ],
    [
      'unticking the only ignition box keeps the cut test ticked',
      [new CambioCheckIgnicion(true), new CambioCheckPruebaApagado(true, false)],
      [new CambioCheckIgnicion(false)],
      [{ orden: true }],
    ],
    [
      'a stale untick of the pump while the ignition is on keeps the test boxes',
      [new CambioCheckIgnicion(true), new CambioCheckPruebaApagado(true, false)],
      [new CambioCheckBombaGasolina(false)],
      [{ orden: true }],
    ],
    [
      'a stale untick of the ignition while the pump is on keeps the test boxes',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(false, true)],
      [new CambioCheckIgnicion(false)],
      [{ aplicacion: true }],
    ],
    [
      'the cut test with both false leaves the cut boxes alone',
      [new CambioCheckBombaGasolina(true), new CambioCheckPruebaApagado(true, true)],
      [new CambioCheckPruebaApagado(false, false)],
      [{ bombaGasolina: true }],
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
    // The arrays are compared whole, so an extra or a missing emission fails a row as surely as a
    // wrong value.
    expect(vistos.map((s) => s.checkBox.props)).toEqual(esperados.map((e) => con(e).props));
  });
});

describe('FormularioBloc: texts, SIM type, photos, signature and a recovered draft', () => {
  // Rows may expect fewer states than events, since a change that leaves the props equal emits
  // nothing. In the SIM row four events give two states: 3, then 1, while the repeated 1 and the
  // undefined id change nothing. In the signature row the one with zero bytes ends its handler
  // before it yields, so the first emission is already the second signature.
  it.each<[string, EventoFormulario[], EventoFormulario[], Partial<FormularioOrden>[]]>([
    [
      'every keystroke replaces the whole text; clearing it leaves ""',
      [],
      [new ValidarComentarios('a'), new ValidarComentarios('ab'), new ValidarComentarios('')],
      [{ comentarios: 'a' }, { comentarios: 'ab' }, { comentarios: '' }],
    ],
    [
      'picking a SIM type twice emits once; no id keeps the choice',
      [],
      [
        new CambioDropDownTipoSimsEvents(3),
        new CambioDropDownTipoSimsEvents(1),
        new CambioDropDownTipoSimsEvents(1),
        new CambioDropDownTipoSimsEvents(undefined),
      ],
      [{ tipoSim: 3 }, { tipoSim: 1 }],
    ],
    [
      'a picking run replaces the photos; the same photos again emit nothing',
      [new ChangeFotos([foto('a'), foto('b')])],
      [new ChangeFotos([foto('c')]), new ChangeFotos([foto('c')])],
      [{ fotos: [foto('c')] }],
    ],
    [
      'an empty signature is no signature',
      [],
      [new ValidarFirma({ id: 'vacia', bytes: new Uint8Array() }), new ValidarFirma(foto('f'))],
      [{ firma: foto('f') }],
    ],
  ])('%s', async (_n, semilla, eventos, esperados) => {
    const vistos = await correr(semilla, eventos);
    // Props carry attachments by id, so photos and signature are matched by name here and their
    // bytes are not compared.
    expect(vistos.map((s) => s.props)).toEqual(
      esperados.map((e) => FormularioOrden.vacio.copyWith(e).props),
    );
  });

  it('a recovered draft replaces every answer at once', async () => {
    // Built outside the bloc, with a tick, a text, a photo and a signature, so that several kinds
    // of answer are replaced together.
    const guardado = FormularioOrden.vacio
      .conCheckBox({ encendido: true })
      .copyWith({ comentarios: 'x', fotos: [foto('a')], firma: foto('f') });
    const vistos = await correr(
      [new ValidarComentariosTecnico('se pierde')],
      [new RecuperarBorrador(guardado)],
    );
    // One emission holding the draft as it is. The technician's text typed beforehand is back to
    // '', because the handler takes the draft whole and does not merge it into the current
    // answers.
    expect(vistos).toEqual([guardado]);
  });
});
