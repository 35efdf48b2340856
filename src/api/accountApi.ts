import { AutentificacionUsuario } from '../models/autentificacionUsuarioModel';
import { DecodeError } from '../models/json';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { CABECERAS_JSON, HttpClient, type OpcionesHttp } from './httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR, textoDelServidor } from './mensajesFallo';

export type ResultadoLogin =
  { ok: true; infoUsuario: AutentificacionUsuario } | { ok: false; mensaje: string };

export const MENSAJE_CREDENCIALES = 'Usuario o contraseña incorrectos.';
export const MENSAJE_SOLO_TECNICOS = 'Solo usuarios tecnicos pueden entrar.';
export const MENSAJE_DEMASIADOS_INTENTOS =
  'Demasiados intentos. Espere un minuto e intente de nuevo.';

/** A logout never waits longer than this on the server. */
const ESPERA_LOGOUT_MS = 10_000;

/** The account endpoint. A transport failure rejects with FalloConexion. */
export class AccountApi {
  private readonly http: HttpClient;

  constructor(
    readonly registros: RegistersPhone,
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
    if (r.status === 429) {
      return { ok: false, mensaje: textoDelServidor(r) ?? MENSAJE_DEMASIADOS_INTENTOS };
    }
    try {
      return { ok: true, infoUsuario: AutentificacionUsuario.fromJson(r.json()) };
    } catch (e) {
      if (e instanceof DecodeError) return { ok: false, mensaje: MENSAJE_PROBLEMA_SERVIDOR };
      throw e;
    }
  }

  /**
   * Asks the server to end the stored session. The host and token are read when called, so the
   * caller may clear them right after; never rejects, since nothing on the phone depends on it.
   */
  logout(): Promise<void> {
    const token = this.registros.tokenTelefono;
    if (token === '') return Promise.resolve();
    return this.http
      .post('/trevanoapi/api/auth/logout', {
        cabeceras: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        tiempoLimite: ESPERA_LOGOUT_MS,
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }
}
