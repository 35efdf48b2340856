import type { Db } from '../db.js';
import { hashToken, nuevoToken } from '../seguridad.js';

export function repositorioSesiones(db: Db, duracionMs: number, ahora: () => number = Date.now) {
  const insertar = db.prepare(
    'INSERT INTO sesiones (token_hash, id_usuario, expira) VALUES (?, ?, ?)',
  );
  const buscar = db.prepare<[string], { id_usuario: number; expira: number }>(
    'SELECT id_usuario, expira FROM sesiones WHERE token_hash = ?',
  );
  const vencidas = db.prepare('DELETE FROM sesiones WHERE expira <= ?');
  return {
    /** Returns the token for the app; only its hash is kept. */
    crear(idUsuario: number): string {
      const token = nuevoToken();
      vencidas.run(ahora());
      insertar.run(hashToken(token), idUsuario, ahora() + duracionMs);
      return token;
    },
    usuarioDe(token: string): number | undefined {
      const s = buscar.get(hashToken(token));
      return s && s.expira > ahora() ? s.id_usuario : undefined;
    },
  };
}
