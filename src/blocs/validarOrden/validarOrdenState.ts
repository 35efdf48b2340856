/*
 * Holds the form's flags and message as a frozen value that is replaced, never edited. One literal
 * with the starting values also supplies the key list, and both copyWith and props run over that
 * list. New states come only from initialState or copyWith, since the constructor is private.
 */
import { conCambios, type Equatable } from '../bloc';

export const mensajeGeneral =
  '*Por favor, ingrese la firma del cliente, comentarios, casilla de prueba corta corriente, tipo de SIM, seleccione una opción del resultado del servicio y la indicación de dónde se colocó el equipo.';
export const mensajeNoRealizada =
  '*ESTA ORDEN SE TERMINARA COMO NO REALIZADA FAVOR DE AGREGAR FIRMA Y COMENTARIOS';

export interface CamposValidarOrden {
  comentariosValidos: boolean;
  firmaValida: boolean;
  tipoSimValida: boolean;
  mensaje: string;
  comentariosTecnicoValido: boolean;
  checkPruebaApagado: boolean;
  checkInstalacionNorealizada: boolean;
  checkResultadoRevision: boolean;
  checkResultadoGarantia: boolean;
  validacionIndicarEquipo: boolean;
  validacionPruebaSIM: boolean;
}

/**
 * Every flag starts false, and the general message stands until the not-performed event replaces
 * it. A field added to the interface must be added here too, or it will not compile; that also
 * puts it into claves.
 */
const iniciales: CamposValidarOrden = {
  comentariosValidos: false,
  firmaValida: false,
  tipoSimValida: false,
  mensaje: mensajeGeneral,
  comentariosTecnicoValido: false,
  checkPruebaApagado: false,
  checkInstalacionNorealizada: false,
  checkResultadoRevision: false,
  checkResultadoGarantia: false,
  validacionIndicarEquipo: false,
  validacionPruebaSIM: false,
};

const claves = Object.keys(iniciales) as (keyof CamposValidarOrden)[];

/** Which required inputs of the completion form have been given. */
export class ValidarOrdenState implements Equatable, Readonly<CamposValidarOrden> {
  /**
   * The ! marks tell the compiler that Object.assign in the constructor fills these fields, which
   * it cannot see for itself.
   */
  readonly comentariosValidos!: boolean;
  readonly firmaValida!: boolean;
  readonly tipoSimValida!: boolean;
  readonly mensaje!: string;
  readonly comentariosTecnicoValido!: boolean;
  readonly checkPruebaApagado!: boolean;
  readonly checkInstalacionNorealizada!: boolean;
  readonly checkResultadoRevision!: boolean;
  readonly checkResultadoGarantia!: boolean;
  readonly validacionIndicarEquipo!: boolean;
  readonly validacionPruebaSIM!: boolean;

  private constructor(campos: CamposValidarOrden) {
    Object.assign(this, campos);
    // Frozen after the copy, as freezing first would make Object.assign throw.
    Object.freeze(this);
  }

  static readonly initialState = new ValidarOrdenState(iniciales);

  /** A field given as undefined keeps its value. */
  copyWith(cambios: Partial<CamposValidarOrden>): ValidarOrdenState {
    return new ValidarOrdenState(conCambios(claves, this, cambios));
  }

  get props(): readonly unknown[] {
    return claves.map((k) => this[k]);
  }
}
