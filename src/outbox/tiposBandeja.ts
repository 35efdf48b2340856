import type { Aviso, Cerrojo } from '../platform/cerrojo';
import type { DatosSalida, ResumenSalida, TipoSalida } from '../models/itemSalida';
import type { Reloj } from '../util/reloj';
import type { StoreSalida } from './colaSalida';
import type { TransporteTrabajo } from './confirmacionSalida';
import type { HostsSinEvidencia, NuevaEvidencia, TransporteEvidencia } from './evidenciaSalida';
import type { EnvioEnCurso } from './progresoSalida';
import type { ResultadoEnvio } from './resultadoEnvio';

// What the outbox takes and gives, apart from its sender: screens and machines need only these.

export type TransporteSalida = TransporteTrabajo & TransporteEvidencia;

export interface DependenciasBandeja {
  store: StoreSalida;
  transporte: TransporteSalida;
  /** The logged-in account as the store keys it; "" when nobody is. */
  cuenta: () => string;
  reloj?: Reloj;
  azar?: () => number;
  cerrojo?: Cerrojo;
  aviso?: Aviso;
  /** After the server took a queued item (the draft is already gone); not for `enviarAhora`. */
  alAceptar?: (item: DatosSalida) => void;
  log?: (...datos: unknown[]) => void;
  /** False only when the platform is sure there is no network. */
  hayRed?: () => boolean;
  /** The server host the requests go to now. */
  host?: () => string;
  /** Hosts found without the evidence endpoint: nothing more is sent there. */
  sinEvidencia?: HostsSinEvidencia;
}

export interface NuevoItem {
  /** The Idempotency-Key, made when the technician confirmed. */
  readonly id: string;
  readonly tipo: Exclude<TipoSalida, 'evidencia'>;
  readonly idOrden: number;
  readonly cuerpo: string;
  /** A finish's signed record, queued with it under a key of its own and sent after it. */
  readonly evidencia?: NuevaEvidencia;
}

export interface EstadoBandeja {
  /** The account's items, in sending order, without their bodies. */
  readonly items: readonly ResumenSalida[];
  /** A 401 got no new login: sending waits for one. */
  readonly esperandoSesion: boolean;
  readonly envio?: EnvioEnCurso;
  /** Ids of the items cut twice for slowness: no timer resends them, only a better signal. */
  readonly esperanSenal?: readonly string[];
}

export interface OpcionesEnvio {
  /** The backoff timer: items waiting for a better signal stay out. */
  porTemporizador?: boolean;
}

/**
 * The outcome of a confirmation; `sinGuardar`: the phone's store failed and it went directly,
 * `sinEspacio` as well when the store failed for want of space.
 */
export type ResultadoAhora = ResultadoEnvio & {
  readonly sinGuardar?: true;
  readonly sinEspacio?: true;
};
