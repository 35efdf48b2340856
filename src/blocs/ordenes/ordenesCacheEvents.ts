import { OrdenesEvents } from './ordenesEvents';
import type { OrdenesState } from './ordenesState';

/**
 * A request asked behind cached data has settled. It comes back as an event so the answer is
 * laid over the state current by then, and so the request never holds up the technician's taps.
 */
export class RespuestaDelServidor extends OrdenesEvents {
  constructor(readonly aplicar: () => Iterable<OrdenesState>) {
    super();
  }
}

/** The order screen shows cached data and the connection seems back. */
export class ConexionDeVuelta extends OrdenesEvents {}
