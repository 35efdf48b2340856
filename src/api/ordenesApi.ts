import { catalogoOpcionesResultado, catalogoTiposSim } from '../models/catalogos';
import { EstadisticasOrdenes } from '../models/estadisticasOrdenesModel';
import { EvidenciaOrden } from '../models/evidenciaModel';
import { FotosOrdenes } from '../models/fotosOrdenesModel';
import { DecodeError, flag, int, objeto, text } from '../models/json';
import { NumeroOrden } from '../models/numeroOrdenModel';
import { OpcionesResultadoEquipo } from '../models/opcionesResultadoEquipoModel';
import { primerosDeLista } from '../models/listaEnTrozos';
import { Orden, Ordenes } from '../models/ordenModel';
import { ParametrosSuperApiTesmoDto, ResponseSuperApiTesmo } from '../models/superApiTesmoModel';
import { TipoSims } from '../models/tipoSimsModel';
import { EstaListoEquipo, Response as RespuestaListo } from '../models/verificarEquipoModel';
import type { Archivos } from '../platform/archivos';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { debugLog } from './debugLog';
import { esHojaDeCalculo } from './hojaDeCalculo';
import {
  CABECERAS_JSON,
  HttpClient,
  TiempoAgotado,
  type AlProgreso,
  type OpcionesHttp,
  type Respuesta,
} from './httpClient';
import { MENSAJE_PROBLEMA_SERVIDOR, textoDelServidor } from './mensajesFallo';

const ORDENES = '/trevanoapi/api/ordenes/';
export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const EQUIPO_NO_RESPONDE = 'Equipo no esta respondiendo';

/**
 * What the server made of a finish or a failed appointment. Accepted only for a 200 whose body is
 * the server's JSON text: a captive portal's or a proxy's page is a refusal without a text.
 */
export type ResultadoEnvio =
  | { aceptado: true }
  | {
      aceptado: false;
      status: number;
      /** The server's wording; absent for a page, other JSON or an empty body. */
      mensaje?: string;
    };

function resultadoEnvio(r: Respuesta): ResultadoEnvio {
  if (r.status === 200) {
    try {
      if (typeof r.json() === 'string') return { aceptado: true };
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
    }
    return { aceptado: false, status: 200 };
  }
  return { aceptado: false, status: r.status, mensaje: textoDelServidor(r) };
}

/** Bytes of the body gone up so far, of its total. */

// What a back office without the evidence endpoint answers.
const SIN_ENDPOINT: readonly number[] = [404, 405];
/** About forty orders: more than a screen of rows. */
const PRINCIPIO_CARACTERES = 32 * 1024;

/**
 * The finish's outcomes, and a back office that may have no evidence endpoint. `json`: the body
 * decodes as JSON, as the back office's own answers do; a gateway's or firewall's page does not.
 */
export type ResultadoEvidencia =
  | { aceptado: true }
  | { aceptado: false; status: number; mensaje?: string; json: boolean; sinEndpoint?: true };

function esJson(r: Respuesta): boolean {
  if ((r.contentType ?? '').toLowerCase().includes('html')) return false;
  try {
    r.json();
    return true;
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    return false;
  }
}

export interface EvidenciaConsultada {
  evidencia: EvidenciaOrden;
  /** The server's stored photos and signature still hash to the record. */
  verificada: boolean;
}

/** What the server holds of an order's finish: its status and the SHA-256 of its photos and signature. */
export interface HuellaServidor {
  status?: number;
  sha256Fotos: string[];
  sha256Firma?: string;
}

/** A unit command's result and the status it came with; none when no answer came in time. */
export interface ConStatus<T> {
  resultado: T;
  status?: number;
}

export interface OpcionesOrdenesApi extends OpcionesHttp {
  /** Time limit of the readiness check, in milliseconds. */
  tiempoLimiteListo?: number;
  /** Where a downloaded report is kept and opened; asked for at each download. */
  archivos?: () => Archivos;
}

/** Outside text never changes which path is asked for. */
function segmento(v: string | number | undefined): string {
  const texto = v === undefined ? 'null' : String(v);
  // URL parsing resolves these even percent-encoded; refused like text that cannot be encoded.
  if (texto === '.' || texto === '..') throw new URIError(`Segmento de ruta no válido: ${texto}`);
  return encodeURIComponent(texto);
}

// Separators, control characters and what Windows, Android or iOS refuse in a file name.
// eslint-disable-next-line no-control-regex
const PROHIBIDOS = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

export function nombreReporte(nombreUsuario: string): string {
  return `ORDENES POR PAGAR ${nombreUsuario.replace(PROHIBIDOS, '_')}.xlsx`;
}

