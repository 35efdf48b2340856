import type { CheckBoxOrdenEvents } from './checkBoxOrdenEvents';
import type { DropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import type { ValidarOrdenEvents } from './validarOrdenEvents';
import type { FormularioOrden, FotoFormulario } from './formularioOrden';

export abstract class FormularioEvents {
  declare protected readonly _evento: never;
}

/** One picking run's JPEGs, which replace the attached photos. */
export class ChangeFotos extends FormularioEvents {
  constructor(readonly fotos: readonly FotoFormulario[]) {
    super();
  }
}

/** A kept draft becomes the form. */
export class RecuperarBorrador extends FormularioEvents {
  constructor(readonly formulario: FormularioOrden) {
    super();
  }
}

export type EventoFormulario =
  CheckBoxOrdenEvents | DropDownTipoSimsEvents | ValidarOrdenEvents | FormularioEvents;
