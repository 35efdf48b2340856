import { Bloc } from '../bloc';
import type { MostrarMensaje, Navegacion } from '../pantalla';
import { CLAVES } from '../../registersPhone/registersPhone';
import { mensajeDeFallo, MENSAJE_PROBLEMA_SERVIDOR } from '../../api/mensajesFallo';
import { perfil } from '../../profiles/perfil';
import { LoginState } from './loginState';
import { type LoginEvents, ValidEmail, ValidForm, ValidPais, ValidPassword } from './loginEvents';

/** What the machine reads of the login answer. */
export interface RespuestaLogin {
  readonly tokenString?: string;
  readonly idUsuario?: {
    readonly iDUsuario?: number;
    readonly nombre?: string;
    readonly apellido?: string;
  };
}

export type ResultadoLogin =
  | { readonly ok: true; readonly infoUsuario: RespuestaLogin }
  | { readonly ok: false; readonly mensaje: string };

export interface ApiLogin {
  login(cuenta: string, contrasena: string): Promise<ResultadoLogin>;
}

export interface PushLogin {
  registrarUsuarioPushNotifications(idUsuario: string): Promise<void>;
}

export interface RegistrosLogin {
  initPrefs(): Promise<void>;
  escribir(clave: string, valor: string | undefined): void;
  /** Every write so far is on the device. */
  escrito(): Promise<void>;
  readonly idUsuario: number | undefined;
}

export interface DependenciasLogin {
  readonly api: ApiLogin;
  readonly push: PushLogin;
  readonly registros: RegistrosLogin;
  /** Server host of each country profile. */
  readonly hosts: { readonly mx: string; readonly co: string };
  readonly navegacion: Pick<Navegacion, 'entrarAlInicio'>;
  /** The "Mensaje" dialog over the login screen. */
  readonly mostrarMensaje: MostrarMensaje;
}

export class LoginBloc extends Bloc<LoginEvents, LoginState> {
  constructor(private readonly deps: DependenciasLogin) {
    super(LoginState.inicial());
    this.on(ValidEmail, (e) => [this.state.copyWith({ emailValido: e.email.length > 4 })]);
    this.on(ValidPassword, (e) => [this.state.copyWith({ passWordValido: e.password.length > 2 })]);
    this.on(ValidPais, (e) => {
      if (!e.checkIsValid) return;
      const { logoLogin, tituloLogin } = perfil(e.pais);
      return [this.state.copyWith({ pais: e.pais, logoLogin, tituloLogin })];
    });
    this.on(ValidForm, (e) => this.enviar(e));
  }

  private async *enviar(event: ValidForm): AsyncGenerator<LoginState, void, undefined> {
    if (!event.checkIsEmailValid || !event.checkIsPassWordValid) {
      yield this.state.copyWith({
        emailValido: event.checkIsEmailValid,
        passWordValido: event.checkIsPassWordValid,
      });
      return;
    }
    yield this.state.copyWith({ cargando: true });
    const { api, registros } = this.deps;
    let resultado: ResultadoLogin;
    try {
      await registros.initPrefs();
      this.guardarPerfil(this.state.pais);
      resultado = await api.login(event.email, event.password);
    } catch (error) {
      yield this.state.copyWith({ cargando: false });
      this.deps.mostrarMensaje(mensajeDeFallo(error));
      return;
    }
    if (!resultado.ok) {
      yield this.state.copyWith({ cargando: false });
      this.deps.mostrarMensaje(resultado.mensaje);
      return;
    }
    const info = resultado.infoUsuario;
    const usuario = info.idUsuario;
    // Without a token or a user id no request could be made: the server's fault, not a login.
    if (!info.tokenString || usuario?.iDUsuario === undefined) {
      registros.escribir(CLAVES.tokenTelefono, undefined);
      registros.escribir(CLAVES.idUsuario, undefined);
      yield this.state.copyWith({ cargando: false });
      this.deps.mostrarMensaje(MENSAJE_PROBLEMA_SERVIDOR);
      return;
    }
    registros.escribir(CLAVES.tokenTelefono, info.tokenString);
    registros.escribir(CLAVES.cuenta, event.email);
    registros.escribir(CLAVES.idUsuario, String(usuario.iDUsuario));
    registros.escribir(CLAVES.nombreUsuario, `${usuario.nombre ?? ''} ${usuario.apellido ?? ''}`);
    await this.registrarPush();
    // Home only once the login is on the device: a kill right after must not undo it.
    await registros.escrito();
    this.deps.navegacion.entrarAlInicio();
  }

  /** The profile is stored before the request, so the request goes to its host. */
  private guardarPerfil(pais: string): void {
    const { registros, hosts } = this.deps;
    if (pais === 'MX') {
      registros.escribir(CLAVES.serverEndpoint, hosts.mx);
    } else if (pais === 'CO') {
      const co = perfil('CO');
      registros.escribir(CLAVES.serverEndpoint, hosts.co);
      registros.escribir(CLAVES.colorHeader, co.colorHeaderGuardado);
      registros.escribir(CLAVES.font, co.fontGuardada);
    }
    registros.escribir(CLAVES.bandera, pais);
  }

  // The login is already stored; a device that cannot be bound still gets to work.
  private async registrarPush(): Promise<void> {
    const id = this.deps.registros.idUsuario;
    if (id === undefined) return;
    try {
      await this.deps.push.registrarUsuarioPushNotifications(String(id));
    } catch (error) {
      console.warn('Push registration failed:', error);
    }
  }
}
