import type { ResultadoLogin } from '../api/accountApi';
import { mensajeDeFallo } from '../api/mensajesFallo';
import { CLAVES, type RegistersPhone } from '../registersPhone/registersPhone';

export const MENSAJE_SESION_EXPIRADA = 'Su sesión expiró. Ingrese su contraseña para continuar.';
export const MENSAJE_OTRA_CUENTA =
  'Esta cuenta no es la de la sesión abierta. Ingrese con la misma cuenta para continuar.';

export interface EstadoSesion {
  readonly abierta: boolean;
  readonly cargando: boolean;
  readonly error: string | undefined;
}

export interface DependenciasSesion {
  login(cuenta: string, contrasena: string): Promise<ResultadoLogin>;
  registros: Pick<RegistersPhone, 'cuenta' | 'idUsuario' | 'tokenTelefono' | 'escribir'>;
  /** The sheet opened: sending waits for a login. */
  alAbrir?: () => void;
  /** The same account logged in again. */
  alRenovar?: () => void;
  /** Calls `fn` once at the technician's next tap or key; returns a way to stop waiting. */
  alActuar?: (fn: () => void) => () => void;
}

const CERRADA: EstadoSesion = { abierta: false, cargando: false, error: undefined };

/**
 * The way back from a refused token without leaving the screen: requests answered 401 wait
 * here until the same account logs in again, then run once more.
 */
export class SesionExpirada {
  private estadoActual = CERRADA;
  private readonly oyentes = new Set<(e: EstadoSesion) => void>();
  private espera: { promesa: Promise<boolean>; resolver: (ok: boolean) => void } | undefined;
  // After "Cancelar" a 401 is answered at once, until the technician does something.
  private cancelada: (() => void) | undefined;

  constructor(private readonly d: DependenciasSesion) {}

  get state(): EstadoSesion {
    return this.estadoActual;
  }

  subscribe(fn: (e: EstadoSesion) => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }

  private publicar(e: EstadoSesion): void {
    this.estadoActual = e;
    for (const fn of this.oyentes) fn(e);
  }

  /** The account the sheet is fixed to; "" when the login before this one stored none. */
  get cuenta(): string {
    return this.d.registros.cuenta;
  }

  /** Every 401 at the same time waits for the one sheet. */
  readonly renovar = (): Promise<boolean> => {
    // After a logout an answer still on its way has no session to renew.
    if (this.cancelada || this.d.registros.tokenTelefono === '') return Promise.resolve(false);
    if (!this.espera) {
      let resolver!: (ok: boolean) => void;
      const promesa = new Promise<boolean>((r) => (resolver = r));
      this.espera = { promesa, resolver };
      this.publicar({ abierta: true, cargando: false, error: undefined });
      this.d.alAbrir?.();
    }
    return this.espera.promesa;
  };

  /** `cuentaEscrita` counts only when no account was stored. */
  async ingresar(contrasena: string, cuentaEscrita = ''): Promise<void> {
    if (!this.espera || this.estadoActual.cargando) return;
    const cuenta = this.cuenta || cuentaEscrita;
    this.publicar({ ...this.estadoActual, cargando: true, error: undefined });
    let r: ResultadoLogin;
    try {
      r = await this.d.login(cuenta, contrasena);
    } catch (error) {
      this.publicar({ ...this.estadoActual, cargando: false, error: mensajeDeFallo(error) });
      return;
    }
    if (!r.ok) {
      this.publicar({ ...this.estadoActual, cargando: false, error: r.mensaje });
      return;
    }
    const id = r.infoUsuario.idUsuario?.iDUsuario;
    const token = r.infoUsuario.tokenString;
    // The screen, the drafts and the outbox belong to the account that was logged in.
    if (id === undefined || id !== this.d.registros.idUsuario || !token) {
      this.publicar({ ...this.estadoActual, cargando: false, error: MENSAJE_OTRA_CUENTA });
      return;
    }
    this.d.registros.escribir(CLAVES.tokenTelefono, token);
    this.cancelada?.();
    if (this.d.registros.cuenta === '') this.d.registros.escribir(CLAVES.cuenta, cuenta);
    this.cerrar(true);
    this.d.alRenovar?.();
  }

  /**
   * Without a login the waiting requests get their 401, and so does any other until the
   * technician taps or types again: the sheet does not come straight back.
   */
  cancelar(): void {
    if (!this.espera) return;
    const alActuar = this.d.alActuar;
    if (alActuar) {
      const fin = () => {
        dejar();
        if (this.cancelada === fin) this.cancelada = undefined;
      };
      this.cancelada = fin;
      const dejar = alActuar(fin);
    }
    this.cerrar(false);
  }

  private cerrar(ok: boolean): void {
    const espera = this.espera;
    this.espera = undefined;
    this.publicar(CERRADA);
    espera?.resolver(ok);
  }
}
