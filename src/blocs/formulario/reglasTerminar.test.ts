/*
 * These tests check when an order can be finished or marked as a failed appointment, and the hints
 * and confirmation text that go with it. Small Respuestas objects become forms through formulario,
 * mostly by removing answers from completo with sin, and accionesOrden judges each form for an
 * order type and for whether the order has units. One group sends events through a FormularioBloc
 * instead, to check that the rules follow the form as a reason is given and taken back.
 */
import { describe, expect, it } from 'vitest';
import { CambioRadioButtonInstalacionNoRealizada } from './checkBoxOrdenEvents';
import { FormularioBloc } from './formularioBloc';
import { FormularioOrden } from './formularioOrden';
import {
  accionesOrden,
  confirmacionNoRealizada,
  confirmacionTerminar,
  mensajeCitaFallida,
  mensajeRevisionGarantiaNoRealizada as HINT_NR_RG,
  mensajeSinEquipos,
  textoConfirmacion,
} from './reglasTerminar';
import { mensajeGeneral as GENERAL, mensajeNoRealizada as HINT_NR } from './validarOrdenState';

/** The answers the readiness rules look at; each key given is an answer given. */
interface Respuestas {
  comentarios?: string;
  firma?: boolean;
  /**
   * Zero counts as not chosen, while a negative id counts as a choice.
   */
  tipoSim?: number;
  /**
   * Leaving it out leaves both cut test boxes unticked.
   */
  corte?: 'orden' | 'aplicacion';
  posicion?: string;
  pruebaSim?: string;
  /**
   * Fills both the revision and the warranty result, so the same answers serve types 2 and 5.
   */
  resultado?: number;
  /**
   * A reason for not performing the order; 0 is a reason taken back and counts as none.
   */
  motivo?: number;
  /**
   * Needed, together with a reason, for "CITA FALLIDA"; finishing never asks for it.
   */
  tecnico?: string;
}
/**
 * The answers "Falta: …" can name. motivo and tecnico stay out because their absence is not what
 * blocks finishing.
 */
type Item = Exclude<keyof Respuestas, 'motivo' | 'tecnico'>;

/**
 * Builds on the empty form, so a key left out is an unanswered question.
 */
function formulario(r: Respuestas): FormularioOrden {
  return FormularioOrden.vacio
    .conCheckBox({
      orden: r.corte === 'orden',
      aplicacion: r.corte === 'aplicacion',
      pruebaSimCelular: r.pruebaSim,
      resultadoEquipoEnRevision: r.resultado,
      resultadoEquipoEnGarantia: r.resultado,
      instalacionNoRealizada: r.motivo,
    })
    .copyWith({
      comentarios: r.comentarios,
      comentariosTecnico: r.tecnico,
      comentariosPosicionEquipo: r.posicion,
      tipoSim: r.tipoSim,
      firma: r.firma ? { id: 'f', bytes: new Uint8Array([0x89]) } : undefined,
    });
}

/**
 * Has no motivo, so by itself it describes a performed order.
 */
const completo: Respuestas = {
  // A single blank is an answer: texts are not trimmed.
  comentarios: ' ',
  firma: true,
  tipoSim: 2,
  corte: 'aplicacion',
  posicion: 'bajo el tablero',
  pruebaSim: 'Sí',
  resultado: 4,
};
const NOMBRES: Record<Item, string> = {
  comentarios: 'comentarios',
  firma: 'firma del cliente',
  tipoSim: 'tipo de SIM',
  corte: 'prueba corta corriente',
  posicion: 'ubicación del equipo',
  pruebaSim: 'prueba de SIM en el celular',
  resultado: 'resultado del servicio',
};
/**
 * Calls nest to remove several answers, as in sin('firma', sin('pruebaSim')); undefined removes
 * none.
 */
const sin = (item: Item | undefined, r: Respuestas = completo): Respuestas => {
  // completo is shared by the tests, so the key is deleted from a copy; otherwise one case would
  // strip answers from the next.
  const copia = { ...r };
  if (item) delete copia[item];
  return copia;
};

