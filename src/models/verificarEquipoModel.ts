/*
 * Turns the JSON answer of the unit readiness check into objects and back.
 * EstaListoEquipo.fromJson reads the outer fields and hands "response" to Response.fromJson, and
 * toJson goes down the same way.
 */
import { int, nulo, objeto, record, text, type Campos, type JsonObject } from './json';

/** The message part of a readiness answer. */
export class Response {
  /** The text the readiness button shows. */
  mensaje?: string;
  instalacionID?: number;

  constructor(campos: Campos<Response> = {}) {
    this.mensaje = campos.mensaje;
    this.instalacionID = campos.instalacionID;
  }

  /**
   * EstaListoEquipo passes this to record() as a bare function, so it has to name the class and
   * must not use `this`.
   */
  static fromJson(json: unknown): Response {
    const o = objeto(json);
    return new Response({
      mensaje: text(o['mensaje'], 'mensaje'),
      instalacionID: int(o['instalacionID'], 'instalacionID'),
    });
  }

  toJson(): JsonObject {
    return { mensaje: nulo(this.mensaje), instalacionID: nulo(this.instalacionID) };
  }
}

/** Answer of the unit readiness check; "response" must be an object. */
export class EstaListoEquipo {
  status?: number;
  descripcion?: string;
  response?: Response;

  constructor(campos: Campos<EstaListoEquipo> = {}) {
    this.status = campos.status;
    this.descripcion = campos.descripcion;
    this.response = campos.response;
  }

  static fromJson(json: unknown): EstaListoEquipo {
    const o = objeto(json);
    return new EstaListoEquipo({
      status: int(o['status'], 'status'),
      descripcion: text(o['descripcion'], 'descripcion'),
      response: record(o['response'], 'response', Response.fromJson),
    });
  }

  /**
   * An undefined response is written as null, so the key stays in the output; calling toJson() on
   * undefined would throw.
   */
  toJson(): JsonObject {
    return {
      status: nulo(this.status),
      descripcion: nulo(this.descripcion),
      response: this.response === undefined ? null : this.response.toJson(),
    };
  }
}
