import { fromJsonList, int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/** One photo of an order; a photo taken on the phone has ids 0. */
export class FotosOrdenes {
  iDFoto?: number;
  iDOrden?: number;
  /** The image, base64. */
  foto?: string;

  constructor(campos: Campos<FotosOrdenes> = {}) {
    this.iDFoto = campos.iDFoto;
    this.iDOrden = campos.iDOrden;
    this.foto = campos.foto;
  }

  static fromJson(json: unknown): FotosOrdenes {
    const o = objeto(json);
    const f = new FotosOrdenes();
    f.iDFoto = int(o['iD_Foto'], 'iD_Foto');
    f.iDOrden = int(o['iD_Orden'], 'iD_Orden');
    f.foto = text(o['foto'], 'foto');
    return f;
  }

  static fromJsonList(json: unknown): FotosOrdenes[] {
    return fromJsonList(json, FotosOrdenes.fromJson);
  }

  toJson(): JsonObject {
    return { iD_Foto: nulo(this.iDFoto), iD_Orden: nulo(this.iDOrden), foto: nulo(this.foto) };
  }
}
