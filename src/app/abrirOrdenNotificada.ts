import type { Flujo } from '../api/pushService';
import type { Orden } from '../models/ordenModel';
import type { Navegador } from '../marco/navegacion';
import { Rutas } from '../marco/rutas';

export interface DependenciasNotificaciones {
  mensajes: Flujo<number>;
  hayLogin(): boolean;
  getOrden(idOrden: number): Promise<Orden>;
  navegador: Navegador;
  log?: (...datos: unknown[]) => void;
}

/**
 * Each tapped order opens above the current screen once fetched; with no login stored, or
 * when the fetch fails, nothing opens and nothing is shown.
 */
export function escucharNotificaciones(deps: DependenciasNotificaciones): () => void {
  const log = deps.log ?? console.debug;
  return deps.mensajes.listen((idOrden) => {
    log('Notificación de la orden', idOrden);
    if (!deps.hayLogin()) {
      log('Sin sesión: no se abre la orden notificada', idOrden);
      return;
    }
    deps.getOrden(idOrden).then(
      (orden) => deps.navegador.push(Rutas.ordenPage, orden),
      (error: unknown) => log('No se pudo abrir la orden notificada', idOrden, error),
    );
  });
}
