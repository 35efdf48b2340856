import { Bloc } from '../bloc';
import type { MostrarMensaje, Navegacion } from '../pantalla';
import { debugLog } from '../../api/debugLog';
import { CLAVES, type RegistersPhone } from '../../registersPhone/registersPhone';
import { SIN_CACHE, type LectorCache } from '../../cache/repositorioCache';
import type { EstadoBandeja } from '../../outbox/bandejaSalida';
import { borradoresSinEnviar, mensajeBorradoresAlSalir } from '../../outbox/textosSalida';
import { CerrarSesion } from './ordenesEvents';
import { SesionState } from './sesionState';

export interface PushServiceMaquina {
  pararLasPushNotifications(): Promise<void>;
}

/** Ends the stored session on the server; reads it when called and never rejects. */
export interface SesionServidor {
  logout(): Promise<void>;
}

/** The logged-in account's drafts. */
export interface BorradoresMaquina {
  listar(): Promise<readonly { readonly idOrden: number }[]>;
}

export interface DependenciasSesion {
  push: PushServiceMaquina;
  registros: Pick<RegistersPhone, 'escribir'>;
  navegacion: Pick<Navegacion, 'salirAlLogin'>;
  mostrarMensaje: MostrarMensaje;
  sesion?: SesionServidor;
  borradores?: BorradoresMaquina;
  cache?: LectorCache;
  /** The outbox's items, so a draft already queued is not counted as left behind. */
  salida?: { readonly state?: Pick<EstadoBandeja, 'items'> };
  log?: (...datos: unknown[]) => void;
}

// Logout keeps only the user name.
const CLAVES_DE_LA_SESION = [
  CLAVES.idUsuario,
  CLAVES.tokenTelefono,
  CLAVES.bandera,
  CLAVES.serverEndpoint,
  CLAVES.font,
  CLAVES.colorHeader,
  CLAVES.cuenta,
] as const;

/** Logging out: the stored login, the cache and the push binding go; drafts stay. */
export class SesionBloc extends Bloc<CerrarSesion, SesionState> {
  private readonly log: (...datos: unknown[]) => void;
  private readonly cache: LectorCache;

  constructor(private readonly d: DependenciasSesion) {
    super(SesionState.initialState);
    this.log = d.log ?? debugLog;
    this.cache = d.cache ?? SIN_CACHE;
    this.on(CerrarSesion, () => this.cerrarSesion());
  }

  private async *cerrarSesion(): AsyncGenerator<SesionState> {
    yield this.state.copyWith({ loadingCerrarSesion: true });
    // Not awaited: no signal or an old back office must never keep the technician here.
    void this.d.sesion?.logout();
    try {
      // Before the keys go: the account is read from them.
      await this.cache.vaciar();
    } catch (error) {
      this.log('No se pudo borrar la caché:', error);
    }
    // Drafts stay with the account; counted while it is still the logged-in one.
    const borradores = await this.contarBorradores();
    for (const clave of CLAVES_DE_LA_SESION) this.d.registros.escribir(clave, undefined);
    try {
      await this.d.push.pararLasPushNotifications();
    } catch (error) {
      // The login is already gone from the phone; the technician still leaves.
      this.log('No se pudo desvincular las notificaciones:', error);
    }
    this.d.navegacion.salirAlLogin();
    yield this.state.copyWith({ loadingCerrarSesion: false });
    if (borradores > 0) this.d.mostrarMensaje(mensajeBorradoresAlSalir(borradores));
  }

  private async contarBorradores(): Promise<number> {
    if (!this.d.borradores) return 0;
    try {
      const items = this.d.salida?.state?.items ?? [];
      return borradoresSinEnviar(await this.d.borradores.listar(), items).length;
    } catch (error) {
      this.log('No se pudieron contar los borradores:', error);
      return 0;
    }
  }
}
