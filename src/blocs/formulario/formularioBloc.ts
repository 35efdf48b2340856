import { Bloc } from '../bloc';
import { CheckBoxOrdenEvents } from './checkBoxOrdenEvents';
import { aplicarCheckBox } from './reglasCheckBox';
import { CambioDropDownTipoSimsEvents } from './dropDownTipoSimEvents';
import {
  ValidarComentarios,
  ValidarComentariosPosicionEquipo,
  ValidarComentariosTecnico,
  ValidarFirma,
} from './validarOrdenEvents';
import { ChangeFotos, RecuperarBorrador, type EventoFormulario } from './formularioEvents';
import { FormularioOrden } from './formularioOrden';

/**
 * The one owner of an open order's answers. Every handler is immediate, so a keystroke is in
 * the record before the next one arrives; attachments come already named.
 */
export class FormularioBloc extends Bloc<EventoFormulario, FormularioOrden> {
  constructor(inicial: FormularioOrden = FormularioOrden.vacio) {
    super(inicial);
  }

  protected async *mapEventToState(e: EventoFormulario): AsyncGenerator<FormularioOrden> {
    if (e instanceof CheckBoxOrdenEvents) {
      for (const checkBox of aplicarCheckBox(this.state.checkBox, e)) {
        yield this.state.copyWith({ checkBox });
      }
    } else if (e instanceof CambioDropDownTipoSimsEvents) {
      yield this.state.copyWith({ tipoSim: e.tipoSim });
    } else if (e instanceof ValidarComentarios) {
      yield this.state.copyWith({ comentarios: e.comentarios });
    } else if (e instanceof ValidarComentariosTecnico) {
      yield this.state.copyWith({ comentariosTecnico: e.comentariosTecnico });
    } else if (e instanceof ValidarComentariosPosicionEquipo) {
      yield this.state.copyWith({ comentariosPosicionEquipo: e.comentariosPosicionEquipo });
    } else if (e instanceof ValidarFirma) {
      if (e.firma.bytes.length > 0) yield this.state.copyWith({ firma: e.firma });
    } else if (e instanceof ChangeFotos) {
      yield this.state.copyWith({ fotos: e.fotos });
    } else if (e instanceof RecuperarBorrador) {
      yield e.formulario;
    }
  }
}