describe('readiness of "TERMINAR ORDEN" and its hint, read from the answers', () => {
  // type, not performed, the one answer missing (none: all given), enabled, hint
  it.each<[number, boolean, Item | undefined, boolean, string]>([
    [1, false, undefined, true, ''],
    [1, false, 'comentarios', false, GENERAL],
    [1, false, 'firma', false, GENERAL],
    [1, false, 'tipoSim', false, GENERAL],
    [1, false, 'corte', false, GENERAL],
    [1, false, 'posicion', false, GENERAL],
    [1, false, 'pruebaSim', false, GENERAL],
    [1, false, 'resultado', true, ''],
    [7, false, undefined, true, ''],
    [1, true, undefined, true, ''],
    [1, true, 'comentarios', false, HINT_NR],
    [1, true, 'firma', false, HINT_NR],
    [1, true, 'pruebaSim', false, HINT_NR],
    [1, true, 'tipoSim', true, ''],
    [1, true, 'corte', true, ''],
    [1, true, 'posicion', true, ''],
    [2, false, undefined, true, ''],
    [2, false, 'comentarios', false, GENERAL],
    [2, false, 'firma', false, GENERAL],
    [2, false, 'tipoSim', false, GENERAL],
    [2, false, 'corte', false, GENERAL],
    [2, false, 'resultado', false, GENERAL],
    [2, false, 'posicion', true, ''],
    [2, false, 'pruebaSim', true, ''],
    [2, true, undefined, true, HINT_NR_RG],
    [2, true, 'firma', false, HINT_NR_RG],
    [2, true, 'resultado', true, HINT_NR_RG],
    [2, true, 'pruebaSim', true, HINT_NR_RG],
    [5, false, undefined, true, ''],
    [5, false, 'comentarios', false, GENERAL],
    [5, false, 'firma', false, GENERAL],
    [5, false, 'tipoSim', false, GENERAL],
    [5, false, 'corte', false, GENERAL],
    [5, false, 'posicion', false, GENERAL],
    [5, false, 'pruebaSim', false, GENERAL],
    [5, false, 'resultado', false, GENERAL],
    [5, true, undefined, true, HINT_NR_RG],
    [5, true, 'firma', false, HINT_NR_RG],
    [5, true, 'pruebaSim', false, HINT_NR_RG],
    [5, true, 'resultado', true, HINT_NR_RG],
  ])('type %i, not performed %s, without %s: enabled %s', (tipo, nr, falta, habilitado, hint) => {
    // The reason is added after the removal, so a row differs from the complete form only in the
    // missing answer and the reason. Row [1, true, 'tipoSim', true, ''] has no SIM type but has
    // motivo 3, and can still be finished.
    const f = formulario({ ...sin(falta), ...(nr ? { motivo: 3 } : {}) });
    const a = accionesOrden(f, tipo, true);
    // Button and hint are checked as a pair because a hint does not imply a disabled button: types
    // 2 and 5 not performed keep theirs even when finishing is enabled.
    expect([a.terminarHabilitado, a.mensajeTerminar]).toEqual([habilitado, hint]);
    // The one answer that keeps the button disabled is the one named.
    expect(a.falta).toBe(habilitado ? '' : `Falta: ${NOMBRES[falta!]}.`);
  });

  // With no reason given the order counts as performed, hence the general hint and not the one for
  // orders not performed.
  it.each([1, 2, 5])('type %i with nothing answered shows the general hint', (tipo) => {
    const a = accionesOrden(FormularioOrden.vacio, tipo, true);
    expect([a.terminarHabilitado, a.mensajeTerminar]).toEqual([false, GENERAL]);
  });

  // Every other answer is given, so the SIM id alone decides the result; the test for a choice is
  // "not zero", not "above zero".
  it('a SIM type id 0 is no choice, a negative one is', () => {
    expect(accionesOrden(formulario({ ...completo, tipoSim: 0 }), 1, true).terminarHabilitado).toBe(
      false,
    );
    expect(
      accionesOrden(formulario({ ...completo, tipoSim: -1 }), 1, true).terminarHabilitado,
    ).toBe(true);
  });

  // The form is complete, so the missing units are all that can disable the button, and their
  // message takes the place of the answer hints.
  it.each([1, 2, 5])('type %i without units can never be finished', (tipo) => {
    const a = accionesOrden(formulario(completo), tipo, false);
    expect([a.terminarHabilitado, a.mensajeTerminar]).toEqual([false, mensajeSinEquipos]);
  });
});

