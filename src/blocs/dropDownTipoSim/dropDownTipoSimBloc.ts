/*
 * Holds the SIM type chosen on the form: a change event yields a copy of the state, and an
 * undefined id keeps the earlier choice.
 */
import { Bloc } from '../bloc';
import { CambioDropDownTipoSimsEvents, type DropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import { DropDownTipoSimState } from './dropDownTipoSimState';

export class DropDownTipoSimBloc extends Bloc<DropDownTipoSimsEvents, DropDownTipoSimState> {
  constructor() {
    super(DropDownTipoSimState.initialState);
  }

  protected async *mapEventToState(
    e: DropDownTipoSimsEvents,
  ): AsyncGenerator<DropDownTipoSimState> {
    if (e instanceof CambioDropDownTipoSimsEvents) yield this.state.copyWith(e.tipoSim);
  }
}
