import type { Equatable } from '../bloc';

export const LOGO_MX = 'assets/images/tecnico.png';
export const LOGO_CO = 'assets/images/taller_ondara-01.png';
export const TITULO_MX = 'Trevano\nServicios Tecnicos';
export const TITULO_CO = 'Movanta\nServicios Tecnicos';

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

  static inicial(): LoginState {
    return new LoginState({
      emailValido: true,
      passWordValido: true,
      cargando: false,
      pais: 'MX',
      logoLogin: LOGO_MX,
      tituloLogin: TITULO_MX,
    });
  }

  /** A field given as undefined keeps its current value. */
  copyWith(cambios: Partial<CamposLoginState>): LoginState {
    return new LoginState({
      emailValido: cambios.emailValido ?? this.emailValido,
      passWordValido: cambios.passWordValido ?? this.passWordValido,
      cargando: cambios.cargando ?? this.cargando,
      pais: cambios.pais ?? this.pais,
      logoLogin: cambios.logoLogin ?? this.logoLogin,
      tituloLogin: cambios.tituloLogin ?? this.tituloLogin,
    });
  }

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
