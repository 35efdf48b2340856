import { FechaHora } from '../models/fechaHora';
import { EvidenciaOrden, type LecturaImei, type PruebaRegistrada } from '../models/evidenciaModel';
import { sha256Hex } from './bytes';

export interface DatosEvidencia {
  idOrden: number;
  /** Each photo's bytes exactly as they go up (the base64 of `foto`, decoded), in order. */
  fotos: readonly Uint8Array[];
  firmaPng: Uint8Array;
  /** The legal text the customer signed under, as shown. */
  textoLegal: string;
  perfil: string;
  firmadaEn: Date;
  pruebas: readonly PruebaRegistrada[];
  imei?: LecturaImei;
}

/** The evidence record of a signature; the time is kept in UTC so it reads the same anywhere. */
export async function armarEvidencia(d: DatosEvidencia): Promise<EvidenciaOrden> {
  const [sha256Firma, sha256TextoLegal, ...sha256Fotos] = await Promise.all(
    [d.firmaPng, new TextEncoder().encode(d.textoLegal), ...d.fotos].map(sha256Hex),
  );
  return new EvidenciaOrden({
    idOrden: d.idOrden,
    sha256Fotos,
    sha256Firma,
    sha256TextoLegal,
    perfil: d.perfil,
    firmadaEn: FechaHora.desdeDate(d.firmadaEn, true),
    pruebas: [...d.pruebas],
    imei: d.imei,
  });
}
