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
  RegistrarImei,
  RegistrarPrueba,
  type EventoFormulario,
} from './formularioEvents';
import { FormularioOrden } from './formularioOrden';
import { EvidenciaOrden } from '../../models/evidenciaModel';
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
    const con = (cambio: Partial<FormularioOrden>) => [this.state.copyWith(cambio)];
    this.on(CheckBoxOrdenEvents, (e) =>
      aplicarCheckBox(this.state.checkBox, e).map((checkBox) => this.state.copyWith({ checkBox })),
    );
    this.on(CambioDropDownTipoSimsEvents, (e) => con({ tipoSim: e.tipoSim }));
    this.on(ValidarComentarios, (e) => con({ comentarios: e.comentarios }));
    this.on(ValidarComentariosTecnico, (e) => con({ comentariosTecnico: e.comentariosTecnico }));
    this.on(ValidarComentariosPosicionEquipo, (e) =>
      con({ comentariosPosicionEquipo: e.comentariosPosicionEquipo }),
    );
    this.on(ValidarFirma, (e) => this.firmar(e));
    this.on(ChangeFotos, (e) => con({ fotos: e.fotos }));
    this.on(RegistrarPrueba, (e) => con({ pruebas: [...this.state.pruebas, e.prueba] }));
    this.on(RecuperarBorrador, (e) => [e.formulario]);
    this.on(RegistrarImei, (e) => {
      const { evidencia } = this.state;
      // The read belongs to the visit: a signature made before it does not leave it out.
      return con({
        imei: e.lectura,
        evidencia: evidencia && new EvidenciaOrden({ ...evidencia, imei: e.lectura }),
      });
    });
  }

  private async *firmar(e: ValidarFirma): AsyncGenerator<FormularioOrden> {
    if (e.firma.bytes.length === 0) return;
    const evidencia = await this.evidenciaDe(e);
    // A new signature without evidence drops the old one, which no longer matches.
    yield this.state.copyWith({ firma: e.firma, evidencia });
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
        imei: this.state.imei,
      });
    } catch (error) {
      // A hash that fails leaves the signature counting, without its evidence.
      log?.('No se pudo registrar la evidencia:', error);
      return undefined;
    }
  }
}
