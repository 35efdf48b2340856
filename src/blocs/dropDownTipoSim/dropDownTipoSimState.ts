import type { Equatable } from '../bloc';

/** The SIM type picked on the form; absent until one is chosen. */
export class DropDownTipoSimState implements Equatable {
  private constructor(readonly tipoSim: number | undefined) {
    Object.freeze(this);
  }

  static readonly initialState = new DropDownTipoSimState(undefined);

  copyWith(tipoSim?: number): DropDownTipoSimState {
    return new DropDownTipoSimState(tipoSim ?? this.tipoSim);
  }

  get props(): readonly unknown[] {
    return [this.tipoSim];
  }
}
