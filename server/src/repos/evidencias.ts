import type { Db } from '../db.js';
import type { Json } from './ordenes.js';

/** The evidence of finished orders, one record an order, kept as it was accepted. */
export function repositorioEvidencias(db: Db) {
  const una = db.prepare<[number], { registro: string }>(
    'SELECT registro FROM evidencias WHERE "idOrden" = ?',
  );
  const insertar = db.prepare(
    'INSERT INTO evidencias ("idOrden", registro, recibida) VALUES (?, ?, ?)',
  );
  return {
    obtener(idOrden: number): Json | undefined {
      const f = una.get(idOrden);
      return f ? (JSON.parse(f.registro) as Json) : undefined;
    },
    guardar(idOrden: number, registro: Json): void {
      insertar.run(idOrden, JSON.stringify(registro), new Date().toISOString());
    },
  };
}