/** The order endpoints and the remote unit commands. Nothing here retries. */
export class OrdenesApi {
  private readonly http: HttpClient;
  private readonly tiempoLimiteListo: number;
  private readonly archivos: (() => Archivos) | undefined;

  constructor(
    readonly registros: RegistersPhone,
    opciones: OpcionesOrdenesApi = {},
  ) {
    this.http = new HttpClient(registros, opciones);
    this.tiempoLimiteListo = opciones.tiempoLimiteListo ?? 10_000;
    this.archivos = opciones.archivos;
  }

  private cabeceras(json = true): Record<string, string> {
    const c: Record<string, string> = json ? { ...CABECERAS_JSON } : {};
    const token = this.registros.tokenTelefono;
    if (token !== '') c.Authorization = `Bearer ${token}`;
    return c;
  }

  private get usuario(): string {
    return segmento(this.registros.idUsuario);
  }

  private getJson(
    ruta: string,
    json = true,
    soloTexto = false,
    alTrozo?: (texto: string) => void,
  ): Promise<Respuesta> {
    return this.http.get(ruta, { cabeceras: this.cabeceras(json), soloTexto, alTrozo });
  }

  /** Data the screens keep: an error answer is never data, whatever its body. */
  private async getDatos(
    ruta: string,
    json = true,
    soloTexto = false,
    alTrozo?: (texto: string) => void,
  ): Promise<Respuesta> {
    const r = await this.getJson(ruta, json, soloTexto, alTrozo);
    if (r.status !== 200) throw new DecodeError('$', `una respuesta 200, no ${r.status}`);
    return r;
  }

  /**
   * `alPrincipio` gets the first orders as soon as they have arrived whole, while the rest of
   * a long answer is still read; they are the first of the list the call resolves with, unless
   * the whole answer fails.
   */
  async getOrdenes(alPrincipio?: (primeras: Orden[]) => void): Promise<Orden[]> {
    // Thousands of orders: read and decoded in slices, so a reload never holds a frame.
    let parcial: string | undefined = '';
    const alTrozo =
      alPrincipio &&
      ((texto: string) => {
        if (parcial === undefined) return;
        parcial += texto;
        const primeras = primerosDeLista(parcial, Orden.fromJson, PRINCIPIO_CARACTERES);
        if (!primeras) return;
        parcial = undefined;
        alPrincipio(primeras);
      });
    const r = await this.getDatos(ORDENES + this.usuario, true, true, alTrozo);
    const ordenes = await Ordenes.fromJsonTexto(r.texto);
    debugLog('Ordenes recibidas:', ordenes.length);
    return ordenes;
  }

  /** Takes the number or its text (a push notification hands over what it got). */
  async getOrden(idOrden: number | string): Promise<Orden> {
    const r = await this.getDatos(ORDENES + 'GetOrden/' + segmento(idOrden));
    return Orden.fromJson(r.json());
  }

  /** As `getOrden`, but an order the server says does not exist (404) is undefined. */
  async getOrdenSiExiste(idOrden: number): Promise<Orden | undefined> {
    const r = await this.getJson(ORDENES + 'GetOrden/' + segmento(idOrden));
    if (r.status === 404) return undefined;
    if (r.status !== 200) throw new DecodeError('$', `una respuesta 200, no ${r.status}`);
    return Orden.fromJson(r.json());
  }

  /**
   * The light form of `getOrden` for telling whether a finish arrived; undefined where the
   * server has no such endpoint (404, 405), so the caller falls back to the whole order.
   */
  async getHuellaOrden(idOrden: number): Promise<HuellaServidor | undefined> {
    const r = await this.getJson(ORDENES + 'GetHuellaOrden/' + segmento(idOrden));
    if (SIN_ENDPOINT.includes(r.status)) return undefined;
    if (r.status !== 200) throw new DecodeError('$', `una respuesta 200, no ${r.status}`);
    const o = objeto(r.json());
    const fotos = o['sha256Fotos'];
    if (!Array.isArray(fotos) || fotos.some((h) => typeof h !== 'string'))
      throw new DecodeError('sha256Fotos', 'una lista de textos');
    return {
      status: int(o['status'], 'status'),
      sha256Fotos: fotos as string[],
      sha256Firma: text(o['sha256Firma'], 'sha256Firma'),
    };
  }

  async getEstadisticas(): Promise<EstadisticasOrdenes> {
    const r = await this.getDatos(ORDENES + 'GetEstadisticasOrdenes/' + this.usuario);
    const e = EstadisticasOrdenes.fromJson(r.json());
    // A maintenance notice or an empty object holds no count: it is not the statistics.
    if (e.nuevas === undefined && e.pendientes === undefined && e.terminadas === undefined)
      throw new DecodeError('$', 'los conteos de órdenes');
    return e;
  }

