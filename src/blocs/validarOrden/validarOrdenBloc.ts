/*
 * Turns each form event into the next set of validation flags. The class of the event picks the
 * flag, and copyWith builds a new state from the current one with only the named fields changed,
 * so answers given earlier survive later events. Text events bring their own verdict in
 * checkIsValid, while the SIM type is judged here. The flags are only recorded: no branch decides
 * whether together they allow the order to be finished.
 */
import { Bloc } from '../bloc';
import {
  ValidarCheckBoxInstalacionNoRealizada,
  ValidarCheckBoxPruebaApagado,
  ValidarCheckResultadoGarantia,
  ValidarCheckResultadoRevision,
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  ValidarFirma,
  ValidarPruebaSim,
  ValidarSim,
  type ValidarOrdenEvents,
} from './validarOrdenEvents';
import { mensajeNoRealizada, ValidarOrdenState } from './validarOrdenState';

/** The validation flags of one completion form. */
export class ValidarOrdenBloc extends Bloc<ValidarOrdenEvents, ValidarOrdenState> {
  constructor() {
    super(ValidarOrdenState.initialState);
  }

  /**
   * A SIM type of 0 gives false and another number, such as 2, gives true. The two result events
   * can only raise their flags. An event that matches no branch yields nothing, which leaves the
   * state as it was.
   */
  protected async *mapEventToState(e: ValidarOrdenEvents): AsyncGenerator<ValidarOrdenState> {
    const s = this.state;
    if (e instanceof ValidarFirma) yield s.copyWith({ firmaValida: e.checkIsValid });
    else if (e instanceof ValidarComentarios)
      yield s.copyWith({ comentariosValidos: e.checkIsValid });
    else if (e instanceof ValidarComentariosTecnico)
      yield s.copyWith({ comentariosTecnicoValido: e.checkIsValid });
    else if (e instanceof ValidarComentariosPosicionEquipo)
      yield s.copyWith({ validacionIndicarEquipo: e.checkIsValid });
    else if (e instanceof ValidarPruebaSim)
      yield s.copyWith({ validacionPruebaSIM: e.checkIsValid });
    else if (e instanceof ValidarSim) yield s.copyWith({ tipoSimValida: e.tipoSim !== 0 });
    else if (e instanceof ValidarCheckBoxPruebaApagado)
      yield s.copyWith({ checkPruebaApagado: e.checkPruebaApagado });
    else if (e instanceof ValidarCheckResultadoRevision)
      yield s.copyWith({ checkResultadoRevision: true });
    else if (e instanceof ValidarCheckResultadoGarantia)
      yield s.copyWith({ checkResultadoGarantia: true });
    else if (e instanceof ValidarCheckBoxInstalacionNoRealizada)
      // Not performing the installation waives the SIM type, cut test, result and position.
      yield s.copyWith({
        checkInstalacionNorealizada: true,
        tipoSimValida: true,
        checkPruebaApagado: true,
        checkResultadoGarantia: true,
        checkResultadoRevision: true,
        validacionIndicarEquipo: true,
        mensaje: mensajeNoRealizada,
      });
  }
}
