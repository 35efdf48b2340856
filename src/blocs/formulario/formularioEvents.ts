import type { CheckBoxOrdenEvents } from './checkBoxOrdenEvents';
import type { DropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import type { ValidarOrdenEvents } from './validarOrdenEvents';
import type { FormularioOrden, FotoFormulario } from './formularioOrden';
import type { LecturaImei, PruebaRegistrada } from '../../models/evidenciaModel';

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

/** A unit test run from the form, with its answer or the lack of one. */
export class RegistrarPrueba extends FormularioEvents {
  constructor(readonly prueba: PruebaRegistrada) {
    super();
  }
}

/** The unit's IMEI read on site, once the technician accepts its result. */
export class RegistrarImei extends FormularioEvents {
  constructor(readonly lectura: LecturaImei) {
    super();
  }
}

export type EventoFormulario =
  CheckBoxOrdenEvents | DropDownTipoSimsEvents | ValidarOrdenEvents | FormularioEvents;
