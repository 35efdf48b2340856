/**
 * Event for picking a SIM type; undefined keeps the earlier choice.
 */
export abstract class DropDownTipoSimsEvents {}

export class CambioDropDownTipoSimsEvents extends DropDownTipoSimsEvents {
  constructor(readonly tipoSim: number | undefined) {
    super();
  }
}