  async getFotosOrden(idOrden: number): Promise<FotosOrdenes[]> {
    const r = await this.getDatos(ORDENES + 'GetFotosOrden/' + segmento(idOrden));
    return FotosOrdenes.fromJsonList(r.json());
  }

  /** Base64 of the signature, or undefined when the order has none. */
  async getFirmaOrden(idOrden: number): Promise<string | undefined> {
    // The server's route has the double slash.
    const r = await this.getJson(ORDENES + '/GetFirmaOrden/' + segmento(idOrden));
    if (r.status === 204) return undefined;
    // A refusal's text is not a picture.
    if (r.status !== 200) throw new DecodeError('$', 'una firma');
    const v = r.json();
    if (v === null) return undefined;
    if (typeof v !== 'string') throw new DecodeError('$', 'un texto');
    return v;
  }

  async getTiposSim(): Promise<TipoSims[]> {
    const r = await this.getDatos(ORDENES + 'GetTipoSims');
    return catalogoTiposSim(r.json());
  }

  async getOpcionesResultadoEquipo(): Promise<OpcionesResultadoEquipo[]> {
    const r = await this.getDatos(ORDENES + 'GetOpcionesResultadoEquipo', false);
    return catalogoOpcionesResultado(r.json());
  }

  private cabecerasEnvio(claveIdempotencia: string | undefined): Record<string, string> {
    const c = this.cabeceras();
    if (claveIdempotencia !== undefined) c['Idempotency-Key'] = claveIdempotencia;
    return c;
  }

  /**
   * The finished order as JSON text already written, sent byte for byte. The same
   * `claveIdempotencia` on a resend lets the server answer from what it stored instead of
   * finishing twice.
   */
  async enviarTerminadaEscrita(
    idOrden: number | undefined,
    cuerpoJson: string,
    claveIdempotencia?: string,
    alProgreso?: AlProgreso,
  ): Promise<ResultadoEnvio> {
    const r = await this.http.post(ORDENES + 'TerminarOrden/' + segmento(idOrden), {
      cabeceras: this.cabecerasEnvio(claveIdempotencia),
      cuerpoJson,
      // Ten photos on a weak signal take a while to go up.
      subida: true,
      alProgreso,
    });
    return resultadoEnvio(r);
  }

  /** The failed appointment as JSON text already written, sent byte for byte. */
  async enviarCitaFallidaEscrita(
    cuerpoJson: string,
    claveIdempotencia?: string,
    alProgreso?: AlProgreso,
  ): Promise<ResultadoEnvio> {
    const r = await this.http.post(ORDENES + 'CitaFallida/', {
      cabeceras: this.cabecerasEnvio(claveIdempotencia),
      cuerpoJson,
      subida: true,
      alProgreso,
    });
    return resultadoEnvio(r);
  }

  async setPendienteOrden(idOrden: number): Promise<boolean> {
    const r = await this.http.post(ORDENES + 'RegistrarPendienteOrden/', {
      cabeceras: this.cabeceras(),
      cuerpo: new NumeroOrden({ idOrden }).toJson(),
    });
    debugLog('RegistrarPendienteOrden:', r.status);
    return r.status === 200;
  }

  /**
   * Stores the report of orders awaiting payment and opens it. False when the server refused
   * it, so the caller can tell the technician; nothing is stored then.
   */
  async downloadFile(): Promise<boolean> {
    const r = await this.getJson(ORDENES + 'GetReporteOrdenesFaltaPago/' + this.usuario, false);
    if (r.status !== 200) {
      debugLog('Error al descargar el archivo: ' + r.status);
      return false;
    }
    if (!esHojaDeCalculo(r.bytes)) {
      debugLog('El reporte recibido no es una hoja de cálculo');
      return false;
    }
    if (!this.archivos) throw new Error('Sin archivos donde guardar el reporte');
    const archivos = this.archivos();
    const ruta = await archivos.guardar(nombreReporte(this.registros.nombreUsuario), r.bytes);
    debugLog('Archivo descargado: ' + ruta);
    await archivos.abrir(ruta, MIME_XLSX).catch(() => undefined);
    return true;
  }

  async activarParoMotor(parametros: ParametrosSuperApiTesmoDto): Promise<ResponseSuperApiTesmo> {
    return (await this.activarParoMotorConStatus(parametros)).resultado;
  }

  async desactivarParoMotor(
    parametros: ParametrosSuperApiTesmoDto,
  ): Promise<ResponseSuperApiTesmo> {
    return (await this.desactivarParoMotorConStatus(parametros)).resultado;
  }

