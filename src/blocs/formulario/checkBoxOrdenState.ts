import { conCambios, type Equatable } from '../bloc';
import {
  CAMPOS_CHECKBOX,
  INICIAL_DE_TIPO,
  type CamposCheckBoxOrden,
  type ClaveCheckBox,
} from './camposCheckBox';

export type { CamposCheckBoxOrden };

const iniciales = Object.fromEntries(
  CAMPOS_CHECKBOX.map((f) => [f.clave, INICIAL_DE_TIPO[f.tipo]]),
) as unknown as CamposCheckBoxOrden;

const claves: readonly ClaveCheckBox[] = CAMPOS_CHECKBOX.map((f) => f.clave);

// The fields come from the table; the class only gives them their type.
const ConCampos = class {} as new () => Readonly<CamposCheckBoxOrden>;

/** Everything ticked or picked on the form except free text, the SIM type and photos. */
export class CheckBoxOrdenState extends ConCampos implements Equatable {
  private constructor(campos: CamposCheckBoxOrden) {
    super();
    Object.assign(this, campos);
    Object.freeze(this);
  }

  static readonly initialState = new CheckBoxOrdenState(iniciales);
  static readonly claves = claves;

  /** A field given as undefined keeps its value. */
  copyWith(cambios: Partial<CamposCheckBoxOrden>): CheckBoxOrdenState {
    return new CheckBoxOrdenState(conCambios(claves, this, cambios));
  }

  get props(): readonly unknown[] {
    return claves.map((k) => this[k]);
  }
}
