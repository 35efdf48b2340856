/*
 * Carries an id and its description between the wire and the app: reading goes through the typed
 * readers, so a value of the wrong type throws a DecodeError, and writing sends an absent field as
 * null under the same key.
 */
import { fromJsonList, int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/** One possible service result of a revision or warranty order. */
export class OpcionesResultadoEquipo {
  id?: number;
  descripcion?: string;

  constructor(campos: Campos<OpcionesResultadoEquipo> = {}) {
    this.id = campos.id;
    this.descripcion = campos.descripcion;
  }

  static fromJson(json: unknown): OpcionesResultadoEquipo {
    const o = objeto(json);
    return new OpcionesResultadoEquipo({
      id: int(o['id'], 'id'),
      descripcion: text(o['descripcion'], 'descripcion'),
    });
  }

  static fromJsonList(json: unknown): OpcionesResultadoEquipo[] {
    return fromJsonList(json, OpcionesResultadoEquipo.fromJson);
  }

  toJson(): JsonObject {
    return { id: nulo(this.id), descripcion: nulo(this.descripcion) };
  }
}
