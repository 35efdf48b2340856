/*
 * Checks the rules that turn the form's flags, the order type and the presence of units into
 * enabled buttons, hints and the confirmation text. The cases build a state directly from named
 * sets of flags, without running a machine, and pass it to accionesOrden or textoConfirmacion. The
 * sets build on each other, so a row can start from a complete form and take one requirement away.
 */
import { describe, expect, it } from 'vitest';
import {
  accionesOrden,
  confirmacionNoRealizada,
  confirmacionTerminar,
  mensajeCitaFallida,
  mensajeRevisionGarantiaNoRealizada,
  mensajeSinEquipos,
  textoConfirmacion,
} from './reglasTerminar';
import {
  mensajeGeneral,
  mensajeNoRealizada,
  ValidarOrdenState,
  type CamposValidarOrden,
} from './validarOrdenState';

type Flags = Partial<CamposValidarOrden>;

/**
 * The four requirements that installation, revision and warranty share. Installation adds two and
 * so needs six, revision adds its result and needs five, and warranty adds its result to the
 * installation's six and needs seven.
 */
const comunes: Flags = {
  comentariosValidos: true,
  firmaValida: true,
  tipoSimValida: true,
  checkPruebaApagado: true,
};
const instalacion: Flags = { ...comunes, validacionIndicarEquipo: true, validacionPruebaSIM: true };
const revision: Flags = { ...comunes, checkResultadoRevision: true };
const garantia: Flags = { ...instalacion, checkResultadoGarantia: true };
// What ValidarCheckBoxInstalacionNoRealizada leaves set.
const noRealizada: Flags = {
  checkInstalacionNorealizada: true,
  tipoSimValida: true,
  checkPruebaApagado: true,
  checkResultadoGarantia: true,
  checkResultadoRevision: true,
  validacionIndicarEquipo: true,
  mensaje: mensajeNoRealizada,
};
/**
 * Not performing the work does not waive these two, so the rows add them to noRealizada by hand.
 * The SIM test is not waived either: types 1 and 5 still wait for it, type 2 does not ask for it.
 */
const firmaYComentarios: Flags = { comentariosValidos: true, firmaValida: true };

/**
 * Flags that a row does not name keep their initial value, so {} stands for a form nobody has
 * touched.
 */
const estado = (f: Flags) => ValidarOrdenState.initialState.copyWith(f);

