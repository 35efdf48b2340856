/*
 * Decodes and encodes the SIM types, singly or as a list, with absent fields written as null.
 */
import { fromJsonList, int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/** One SIM type of the catalogue. */
export class TipoSims {
  id?: number;
  nombre?: string;

  constructor(campos: Campos<TipoSims> = {}) {
    this.id = campos.id;
    this.nombre = campos.nombre;
  }

  static fromJson(json: unknown): TipoSims {
    const o = objeto(json);
    return new TipoSims({ id: int(o['id'], 'id'), nombre: text(o['nombre'], 'nombre') });
  }

  /**
   * Null gives an empty list, and one bad element fails the whole call.
   */
  static fromJsonList(json: unknown): TipoSims[] {
    return fromJsonList(json, TipoSims.fromJson);
  }

  toJson(): JsonObject {
    return { id: nulo(this.id), nombre: nulo(this.nombre) };
  }
}
