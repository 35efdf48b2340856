/**
 * A queued body kept without the photos its order's draft already holds: the text with those
 * base64 strings cut out, and where each goes back. Put together again it is the same text,
 * character for character, since only canonical base64 of bytes named by their SHA-256 is cut.
 */

import { base64ABytes, bytesABase64, sha256Hex } from '../util/bytes';

/** One cut: at `en` of the kept text go back the base64 of the attachment `sha256`. */
export interface Corte {
  readonly en: number;
  readonly sha256: string;
}

export interface CuerpoPartido {
  readonly plantilla: string;
  readonly cortes: readonly Corte[];
  /** Bytes each cut attachment has, by SHA-256. */
  readonly tamanos: ReadonlyMap<string, number>;
}

// Shorter strings are not worth a reference; photos and signatures are far longer.
const LITERAL = /"([A-Za-z0-9+/]{64,}={0,2})"/g;
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Whether `s` is exactly what encoding its decoded bytes gives: padded, no stray bits. */
function canonico(s: string): boolean {
  if (s.length % 4 !== 0) return false;
  const relleno = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  if (relleno === 0) return true;
  const ultimo = ALFABETO.indexOf(s[s.length - relleno - 1]);
  return (ultimo & (relleno === 2 ? 0x0f : 0x03)) === 0;
}

export const puedePartir = () => globalThis.crypto?.subtle !== undefined;

/**
 * Cuts out of `cuerpo` every base64 string whose bytes hash to one of `conocidos`; undefined
 * when none does, so the body is kept whole.
 */
export async function partirCuerpo(
  cuerpo: string,
  conocidos: ReadonlySet<string>,
): Promise<CuerpoPartido | undefined> {
  if (conocidos.size === 0 || !puedePartir()) return undefined;
  const candidatos: { desde: number; hasta: number; texto: string }[] = [];
  for (const m of cuerpo.matchAll(LITERAL)) {
    const texto = m[1];
    if (!canonico(texto)) continue;
    const desde = m.index + 1;
    candidatos.push({ desde, hasta: desde + texto.length, texto });
  }
  const hashes = await Promise.all(
    candidatos.map(async (c) => {
      const bytes = base64ABytes(c.texto);
      return { sha256: await sha256Hex(bytes), tamano: bytes.length };
    }),
  );
  const partes: string[] = [];
  const cortes: Corte[] = [];
  const tamanos = new Map<string, number>();
  let previo = 0;
  let largo = 0;
  candidatos.forEach((c, i) => {
    const { sha256, tamano } = hashes[i];
    if (!conocidos.has(sha256)) return;
    const parte = cuerpo.slice(previo, c.desde);
    partes.push(parte);
    largo += parte.length;
    cortes.push({ en: largo, sha256 });
    tamanos.set(sha256, tamano);
    previo = c.hasta;
  });
  if (cortes.length === 0) return undefined;
  partes.push(cuerpo.slice(previo));
  return { plantilla: partes.join(''), cortes, tamanos };
}

/** The body again; undefined when an attachment is missing or its bytes are not the ones cut. */
export async function armarCuerpo(
  plantilla: string,
  cortes: readonly Corte[],
  bytesDe: ReadonlyMap<string, Uint8Array>,
): Promise<string | undefined> {
  const base64 = new Map<string, string>();
  for (const sha256 of new Set(cortes.map((c) => c.sha256))) {
    const bytes = bytesDe.get(sha256);
    if (!bytes || (await sha256Hex(bytes)) !== sha256) return undefined;
    base64.set(sha256, bytesABase64(bytes));
  }
  const partes: string[] = [];
  let previo = 0;
  for (const c of [...cortes].sort((a, b) => a.en - b.en)) {
    partes.push(plantilla.slice(previo, c.en), base64.get(c.sha256) as string);
    previo = c.en;
  }
  partes.push(plantilla.slice(previo));
  return partes.join('');
}
