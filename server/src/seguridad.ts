/*
 * Derives salted scrypt hashes for passwords and creates session tokens with their digests.
 * Checking a password repeats the derivation with the stored salt, so LARGO_HASH must match the
 * hashes already saved.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const LARGO_HASH = 32;

function derivar(contrasena: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(contrasena, sal, LARGO_HASH, (err, clave) => (err ? reject(err) : resolve(clave))),
  );
}

export async function hashContrasena(contrasena: string): Promise<{ sal: Buffer; hash: Buffer }> {
  const sal = randomBytes(16);
  return { sal, hash: await derivar(contrasena, sal) };
}

export async function contrasenaCorrecta(
  contrasena: string,
  sal: Buffer,
  hash: Buffer,
): Promise<boolean> {
  const calculado = await derivar(contrasena, sal);
  // The length is compared first because timingSafeEqual throws when the buffers differ in size.
  return calculado.length === hash.length && timingSafeEqual(calculado, hash);
}

/** Spends the same work as a real check, so an unknown account answers as slowly as a known one. */
export async function compararEnVano(contrasena: string): Promise<void> {
  await derivar(contrasena, SAL_VANA);
}
const SAL_VANA = randomBytes(16);

export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token always gives the same digest and can be looked up by it.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
