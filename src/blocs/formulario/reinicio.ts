import type { Orden } from '../../models/ordenModel';
import type { Borradores } from './borradores';
import type { FormularioBloc } from './formularioBloc';
import type { GuardadoBorrador } from './guardadoBorrador';

export interface DependenciasReinicio {
  readonly formulario: FormularioBloc;
  readonly guardado: Pick<GuardadoBorrador, 'detener'> | undefined;
  readonly borradores: Pick<Borradores, 'apartarReiniciado' | 'borrar'>;
  readonly orden: Orden;
  readonly log?: (...datos: unknown[]) => void;
}

/**
 * Wipes the form's draft so the reloaded order starts empty, once the answers are kept aside
 * for "Deshacer". False when they could not be kept: then nothing is wiped.
 */
export async function reiniciarFormulario(d: DependenciasReinicio): Promise<boolean> {
  const { formulario, guardado, borradores, orden, log } = d;
  await formulario.idle();
  const f = formulario.state;
  if (orden.idOrden !== undefined && !f.estaVacio) {
    try {
      await borradores.apartarReiniciado(orden, f);
    } catch (error) {
      log?.('No se pudo apartar el formulario:', error);
      return false;
    }
  }
  await guardado?.detener({ descartar: true });
  if (orden.idOrden !== undefined) {
    try {
      await borradores.borrar(orden.idOrden);
    } catch (error) {
      // Offered back as a draft on the reloaded form; the technician can discard it there.
      log?.('No se pudo borrar el borrador:', error);
    }
  }
  return true;
}