describe('readiness of "TERMINAR ORDEN" and its hint', () => {
  // Columns: title, order type, flags, whether finishing is enabled, and the expected hint. Once
  // ready, an installation's hint is empty, but a revision or warranty declared not performed
  // keeps its own. That hint is mensajeRevisionGarantiaNoRealizada even though the state built
  // from noRealizada carries mensajeNoRealizada, so the order type decides here and not the stored
  // message alone.
  it.each<[string, number, Flags, boolean, string]>([
    ['installation, fresh form', 1, {}, false, mensajeGeneral],
    ['installation, all six given', 1, instalacion, true, ''],
    [
      'installation, position missing',
      1,
      { ...instalacion, validacionIndicarEquipo: false },
      false,
      mensajeGeneral,
    ],
    [
      'installation, SIM test missing',
      1,
      { ...instalacion, validacionPruebaSIM: false },
      false,
      mensajeGeneral,
    ],
    ['other type behaves as installation', 7, instalacion, true, ''],
    ['installation not performed, nothing else', 1, noRealizada, false, mensajeNoRealizada],
    [
      'installation not performed, signature and comments only',
      1,
      { ...noRealizada, ...firmaYComentarios },
      false,
      mensajeNoRealizada,
    ],
    [
      'installation not performed, with SIM test',
      1,
      { ...noRealizada, ...firmaYComentarios, validacionPruebaSIM: true },
      true,
      '',
    ],
    ['revision, fresh form', 2, {}, false, mensajeGeneral],
    ['revision, all five given', 2, revision, true, ''],
    [
      'revision, result missing',
      2,
      { ...revision, checkResultadoRevision: false },
      false,
      mensajeGeneral,
    ],
    [
      'revision does not need position or SIM test',
      2,
      { ...revision, validacionPruebaSIM: false },
      true,
      '',
    ],
    [
      'revision not performed, nothing else',
      2,
      noRealizada,
      false,
      mensajeRevisionGarantiaNoRealizada,
    ],
    [
      'revision not performed keeps its hint once ready',
      2,
      { ...noRealizada, ...firmaYComentarios },
      true,
      mensajeRevisionGarantiaNoRealizada,
    ],
    ['warranty, fresh form', 5, {}, false, mensajeGeneral],
    ['warranty, all seven given', 5, garantia, true, ''],
    [
      'warranty, result missing',
      5,
      { ...garantia, checkResultadoGarantia: false },
      false,
      mensajeGeneral,
    ],
    [
      'warranty not performed still needs the SIM test',
      5,
      { ...noRealizada, ...firmaYComentarios },
      false,
      mensajeRevisionGarantiaNoRealizada,
    ],
    [
      'warranty not performed with the SIM test',
      5,
      { ...noRealizada, ...firmaYComentarios, validacionPruebaSIM: true },
      true,
      mensajeRevisionGarantiaNoRealizada,
    ],
  ])('%s', (_n, tipo, flags, habilitado, mensaje) => {
    // The third argument says that the order has units; it stays true here so that only flags and
    // type decide.
    const a = accionesOrden(estado(flags), tipo, true);
    expect([a.terminarHabilitado, a.mensajeTerminar]).toEqual([habilitado, mensaje]);
  });

  it.each([1, 2, 5])('type %i without units can never be finished', (tipo) => {
    // Both sets together meet the requirements of all three types, so the missing units are the
    // only thing left to block the button, and their hint replaces the others.
    const a = accionesOrden(estado({ ...garantia, ...revision }), tipo, false);
    expect([a.terminarHabilitado, a.mensajeTerminar]).toEqual([false, mensajeSinEquipos]);
  });
});

describe('"CITA FALLIDA"', () => {
  // Neither half is enough alone: the technician's hidden comment without the not-performed flags
  // stays disabled, and so do those flags without the comment.
  it.each<[Flags, boolean]>([
    [{}, false],
    [{ comentariosTecnicoValido: true }, false],
    [noRealizada, false],
    [{ ...noRealizada, comentariosTecnicoValido: true }, true],
  ])('with %o enabled is %s', (flags, habilitado) => {
    // Type and units must make no difference, so each row is repeated over three pairs, one of
    // them without units, which would block finishing the order.
    for (const [tipo, equipos] of [
      [1, true],
      [2, true],
      [5, false],
    ] as const) {
      const a = accionesOrden(estado(flags), tipo, equipos);
      expect([a.citaFallidaHabilitada, a.mensajeCitaFallida]).toEqual([
        habilitado,
        habilitado ? '' : mensajeCitaFallida,
      ]);
    }
  });
});

describe('finish confirmation text', () => {
  it('depends only on the installation being declared not performed', () => {
    // A complete warranty form and a form with nothing but the not-performed flag show that the
    // other flags play no part in the choice.
    expect(textoConfirmacion(estado(garantia))).toBe(confirmacionTerminar);
    expect(textoConfirmacion(estado({ checkInstalacionNorealizada: true }))).toBe(
      confirmacionNoRealizada,
    );
  });

  it('has no-break spaces after La, información, registrada, en, la, debe, ser, correcta and y', () => {
    // The lookbehind cuts after each blank and leaves it on the end of its word, so the pieces
    // still tell which kind of blank followed. The last word has none and appears in neither list:
    // 9 no-break and 4 plain blanks join 14 words.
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
    expect(antesDe(' ')).toEqual(['orden', 'contener', 'mínimo', '3']);
    // Joining the pieces gives back the full text; with the no-break spaces made plain, this
    // checks the wording apart from the kind of blank.
    expect(trozos.join('').replace(/\u00a0/g, ' ')).toBe(
      'La información registrada en la orden debe ser correcta y contener mínimo 3 fotografías',
    );
  });
});
