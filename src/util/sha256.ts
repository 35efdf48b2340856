// The round constants and first hash are the first primes' roots' fractional bits, as in SHA-256.
const primos = (n: number): number[] => {
  const r: number[] = [];
  // Trial division by the primes found so far; every on the empty list is true, so 2 gets in
  // first.
  for (let k = 2; r.length < n; k++) if (r.every((p) => k % p !== 0)) r.push(k);
  return r;
};
/**
 * Keeps the first 32 bits after the binary point: sqrt(2) = 1.41421356... gives 0x6a09e667, the
 * first entry of H0.
 */
const fraccion32 = (x: number) => Math.floor((x - Math.floor(x)) * 2 ** 32) >>> 0;
const P64 = primos(64);
const K = Uint32Array.from(P64, (p) => fraccion32(Math.cbrt(p)));
const H0 = Uint32Array.from(P64.slice(0, 8), (p) => fraccion32(Math.sqrt(p)));
const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

/** SHA-256 in plain code, for pages that have no SubtleCrypto. */
export function sha256Js(bytes: Uint8Array): Uint8Array {
  const largo = bytes.length;
  // The 9 is the 0x80 byte plus the 8-byte length: 55 bytes fill one block of 64, while 56 need 65
  // and so take 128.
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
      // Storing into a Uint32Array reduces the sum modulo 2^32, so no explicit mask is needed here
      // or when the block is added to h.
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    // h is already the running hash, so the eighth working variable is called k.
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
  // setUint32 writes big-endian by default, so the digest's byte order does not depend on the
  // machine.
  h.forEach((x, i) => salida.setUint32(i * 4, x));
  return new Uint8Array(salida.buffer);
}
