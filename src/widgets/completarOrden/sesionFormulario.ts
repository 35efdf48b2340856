/*
 * Groups the three blocs of one completion form with its free texts, so that they are created
 * together and released by one `close` call.
 */
import { CheckBoxOrdenBloc } from '../../blocs/checkBoxOrden/checkBoxOrdenBloc';
import { DropDownTipoSimBloc } from '../../blocs/dropDownTipoSim/dropDownTipoSimBloc';
import { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import type { TextosFormulario } from './enviarOrdenTerminada';

/** What one completion form holds: its three machines and its texts. */
export class SesionFormulario {
  readonly checkBox = new CheckBoxOrdenBloc();
  readonly validar = new ValidarOrdenBloc();
  readonly tipoSim = new DropDownTipoSimBloc();
  /**
   * Only the reference is fixed; the texts are written in place, which by itself redraws nothing.
   */
  readonly textos: TextosFormulario = {
    comentarios: '',
    comentariosTecnico: '',
    posicionEquipo: '',
    comentariosInstalacionNoRealizada: '',
  };

  close(): void {
    this.checkBox.close();
    this.validar.close();
    this.tipoSim.close();
  }
}