describe('a reason for not performing it, taken back', () => {
  // type, the answers given, what the form asks once the reason is gone
  it.each<[number, Respuestas, string]>([
    [
      1,
      sin('corte', sin('posicion', sin('tipoSim'))),
      'Falta: prueba corta corriente, tipo de SIM, ubicación del equipo.',
    ],
    [2, sin('resultado'), 'Falta: resultado del servicio.'],
    [5, sin('posicion'), 'Falta: ubicación del equipo.'],
  ])('on type %i brings back what it waived', async (tipo, respuestas, falta) => {
    // The technician's comment is there from the start, so "CITA FALLIDA" depends only on the
    // reason in this test.
    const bloc = new FormularioBloc(formulario({ ...respuestas, tecnico: 'no acudió' }));
    const acciones = () => accionesOrden(bloc.state, tipo, true);
    // The reason waives the answers left out of the row, so finishing becomes possible without
    // them.
    bloc.add(new CambioRadioButtonInstalacionNoRealizada(1));
    // Waits for the event to be handled; reading the state earlier could see the form without the
    // reason.
    await bloc.idle();
    expect([
      acciones().terminarHabilitado,
      acciones().citaFallidaHabilitada,
      textoConfirmacion(bloc.state),
    ]).toEqual([true, true, confirmacionNoRealizada]);
    // Zero takes the reason back, and the waived questions are due again.
    bloc.add(new CambioRadioButtonInstalacionNoRealizada(0));
    await bloc.idle();
    bloc.close();
    // The form holds 0 here, not undefined, so the rules must treat both as no reason.
    expect(bloc.state.checkBox.instalacionNoRealizada).toBe(0);
    // Only the waived answers are named, which shows that giving and withdrawing a reason lost
    // none of the others.
    expect([
      acciones().terminarHabilitado,
      acciones().falta,
      acciones().citaFallidaHabilitada,
    ]).toEqual([false, falta, false]);
    expect(textoConfirmacion(bloc.state)).toBe(confirmacionTerminar);
  });
});