  /** As `activarParoMotor`, with the answer's status. */
  activarParoMotorConStatus(
    parametros: ParametrosSuperApiTesmoDto,
  ): Promise<ConStatus<ResponseSuperApiTesmo>> {
    return this.comando(
      'PostSuperApiTesmoActivarApagado/',
      parametros,
      'Apagado de motor aplicado!',
    );
  }

  /** As `desactivarParoMotor`, with the answer's status. */
  desactivarParoMotorConStatus(
    parametros: ParametrosSuperApiTesmoDto,
  ): Promise<ConStatus<ResponseSuperApiTesmo>> {
    return this.comando(
      'PostSuperApiTesmoDesactivarApagado/',
      parametros,
      'Desactivado de motor aplicado!',
    );
  }

  /** Every answer gives a record with the text to show; only a transport failure rejects. */
  private async comando(
    ruta: string,
    parametros: ParametrosSuperApiTesmoDto,
    aplicado: string,
  ): Promise<ConStatus<ResponseSuperApiTesmo>> {
    const r = await this.http.post(ORDENES + ruta, {
      cabeceras: this.cabeceras(),
      cuerpo: parametros.toJson(),
    });
    return { resultado: resultadoComando(r, aplicado), status: r.status };
  }

  /** A unit that does not answer in time, or answers other than 200, "no esta respondiendo". */
  async equipoSiEstaListoParaTrevano(imei: string): Promise<EstaListoEquipo> {
    return (await this.equipoListoConStatus(imei)).resultado;
  }

  /** As `equipoSiEstaListoParaTrevano`; no status when the time limit cut the wait. */
  async equipoListoConStatus(imei: string): Promise<ConStatus<EstaListoEquipo>> {
    let r: Respuesta;
    try {
      r = await this.http.get(ORDENES + 'EstaListoParaUsarseElEquipo/' + segmento(imei), {
        cabeceras: this.cabeceras(),
        tiempoLimite: this.tiempoLimiteListo,
      });
    } catch (e) {
      if (e instanceof TiempoAgotado) return { resultado: noResponde() };
      throw e;
    }
    if (r.status !== 200) return { resultado: noResponde(), status: r.status };
    return { resultado: EstaListoEquipo.fromJson(r.json()), status: 200 };
  }

  /**
   * Sends the evidence of a finished order, apart from the finish. A back office without the
   * endpoint (404, 405) is told apart from a refusal, so the caller can stop sending it there.
   */
  async enviarEvidencia(
    idOrden: number,
    evidencia: EvidenciaOrden,
    claveIdempotencia: string,
  ): Promise<ResultadoEvidencia> {
    const r = await this.http.post(ORDENES + 'EvidenciaOrden/' + segmento(idOrden), {
      cabeceras: this.cabecerasEnvio(claveIdempotencia),
      cuerpo: evidencia.toJson(),
      // Sent behind the technician's back: an expired session waits for their next login.
      renovarSesion: false,
    });
    const e = resultadoEnvio(r);
    if (e.aceptado) return e;
    const json = esJson(r);
    if (SIN_ENDPOINT.includes(r.status))
      return { aceptado: false, sinEndpoint: true, status: r.status, json };
    return { ...e, json };
  }

  /** The evidence the server holds, and whether its photos and signature still match it. */
  async getEvidencia(idOrden: number): Promise<EvidenciaConsultada | undefined> {
    const r = await this.getJson(ORDENES + 'EvidenciaOrden/' + segmento(idOrden));
    if (SIN_ENDPOINT.includes(r.status)) return undefined;
    if (r.status !== 200) throw new DecodeError('$', `una respuesta 200, no ${r.status}`);
    const o = objeto(r.json());
    return {
      evidencia: EvidenciaOrden.fromJson(o),
      verificada: flag(o['verificada'], 'verificada') === true,
    };
  }
}

function resultadoComando(r: Respuesta, aplicado: string): ResponseSuperApiTesmo {
  let decodificada: ResponseSuperApiTesmo;
  try {
    decodificada = ResponseSuperApiTesmo.fromJson(r.json());
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    return textoDeRespuesta(r);
  }
  if (decodificada.aplicado === true) return new ResponseSuperApiTesmo({ respuesta: aplicado });
  if (decodificada.aplicado === false) return decodificada;
  return textoDeRespuesta(r);
}

/** An answer that is not the command's record: its wording when it is text, else the support text. */
function textoDeRespuesta(r: Respuesta): ResponseSuperApiTesmo {
  return new ResponseSuperApiTesmo({ respuesta: textoDelServidor(r) ?? MENSAJE_PROBLEMA_SERVIDOR });
}

function noResponde(): EstaListoEquipo {
  return new EstaListoEquipo({ response: new RespuestaListo({ mensaje: EQUIPO_NO_RESPONDE }) });
}
