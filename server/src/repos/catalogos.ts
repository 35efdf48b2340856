/*
 * Reads the SIM type and unit result catalogues, as whole lists in id order or as checks that one
 * id exists, through statements prepared once, which needs both tables to exist already.
 */
import type { Db } from '../db.js';

export function repositorioCatalogos(db: Db) {
  const sims = db.prepare<[], { id: number; nombre: string }>(
    'SELECT id, nombre FROM tipos_sim ORDER BY id',
  );
  const opciones = db.prepare<[], { id: number; descripcion: string }>(
    'SELECT id, descripcion FROM opciones_resultado ORDER BY id',
  );
  const sim = db.prepare<[number], { id: number }>('SELECT id FROM tipos_sim WHERE id = ?');
  const opcion = db.prepare<[number], { id: number }>(
    'SELECT id FROM opciones_resultado WHERE id = ?',
  );
  return {
    tiposSim: () => sims.all(),
    opcionesResultado: () => opciones.all(),
    // `get` returns undefined when no row matches.
    existeSim: (id: number) => sim.get(id) !== undefined,
    existeOpcion: (id: number) => opcion.get(id) !== undefined,
  };
}
