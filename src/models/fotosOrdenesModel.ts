import { fromJsonList, int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/**
 * What the phone measured of a photo it attached, on a grey copy 512 pixels on its longer side.
 * Plain data, kept with the photo on the phone; it never travels to the server.
 */
export interface CalidadFoto {
  /** Version of the measures; older ones are not judged. */
  readonly version: number;
  /** Median linear luminance, 0 to 1. */
  readonly luzMedia: number;
  /** 99th percentile of the linear luminance, 0 to 1. */
  readonly luzAlta: number;
  /** Share of the frame in cells that lost their detail to white, 0 to 1. */
  readonly quemados: number;
  /** One over the edge width in pixels of the photo as sent; null when too few edges. */
  readonly nitidez: number | null;
  /** 64-bit perceptual hash, 16 hexadecimal digits. */
  readonly huella: string;
}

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
