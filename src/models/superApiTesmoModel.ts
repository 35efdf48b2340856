/*
 * Maps a remote command and its answer between class fields and wire JSON. In both classes
 * `fromJson` checks that the input is an object, reads the keys through typed helpers and hands
 * the values to the constructor; `toJson` goes the other way and writes unset fields as null. The
 * helpers receive the key as well as the value so that a failure can name it.
 */
import {
  any,
  flag,
  int,
  nulo,
  objeto,
  text,
  type Campos,
  type Json,
  type JsonObject,
} from './json';

/** Body of a remote command to a unit; the endpoint names the command, so `comando` is "". */
export class ParametrosSuperApiTesmoDto {
  comando?: string;
  idOrden?: number;
  imei?: string;

  constructor(campos: Campos<ParametrosSuperApiTesmoDto> = {}) {
    this.comando = campos.comando;
    this.idOrden = campos.idOrden;
    this.imei = campos.imei;
  }

  /**
   * Wire keys are capitalised (`Comando`, `ID_Orden`, `Imei`) unlike the fields, so a change of
   * spelling must be made here and in `toJson` alike.
   */
  static fromJson(json: unknown): ParametrosSuperApiTesmoDto {
    const o = objeto(json);
    return new ParametrosSuperApiTesmoDto({
      comando: text(o['Comando'], 'Comando'),
      idOrden: int(o['ID_Orden'], 'ID_Orden'),
      imei: text(o['Imei'], 'Imei'),
    });
  }

  toJson(): JsonObject {
    return { Comando: nulo(this.comando), ID_Orden: nulo(this.idOrden), Imei: nulo(this.imei) };
  }
}

/** Answer of a remote command, and the outcome of finishing an order. */
export class ResponseSuperApiTesmo {
  aplicado?: boolean;
  /**
   * Typed as `Json`, like `tipoEquipo` and `respuestaComando`: the value is taken in whatever form
   * it arrives, so check its type before use.
   */
  detalles?: Json;
  ip?: string;
  puerto?: number;
  /** The text the screens show. */
  respuesta?: string;
  unidadID?: string;
  tipoEquipo?: Json;
  respuestaComando?: Json;

  constructor(campos: Campos<ResponseSuperApiTesmo> = {}) {
    this.aplicado = campos.aplicado;
    this.detalles = campos.detalles;
    this.ip = campos.ip;
    this.puerto = campos.puerto;
    this.respuesta = campos.respuesta;
    this.unidadID = campos.unidadID;
    this.tipoEquipo = campos.tipoEquipo;
    this.respuestaComando = campos.respuestaComando;
  }

  static fromJson(json: unknown): ResponseSuperApiTesmo {
    const o = objeto(json);
    return new ResponseSuperApiTesmo({
      aplicado: flag(o['aplicado'], 'aplicado'),
      detalles: any(o['detalles']),
      ip: text(o['ip'], 'ip'),
      puerto: int(o['puerto'], 'puerto'),
      respuesta: text(o['respuesta'], 'respuesta'),
      unidadID: text(o['unidadID'], 'unidadID'),
      tipoEquipo: any(o['tipoEquipo']),
      respuestaComando: any(o['respuestaComando']),
    });
  }

  /**
   * Keys come out in this order, which the tests compare.
   */
  toJson(): JsonObject {
    return {
      aplicado: nulo(this.aplicado),
      detalles: nulo(this.detalles),
      ip: nulo(this.ip),
      puerto: nulo(this.puerto),
      respuesta: nulo(this.respuesta),
      unidadID: nulo(this.unidadID),
      tipoEquipo: nulo(this.tipoEquipo),
      respuestaComando: nulo(this.respuestaComando),
    };
  }
}
