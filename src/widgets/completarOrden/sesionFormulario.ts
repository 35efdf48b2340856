import { CheckBoxOrdenBloc } from '../../blocs/checkBoxOrden/checkBoxOrdenBloc';
import { DropDownTipoSimBloc } from '../../blocs/dropDownTipoSim/dropDownTipoSimBloc';
import { ValidarOrdenBloc } from '../../blocs/validarOrden/validarOrdenBloc';
import type { TextosFormulario } from './enviarOrdenTerminada';

/** What one completion form holds: its three machines and its texts. */
export class SesionFormulario {
  readonly checkBox = new CheckBoxOrdenBloc();
  readonly validar = new ValidarOrdenBloc();
  readonly tipoSim = new DropDownTipoSimBloc();
  readonly textos: TextosFormulario = {
    comentarios: '',
    comentariosTecnico: '',
    posicionEquipo: '',
    comentariosInstalacionNoRealizada: '',
  };

  get cerrada(): boolean {
    return this.checkBox.isClosed;
  }

  close(): void {
    this.checkBox.close();
    this.validar.close();
    this.tipoSim.close();
  }
}

/**
 * Forms set aside while the order is being finished or its failed appointment recorded, so
 * a refusal brings back every input. Keyed by the order object the form was editing.
 */
export class SesionesGuardadas<K extends object> {
  private readonly guardadas = new Map<K, SesionFormulario>();

  /** The form set aside for `clave`, or a fresh one. */
  tomar(clave: K): SesionFormulario {
    const s = this.guardadas.get(clave);
    this.guardadas.delete(clave);
    return s && !s.cerrada ? s : new SesionFormulario();
  }

  guardar(clave: K, sesion: SesionFormulario): void {
    const anterior = this.guardadas.get(clave);
    if (anterior && anterior !== sesion) anterior.close();
    this.guardadas.set(clave, sesion);
  }

  /** Closes every form set aside: a new load of an order always starts afresh. */
  descartar(): void {
    for (const s of this.guardadas.values()) s.close();
    this.guardadas.clear();
  }

  get cantidad(): number {
    return this.guardadas.size;
  }
}
