/**
 * A queued body kept without the photos its order's draft already holds: the text with those
 * base64 strings cut out, and where each goes back. Put together again it is the same text,
 * character for character, since only canonical base64 of bytes named by their SHA-256 is cut.
 */

import { base64ABytes, bytesABase64, bytesUtf8, sha256Hex } from '../util/bytes';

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
const MINIMO = 64;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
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

type ConBase64 = {
  fromBase64?: (s: string, o: { lastChunkHandling: 'strict' }) => Uint8Array;
};
type ABase64 = { toBase64?: () => string };

/** The bytes of `s` when `s` is exactly their canonical base64; undefined otherwise. */
function bytesCanonicos(s: string): Uint8Array | undefined {
  // The engine's own decoder, where there is one: checking each character in script costs
  // more than the whole write of the body.
  const nativo = (Uint8Array as unknown as ConBase64).fromBase64;
  let bytes: Uint8Array;
  if (nativo) {
    try {
      bytes = nativo(s, { lastChunkHandling: 'strict' });
    } catch {
      return undefined;
    }
  } else {
    if (!BASE64.test(s) || !canonico(s)) return undefined;
    bytes = base64ABytes(s);
  }
  // The decoder skips white space; the text put back would lack it.
  return 4 * Math.ceil(bytes.length / 3) === s.length ? bytes : undefined;
}

const aBase64 = (b: Uint8Array) => (b as ABase64).toBase64?.() ?? bytesABase64(b);

const escapada = (s: string, comilla: number) => {
  let n = 0;
  while (s.charCodeAt(comilla - 1 - n) === 0x5c) n++;
  return n % 2 === 1;
};

/** Where each JSON string of the text long enough to be a photo starts and ends. */
function* cadenasLargas(cuerpo: string): Generator<[number, number]> {
  for (let i = cuerpo.indexOf('"'); i >= 0;) {
    let fin = cuerpo.indexOf('"', i + 1);
    while (fin > 0 && escapada(cuerpo, fin)) fin = cuerpo.indexOf('"', fin + 1);
    if (fin < 0) return;
    if (fin - i - 1 >= MINIMO) yield [i + 1, fin];
    i = cuerpo.indexOf('"', fin + 1);
  }
}

/**
 * Cuts out of `cuerpo` every base64 string whose bytes hash to one of `conocidos`; undefined
 * when none does, so the body is kept whole.
 */
export async function partirCuerpo(
  cuerpo: string,
  conocidos: ReadonlySet<string>,
): Promise<CuerpoPartido | undefined> {
  if (conocidos.size === 0 || !puedePartir()) return undefined;
  const candidatos: { desde: number; hasta: number; bytes: Uint8Array }[] = [];
  for (const [desde, hasta] of cadenasLargas(cuerpo)) {
    const bytes = bytesCanonicos(cuerpo.slice(desde, hasta));
    if (bytes) candidatos.push({ desde, hasta, bytes });
  }
  let hashes: { sha256: string; tamano: number }[];
  try {
    hashes = await Promise.all(
      candidatos.map(async ({ bytes }) => ({
        sha256: await sha256Hex(bytes),
        tamano: bytes.length,
      })),
    );
  } catch {
    return undefined; // kept whole: saving the work matters more than its size
  }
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
    if (!bytes) return undefined;
    // Without SubtleCrypto (a page over plain http) the store's own bytes are taken as they are.
    if (puedePartir() && (await sha256Hex(bytes)) !== sha256) return undefined;
    base64.set(sha256, aBase64(bytes));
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

/** Bytes the phone keeps for a cut body: its text, and each attachment it refers to once. */
export function tamanoPartido(p: CuerpoPartido): number {
  let n = bytesUtf8(p.plantilla);
  for (const t of p.tamanos.values()) n += t;
  return n;
}
