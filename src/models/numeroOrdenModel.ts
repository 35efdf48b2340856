import { int, nulo, objeto, type Campos, type JsonObject } from './json';

/** Body of the request that marks an order pending. */
export class NumeroOrden {
  idOrden?: number;

  constructor(campos: Campos<NumeroOrden> = {}) {
    this.idOrden = campos.idOrden;
  }

  static fromJson(json: unknown): NumeroOrden {
    const o = objeto(json);
    return new NumeroOrden({ idOrden: int(o['id_Orden'], 'id_Orden') });
  }

  toJson(): JsonObject {
    return { id_Orden: nulo(this.idOrden) };
  }
}
