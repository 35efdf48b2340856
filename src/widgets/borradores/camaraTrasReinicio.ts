/*
 * Takes photos that the platform hands back after a restart, attaches them to the draft of the
 * order they were taken for, and opens that order. The listener is set up once at start-up; when
 * photos arrive it waits for the work services, runs the attaching step with the camera note and
 * limits it needs, and navigates only if an order comes back. Failures go to the debug log and do
 * not stop start-up.
 */
import { Rutas } from '../../marco/rutas';
import type { NavegadorPila } from '../../marco/navegador';
import { debugLog } from '../../api/debugLog';
import type { Servicios } from '../../marco/servicios';
import { adjuntoDe } from '../../blocs/formulario/adjuntos';
import { adjuntarFotosRestauradas } from '../../blocs/formulario/fotosRestauradas';
import type { Orden } from '../../models/ordenModel';
import {
  escucharFotosRestauradas,
  leerCamaraPendiente,
  olvidarCamara,
} from '../../platform/camaraPendiente';
import { MAXIMO_FOTOS } from '../fotos/loadAssets';

// Once home is up (after the splash), the order opens over it, with its recovery question.
function abrirSobreInicio(navegador: NavegadorPila, orden: Orden): void {
  if (navegador.rutaActual === Rutas.home) {
    navegador.push(Rutas.ordenPage, orden);
    return;
  }
  // Start-up may still be on another route, so this waits for the first change that lands on home.
  const dejar = navegador.subscribe(() => {
    if (navegador.rutaActual !== Rutas.home) return;
    // Unsubscribing comes before the push, so neither that push nor a later return to home opens
    // the order a second time.
    dejar();
    navegador.push(Rutas.ordenPage, orden);
  });
}

/** At start-up: photos taken while the system killed the app join their order's draft. */
export function escucharCamaraTrasReinicio(
  servicios: Pick<Servicios, 'deTrabajo'>,
  navegador: NavegadorPila,
): void {
  void escucharFotosRestauradas((elegidas) => {
    // The work services are asked for only once photos arrive, so registering the listener does
    // not wait for them.
    void servicios
      .deTrabajo()
      .then((t) =>
        adjuntarFotosRestauradas(
          {
            borradores: t.borradores,
            cuenta: t.cuenta,
            nota: () => leerCamaraPendiente(),
            olvidarNota: () => olvidarCamara(),
            comprimir: t.comprimir,
            nombrar: adjuntoDe,
            maximo: MAXIMO_FOTOS,
            log: debugLog,
          },
          elegidas,
        ),
      )
      .then((orden) => orden && abrirSobreInicio(navegador, orden))
      .catch((e: unknown) => debugLog('No se pudieron adjuntar las fotos de la cámara:', e));
  }).catch((e: unknown) => debugLog('Sin aviso de la cámara tras reiniciar:', e));
}
