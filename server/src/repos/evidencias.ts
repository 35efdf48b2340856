import type { Db } from '../db.js';
import type { Evidencia } from '../esquemas.js';

/** The evidence of finished orders, one record an order, kept as it was accepted. */
export function repositorioEvidencias(db: Db) {
  const una = db.prepare<[number], { registro: string }>(
    'SELECT registro FROM evidencias WHERE "idOrden" = ?',
  );
  const insertar = db.prepare(
    'INSERT INTO evidencias ("idOrden", registro, recibida) VALUES (?, ?, ?)',
  );
  return {
    obtener(idOrden: number): Evidencia | undefined {
      const f = una.get(idOrden);
      // Written only from a body the schema checked.
      return f ? (JSON.parse(f.registro) as Evidencia) : undefined;
    },
    guardar(idOrden: number, registro: Evidencia): void {
      insertar.run(idOrden, JSON.stringify(registro), new Date().toISOString());
    },
  };
}
