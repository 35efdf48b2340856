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
  const borrar = db.prepare('DELETE FROM sesiones WHERE token_hash = ?');
  const vencerDe = db.prepare('UPDATE sesiones SET expira = ? WHERE id_usuario = ?');
  const vencerToken = db.prepare('UPDATE sesiones SET expira = ? WHERE token_hash = ?');
  return {
    /** Returns the token for the app; only its hash is kept. */
    crear(idUsuario: number): string {
      const token = nuevoToken();
      vencidas.run(ahora());
      insertar.run(hashToken(token), idUsuario, ahora() + duracionMs);
      return token;
    },
    /** False when the token was not a live session. */
    revocar(token: string): boolean {
      const vivo = this.usuarioDe(token) !== undefined;
      borrar.run(hashToken(token));
      return vivo;
    },
    /** Test switch: the session ends now, as if its days had run out. */
    vencer(token: string): boolean {
      return vencerToken.run(ahora(), hashToken(token)).changes > 0;
    },
    /** Test switch: every session of the user ends now. */
    vencerSesionesDe(idUsuario: number): number {
      return vencerDe.run(ahora(), idUsuario).changes;
    },
    usuarioDe(token: string): number | undefined {
      const s = buscar.get(hashToken(token));
      return s && s.expira > ahora() ? s.id_usuario : undefined;
    },
  };
}
