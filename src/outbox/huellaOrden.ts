import { base64ABytes, hex, sha256Hex } from '../util/bytes';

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
  // A page served over plain http has no SubtleCrypto, and a finish must still be confirmed.
  return globalThis.crypto?.subtle ? sha256Hex(bytes) : sha256Js(bytes);
}

const primos = (n: number): number[] => {
  const r: number[] = [];
  for (let k = 2; r.length < n; k++) if (r.every((p) => k % p !== 0)) r.push(k);
  return r;
};
const fraccion32 = (x: number) => Math.floor((x - Math.floor(x)) * 2 ** 32) >>> 0;
const P64 = primos(64);
const K = Uint32Array.from(P64, (p) => fraccion32(Math.cbrt(p)));
const H0 = Uint32Array.from(P64.slice(0, 8), (p) => fraccion32(Math.sqrt(p)));
const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** SHA-256 as lowercase hex, in plain code. */
export function sha256Js(bytes: Uint8Array): string {
  const largo = bytes.length;
  const total = Math.ceil((largo + 9) / 64) * 64;
  const m = new Uint8Array(total);
  m.set(bytes);
  m[largo] = 0x80;
  const v = new DataView(m.buffer);
  v.setUint32(total - 8, Math.floor(largo / 0x20000000));
  v.setUint32(total - 4, (largo * 8) >>> 0);
  const h = Uint32Array.from(H0);
  const w = new Uint32Array(64);
  for (let o = 0; o < total; o += 64) {
    for (let i = 0; i < 16; i++) w[i] = v.getUint32(o + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, k] = h;
    for (let i = 0; i < 64; i++) {
      const t1 =
        (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    [a, b, c, d, e, f, g, k].forEach((x, i) => (h[i] += x));
  }
  const salida = new DataView(new ArrayBuffer(32));
  h.forEach((x, i) => salida.setUint32(i * 4, x));
  return hex(salida.buffer);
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
