import { conCambios, type Equatable } from '../bloc';

export interface CamposCheckBoxOrden {
  estadoFisico: boolean;
  conectividad: boolean;
  accesorios: boolean;
  encendido: boolean;
  carroceria: boolean;
  lucesDelanteras: boolean;
  lucesTraseras: boolean;
  direccionales: boolean;
  estadoTablero: boolean;
  aireAcondicionado: boolean;
  estereo: boolean;
  odometo: boolean;
  bombaGasolina: boolean;
  ignicion: boolean;
  orden: boolean;
  aplicacion: boolean;
  instalacionNoRealizada: number;
  resultadoEquipoEnRevision: number;
  resultadoEquipoEnGarantia: number;
  pruebaSimCelular: string;
  respuestaMensajes: string;
}

const iniciales: CamposCheckBoxOrden = {
  estadoFisico: false,
  conectividad: false,
  accesorios: false,
  encendido: false,
  carroceria: false,
  lucesDelanteras: false,
  lucesTraseras: false,
  direccionales: false,
  estadoTablero: false,
  aireAcondicionado: false,
  estereo: false,
  odometo: false,
  bombaGasolina: false,
  ignicion: false,
  orden: false,
  aplicacion: false,
  instalacionNoRealizada: 0,
  resultadoEquipoEnRevision: 0,
  resultadoEquipoEnGarantia: 0,
  pruebaSimCelular: '',
  respuestaMensajes: '',
};

const claves = Object.keys(iniciales) as (keyof CamposCheckBoxOrden)[];

/** Everything ticked or picked on the form except free text, the SIM type and photos. */
export class CheckBoxOrdenState implements Equatable, Readonly<CamposCheckBoxOrden> {
  readonly estadoFisico!: boolean;
  readonly conectividad!: boolean;
  readonly accesorios!: boolean;
  readonly encendido!: boolean;
  readonly carroceria!: boolean;
  readonly lucesDelanteras!: boolean;
  readonly lucesTraseras!: boolean;
  readonly direccionales!: boolean;
  readonly estadoTablero!: boolean;
  readonly aireAcondicionado!: boolean;
  readonly estereo!: boolean;
  readonly odometo!: boolean;
  readonly bombaGasolina!: boolean;
  readonly ignicion!: boolean;
  readonly orden!: boolean;
  readonly aplicacion!: boolean;
  readonly instalacionNoRealizada!: number;
  readonly resultadoEquipoEnRevision!: number;
  readonly resultadoEquipoEnGarantia!: number;
  readonly pruebaSimCelular!: string;
  readonly respuestaMensajes!: string;

  private constructor(campos: CamposCheckBoxOrden) {
    Object.assign(this, campos);
    Object.freeze(this);
  }

  static readonly initialState = new CheckBoxOrdenState(iniciales);
  static readonly claves: readonly (keyof CamposCheckBoxOrden)[] = claves;

  /** A field given as undefined keeps its value. */
  copyWith(cambios: Partial<CamposCheckBoxOrden>): CheckBoxOrdenState {
    return new CheckBoxOrdenState(conCambios(claves, this, cambios));
  }

  get props(): readonly unknown[] {
    return claves.map((k) => this[k]);
  }
}
