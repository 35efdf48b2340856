/*
 * Turns checklist events into new copies of the form's state. Events that merely carry a value go
 * through one lookup, which names the fields to replace. The two cut boxes and the SIM test answer
 * have branches of their own, because they change other answers too. The cut branches also read
 * the current state, so their result depends on what was ticked before the event.
 */
import { Bloc } from '../bloc';
import {
  CambioCheckBombaGasolina,
  CambioCheckBoxAccesorios,
  CambioCheckBoxAireAcondicionado,
  CambioCheckBoxCarroceria,
  CambioCheckBoxConectividad,
  CambioCheckBoxDireccionales,
  CambioCheckBoxEncendido,
  CambioCheckBoxEstadoFisico,
  CambioCheckBoxEstadoTablero,
  CambioCheckBoxEstereo,
  CambioCheckBoxLucesDelanteras,
  CambioCheckBoxLucesTraseras,
  CambioCheckIgnicion,
  CambioCheckOdometo,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  CambioRadioButtonEquipoGarantia,
  CambioRadioButtonEquipoRevision,
  CambioRadioButtonInstalacionNoRealizada,
  CambioRespuestaMensajes,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import { CheckBoxOrdenState, type CamposCheckBoxOrden } from './checkBoxOrdenState';

/**
 * Compared with === below, so the accent counts: "Si" would be treated like any other answer.
 */
export const respuestaSi = 'Sí';

/**
 * Undefined tells the caller that the event needs more than a plain replacement. An event class
 * that is neither here nor in the caller's branches changes nothing and raises no error.
 */
function campoSimple(e: CheckBoxOrdenEvents): Partial<CamposCheckBoxOrden> | undefined {
  if (e instanceof CambioCheckBoxEstadoFisico) return { estadoFisico: e.estadoFisico };
  if (e instanceof CambioCheckBoxConectividad) return { conectividad: e.conectividad };
  if (e instanceof CambioCheckBoxAccesorios) return { accesorios: e.accesorios };
  if (e instanceof CambioCheckBoxEncendido) return { encendido: e.encendido };
  if (e instanceof CambioCheckBoxCarroceria) return { carroceria: e.carroceria };
  if (e instanceof CambioCheckBoxLucesDelanteras) return { lucesDelanteras: e.lucesDelanteras };
  if (e instanceof CambioCheckBoxLucesTraseras) return { lucesTraseras: e.lucesTraseras };
  if (e instanceof CambioCheckBoxDireccionales) return { direccionales: e.direccionales };
  if (e instanceof CambioCheckBoxEstadoTablero) return { estadoTablero: e.estadoTablero };
  if (e instanceof CambioCheckBoxAireAcondicionado)
    return { aireAcondicionado: e.aireAcondicionado };
  if (e instanceof CambioCheckBoxEstereo) return { estereo: e.estereo };
  if (e instanceof CambioCheckOdometo) return { odometo: e.odometo };
  if (e instanceof CambioRadioButtonInstalacionNoRealizada)
    return { instalacionNoRealizada: e.instalacionNoRealizada };
  if (e instanceof CambioRadioButtonEquipoRevision)
    return { resultadoEquipoEnRevision: e.resultadoEquipoEnRevision };
  if (e instanceof CambioRadioButtonEquipoGarantia)
    return { resultadoEquipoEnGarantia: e.resultadoEquipoEnGarantia };
  if (e instanceof CambioRespuestaMensajes) return { respuestaMensajes: e.respuestaMensajes };
  // Both test boxes come in one event, so whoever ticks one must send the current value of the
  // other along with it.
  if (e instanceof CambioCheckPruebaApagado) return { orden: e.orden, aplicacion: e.aplicacion };
  return undefined;
}

/** The checklist of one completion form. */
export class CheckBoxOrdenBloc extends Bloc<CheckBoxOrdenEvents, CheckBoxOrdenState> {
  constructor() {
    super(CheckBoxOrdenState.initialState);
  }

  protected async *mapEventToState(e: CheckBoxOrdenEvents): AsyncGenerator<CheckBoxOrdenState> {
    const simple = campoSimple(e);
    // The lookup's object is truthy even for { encendido: false }, so unticking a box also takes
    // this branch.
    if (simple) {
      yield this.state.copyWith(simple);
    } else if (e instanceof CambioCheckBombaGasolina) {
      // The two cut boxes exclude each other; unticking the only one clears the cut test.
      if (e.bombaGasolina || this.state.ignicion) {
        // Ticking this box while ignicion is set gives bombaGasolina true and ignicion false in a
        // single state. The test answers orden and aplicacion are not named here, so they are
        // kept.
        yield this.state.copyWith({
          bombaGasolina: e.bombaGasolina,
          checkCasillasCorte: true,
          ignicion: false,
        });
      } else {
        yield this.state.copyWith({
          bombaGasolina: false,
          checkCasillasCorte: false,
          orden: false,
          aplicacion: false,
        });
      }
    } else if (e instanceof CambioCheckIgnicion) {
      if (e.ignicion || this.state.bombaGasolina) {
        yield this.state.copyWith({
          ignicion: e.ignicion,
          checkCasillasCorte: true,
          bombaGasolina: false,
        });
      } else {
        // With no cut left there is nothing to test, so both test answers go back to false.
        yield this.state.copyWith({
          ignicion: false,
          checkCasillasCorte: false,
          orden: false,
          aplicacion: false,
        });
      }
    } else if (e instanceof CambioPruebaSimCelular) {
      // Two states are yielded. The second copy starts from this.state, so it keeps the new SIM
      // answer only if the first has been applied by then.
      yield this.state.copyWith({ pruebaSimCelular: e.pruebaSimCelular });
      // "Sí" asks the messages question afresh; any other answer means no messages.
      yield this.state.copyWith({
        respuestaMensajes: e.pruebaSimCelular === respuestaSi ? '' : 'No',
      });
    }
  }
}
