import { AutentificacionUsuario } from '../models/autentificacionUsuarioModel';
import { DecodeError } from '../models/json';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { CABECERAS_JSON, HttpClient, type OpcionesHttp } from './httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR } from './mensajesFallo';

export type ResultadoLogin =
  { ok: true; infoUsuario: AutentificacionUsuario } | { ok: false; mensaje: string };

export const MENSAJE_CREDENCIALES = 'Usuario o contraseña incorrectos.';
export const MENSAJE_SOLO_TECNICOS = 'Solo usuarios tecnicos pueden entrar.';

/** The account endpoint. A transport failure rejects with FalloConexion. */
export class AccountApi {
  private readonly http: HttpClient;

  constructor(
    readonly registros: RegistersPhone = RegistersPhone.instancia,
    opciones: OpcionesHttp = {},
  ) {
    this.http = new HttpClient(registros, opciones);
  }

  async login(cuenta: string, contrasena: string): Promise<ResultadoLogin> {
    const r = await this.http.post('/trevanoapi/api/auth/login', {
      cabeceras: { ...CABECERAS_JSON },
      cuerpo: { Cuenta: cuenta, Contrasena: contrasena },
    });
    if (r.status === 401) return { ok: false, mensaje: MENSAJE_CREDENCIALES };
    if (r.status === 403) return { ok: false, mensaje: MENSAJE_SOLO_TECNICOS };
    if (r.status === 500) return { ok: false, mensaje: MENSAJE_PROBLEMA_SERVIDOR };
    try {
      return { ok: true, infoUsuario: AutentificacionUsuario.fromJson(r.json()) };
    } catch (e) {
      if (e instanceof DecodeError) return { ok: false, mensaje: MENSAJE_PROBLEMA_SERVIDOR };
      throw e;
    }
  }
}
