/*
 * Keeps one answer per user and key in the `idempotencia` table for a limited time. Lookups ignore
 * expired rows, and each save deletes them first, so the table is cleaned without a timer. The
 * clock is a parameter, so the passing of time can be simulated.
 */
import type { Db } from '../db.js';

/**
 * 30 days, or 2,592,000,000 ms.
 */
export const DURACION_CLAVE_MS = 30 * 24 * 60 * 60 * 1000;

export interface RespuestaGuardada {
  hashCuerpo: string;
  status: number;
  respuesta: string;
}

/** Answers already given to a user's Idempotency-Key, kept for a resend after a lost answer. */
export function repositorioIdempotencia(db: Db, ahora: () => number = Date.now) {
  // A row is valid while `creada` is above the limit and is purged at or below it, so the two
  // conditions never overlap.
  const buscar = db.prepare<[number, string, number], RespuestaGuardada>(
    `SELECT hash_cuerpo AS hashCuerpo, status, respuesta FROM idempotencia
     WHERE id_usuario = ? AND clave = ? AND creada > ?`,
  );
  // A key saved again replaces the whole row and restarts its term.
  const insertar = db.prepare(
    `INSERT INTO idempotencia (id_usuario, clave, hash_cuerpo, status, respuesta, creada)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id_usuario, clave) DO UPDATE SET
       hash_cuerpo = excluded.hash_cuerpo, status = excluded.status,
       respuesta = excluded.respuesta, creada = excluded.creada`,
  );
  const vencidas = db.prepare('DELETE FROM idempotencia WHERE creada <= ?');
  return {
    buscar(idUsuario: number, clave: string): RespuestaGuardada | undefined {
      return buscar.get(idUsuario, clave, ahora() - DURACION_CLAVE_MS);
    },
    /** Call inside the transaction of the change it answers. */
    guardar(idUsuario: number, clave: string, r: RespuestaGuardada): void {
      vencidas.run(ahora() - DURACION_CLAVE_MS);
      insertar.run(idUsuario, clave, r.hashCuerpo, r.status, r.respuesta, ahora());
    },
  };
}
