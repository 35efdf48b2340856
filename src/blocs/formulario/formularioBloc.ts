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
import {
  ChangeFotos,
  RecuperarBorrador,
  RegistrarPrueba,
  type EventoFormulario,
} from './formularioEvents';
import { FormularioOrden } from './formularioOrden';
import type { EvidenciaOrden } from '../../models/evidenciaModel';
import { armarEvidencia } from '../../util/armarEvidencia';

export interface OpcionesFormulario {
  /** The order the form is for; without it a signature makes no evidence. */
  readonly idOrden?: number;
  readonly ahora?: () => Date;
  readonly log?: (...datos: unknown[]) => void;
}

/**
 * The one owner of an open order's answers. Every handler is immediate, so a keystroke is in
 * the record before the next one arrives; attachments come already named. The one wait is the
 * hashing of an accepted signature, so the signature and its evidence arrive together.
 */
export class FormularioBloc extends Bloc<EventoFormulario, FormularioOrden> {
  constructor(
    inicial: FormularioOrden = FormularioOrden.vacio,
    private readonly opciones: OpcionesFormulario = {},
  ) {
    super(inicial);
  }

  private async evidenciaDe(e: ValidarFirma): Promise<EvidenciaOrden | undefined> {
    const { idOrden, ahora = () => new Date(), log } = this.opciones;
    if (idOrden === undefined || !e.legal) return undefined;
    const firmadaEn = ahora();
    try {
      return await armarEvidencia({
        idOrden,
        fotos: this.state.fotos.map((f) => f.bytes),
        firmaPng: e.firma.bytes,
        textoLegal: e.legal.texto,
        perfil: e.legal.perfil,
        firmadaEn,
        pruebas: this.state.pruebas,
      });
    } catch (error) {
      // Without hashing (a page over plain http) the signature still counts.
      log?.('No se pudo registrar la evidencia:', error);
      return undefined;
    }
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
      if (e.firma.bytes.length > 0) {
        const evidencia = await this.evidenciaDe(e);
        // A new signature without evidence drops the old one, which no longer matches.
        yield this.state.copyWith({ firma: e.firma, evidencia });
      }
    } else if (e instanceof ChangeFotos) {
      yield this.state.copyWith({ fotos: e.fotos });
    } else if (e instanceof RegistrarPrueba) {
      yield this.state.copyWith({ pruebas: [...this.state.pruebas, e.prueba] });
    } else if (e instanceof RecuperarBorrador) {
      yield e.formulario;
    }
  }
}
