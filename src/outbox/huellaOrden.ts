import { base64ABytes, sha256Hex } from '../util/bytes';

/** A finish as the SHA-256 of its photos' bytes, in order, and of its signature's. */
export interface HuellaOrden {
  readonly sha256Fotos: readonly string[];
  readonly sha256Firma?: string;
}

/** What the server holds of an order: its status and the hashes of what it stored. */
export interface HuellaEnServidor extends HuellaOrden {
  readonly status?: number;
}

// Something no real hash equals, so a photo that does not decode never matches.
const ILEGIBLE = 'ilegible';

async function hashBase64(texto: unknown): Promise<string> {
  if (typeof texto !== 'string') return ILEGIBLE;
  let bytes: Uint8Array;
  try {
    bytes = base64ABytes(texto);
  } catch {
    return ILEGIBLE;
  }
  return sha256Hex(bytes);
}

/** The hashes of photos and signature given as base64, as a finish's body carries them. */
export async function huellaDe(fotos: readonly unknown[], firma: unknown): Promise<HuellaOrden> {
  const sinFirma = firma === undefined || firma === null || firma === '';
  return {
    sha256Fotos: await Promise.all(fotos.map(hashBase64)),
    sha256Firma: sinFirma ? undefined : await hashBase64(firma),
  };
}

/** The hashes of a frozen finish body; rejects when it is not an order's JSON. */
export async function huellaDeCuerpo(cuerpo: string): Promise<HuellaOrden> {
  const o = JSON.parse(cuerpo) as { fotos?: unknown; firma?: unknown };
  const fotos = Array.isArray(o.fotos) ? (o.fotos as unknown[]) : [];
  return huellaDe(
    fotos.map((f) => (typeof f === 'object' && f !== null ? (f as { foto?: unknown }).foto : f)),
    o.firma,
  );
}

export function mismaHuella(a: HuellaOrden, b: HuellaOrden): boolean {
  return (
    a.sha256Fotos.length === b.sha256Fotos.length &&
    a.sha256Fotos.every((h, i) => h === b.sha256Fotos[i]) &&
    (a.sha256Firma ?? '') === (b.sha256Firma ?? '')
  );
}