// The names must come in the order of the form, which is not the key order of NOMBRES, and each
// type asks its own set: six for an installation, five for a revision, seven for a warranty.
describe('"Falta: …" under the hint', () => {
  it.each<[string, number, Respuestas, string]>([
    [
      'an installation with nothing answered, in the order of the form',
      1,
      {},
      'Falta: prueba corta corriente, prueba de SIM en el celular, tipo de SIM, ubicación del equipo, firma del cliente, comentarios.',
    ],
    [
      'a revision asks no SIM test nor position',
      2,
      {},
      'Falta: prueba corta corriente, resultado del servicio, tipo de SIM, firma del cliente, comentarios.',
    ],
    [
      'a warranty asks for everything',
      5,
      {},
      'Falta: prueba corta corriente, resultado del servicio, prueba de SIM en el celular, tipo de SIM, ubicación del equipo, firma del cliente, comentarios.',
    ],
    [
      'two answers missing',
      1,
      sin('firma', sin('pruebaSim')),
      'Falta: prueba de SIM en el celular, firma del cliente.',
    ],
    [
      'a reason for not performing it leaves what it does not waive',
      1,
      { motivo: 1 },
      'Falta: prueba de SIM en el celular, firma del cliente, comentarios.',
    ],
    [
      'a revision not performed needs comments and signature',
      2,
      { motivo: 4 },
      'Falta: firma del cliente, comentarios.',
    ],
    ['nothing once every answer is given', 5, completo, ''],
  ])('%s', (_n, tipo, respuestas, falta) => {
    expect(accionesOrden(formulario(respuestas), tipo, true).falta).toBe(falta);
  });

  // Seven items give 128 subsets; with two reasons and three types that is 768 forms, all of
  // orders with units.
  it('is empty exactly when "TERMINAR ORDEN" is enabled, for every set of answers', () => {
    const items = Object.keys(NOMBRES) as Item[];
    for (let mascara = 0; mascara < 1 << items.length; mascara++) {
      // A set bit removes its item: mask 0 keeps the complete form, mask 3 drops comentarios and
      // firma, and mask 127 drops everything.
      const respuestas = items
        .filter((_, i) => mascara & (1 << i))
        .reduce((r, item) => sin(item, r), completo);
      for (const motivo of [0, 3])
        for (const tipo of [1, 2, 5]) {
          const a = accionesOrden(formulario({ ...respuestas, motivo }), tipo, true);
          // The message carries type, reason and mask, so a failure inside the loops can be traced
          // to its form.
          expect(a.falta === '', `${tipo} ${motivo} ${mascara}`).toBe(a.terminarHabilitado);
        }
    }
  });

  // The exception to the rule above: the button is disabled yet nothing is listed, since no answer
  // would enable it.
  it('is empty for an order without units, whose hint says why', () => {
    const a = accionesOrden(FormularioOrden.vacio, 1, false);
    expect([a.falta, a.mensajeTerminar]).toEqual(['', mensajeSinEquipos]);
  });
});

describe('"CITA FALLIDA"', () => {
  // Both a reason and a non-empty technician's comment are required; the last row shows that a
  // complete form does not make up for an empty comment.
  it.each<[Respuestas, boolean]>([
    [{}, false],
    [{ tecnico: 'x' }, false],
    [{ motivo: 2 }, false],
    [{ motivo: 2, tecnico: 'x' }, true],
    [{ ...completo, motivo: 2, tecnico: '' }, false],
  ])('with %o enabled is %s', (respuestas, habilitado) => {
    // The result must be the same for each pair, including an order without units, which could not
    // be finished.
    for (const [tipo, equipos] of [
      [1, true],
      [2, true],
      [5, false],
    ] as const) {
      const a = accionesOrden(formulario(respuestas), tipo, equipos);
      expect([a.citaFallidaHabilitada, a.mensajeCitaFallida]).toEqual([
        habilitado,
        habilitado ? '' : mensajeCitaFallida,
      ]);
    }
  });
});

describe('finish confirmation text', () => {
  // The second form has a reason and nothing else, so readiness to finish plays no part in the
  // text.
  it('depends only on the installation being declared not performed', () => {
    expect(textoConfirmacion(formulario(completo))).toBe(confirmacionTerminar);
    expect(textoConfirmacion(formulario({ motivo: 1 }))).toBe(confirmacionNoRealizada);
  });

  it('has no-break spaces after La, información, registrada, en, la, debe, ser, correcta and y', () => {
    // The lookbehind splits after each blank and leaves it at the end of its word, so a piece
    // still shows which kind of blank followed.
    const trozos = confirmacionTerminar.split(/(?<=[ \u00a0])/);
    const antesDe = (blanco: string) =>
      trozos.filter((t) => t.endsWith(blanco)).map((t) => t.slice(0, -1));
    expect(antesDe('\u00a0')).toEqual([
      'La',
      'información',
      'registrada',
      'en',
      'la',
      'debe',
      'ser',
      'correcta',
      'y',
    ]);
    // Nine no-break and four plain spaces account for the 13 gaps between 14 words; the last word
    // ends in no blank and appears in neither list.
    expect(antesDe(' ')).toEqual(['orden', 'contener', 'mínimo', '3']);
    expect(trozos.join('').replace(/\u00a0/g, ' ')).toBe(
      'La información registrada en la orden debe ser correcta y contener mínimo 3 fotografías',
    );
  });
});
