/*
 * Immutable snapshot of the login form. The machine starts from inicial, derives each next state
 * with copyWith, and props lists the values by which two states count as equal.
 */
import { perfil } from '../../profiles/perfil';
import type { Equatable } from '../bloc';

export interface CamposLoginState {
  emailValido: boolean;
  passWordValido: boolean;
  cargando: boolean;
  pais: string;
  logoLogin: string;
  tituloLogin: string;
}

export class LoginState implements Equatable, CamposLoginState {
  readonly emailValido: boolean;
  readonly passWordValido: boolean;
  readonly cargando: boolean;
  readonly pais: string;
  readonly logoLogin: string;
  readonly tituloLogin: string;

  constructor(campos: CamposLoginState) {
    this.emailValido = campos.emailValido;
    this.passWordValido = campos.passWordValido;
    this.cargando = campos.cargando;
    this.pais = campos.pais;
    this.logoLogin = campos.logoLogin;
    this.tituloLogin = campos.tituloLogin;
  }

  /**
   * Both flags start true although nothing has been typed; the first event on a field sets its
   * real verdict.
   */
  static inicial(): LoginState {
    const mx = perfil('MX');
    return new LoginState({
      emailValido: true,
      passWordValido: true,
      cargando: false,
      pais: mx.codigo,
      logoLogin: mx.logoLogin,
      tituloLogin: mx.tituloLogin,
    });
  }

  /** A field given as undefined keeps its current value. */
  copyWith(cambios: Partial<CamposLoginState>): LoginState {
    // The ?? operator falls back on null or undefined alone, so false and '' do replace the
    // current value; cargando: false depends on this.
    return new LoginState({
      emailValido: cambios.emailValido ?? this.emailValido,
      passWordValido: cambios.passWordValido ?? this.passWordValido,
      cargando: cambios.cargando ?? this.cargando,
      pais: cambios.pais ?? this.pais,
      logoLogin: cambios.logoLogin ?? this.logoLogin,
      tituloLogin: cambios.tituloLogin ?? this.tituloLogin,
    });
  }

  /**
   * A new field must be added here too, or a change in it alone would look like a repeated state
   * and not be emitted.
   */
  get props(): readonly unknown[] {
    return [
      this.emailValido,
      this.passWordValido,
      this.cargando,
      this.pais,
      this.logoLogin,
      this.tituloLogin,
    ];
  }
}
