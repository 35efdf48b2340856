/*
 * Converts stored orders, units and photos to the JSON sent to the app, and writes back what a
 * technician fills in. The statements are prepared once on the given connection and shared by the
 * returned methods. Full order rows pass through ordenJson and valor on the way out, while
 * terminar passes its fields through columna on the way in; the kinds in the field lists drive
 * both directions. Reads by order id, such as obtener, do not filter by technician, so ownership
 * has to be checked by the caller.
 */
import {
  CAMPOS_EQUIPO,
  CAMPOS_ORDEN,
  EQUIPO_DEL_TECNICO,
  ORDEN_DEL_TECNICO,
  STATUS,
  type Tipo,
} from '../campos.js';
import type { Db } from '../db.js';
import type { Comportamiento } from '../seed.js';

type Fila = Record<string, unknown>;
export type Json = Record<string, unknown>;

/**
 * Wire value for a column value. A flag stored as 1 becomes true and 0 becomes false, but null
 * stays null, so an unanswered flag remains distinct from a "no".
 */
function valor(tipo: Tipo, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  switch (tipo) {
    case 'flag':
      return v === 1;
    case 'any':
      // Throws on text that is not JSON, which fails the whole read and not just this field.
      return JSON.parse(v as string) as unknown;
    default:
      return v;
  }
}

/** Column value for a wire value already checked against its kind. */
function columna(tipo: Tipo, v: unknown): unknown {
  // A field missing from the body ends up as null, so finishing an order clears that column
  // instead of keeping its old value.
  if (v === null || v === undefined) return null;
  // better-sqlite3 refuses to bind booleans, so true goes in as 1, the value valor tests for.
  if (tipo === 'flag') return v ? 1 : 0;
  // Strings are quoted too: abc is stored as "abc" with its quotes, so JSON.parse in valor gives
  // the same string back.
  if (tipo === 'any') return JSON.stringify(v);
  return v;
}

const TIPOS_ORDEN = Object.fromEntries(CAMPOS_ORDEN) as Record<string, Tipo>;
const TIPOS_EQUIPO = Object.fromEntries(CAMPOS_EQUIPO) as Record<string, Tipo>;

function equipoJson(f: Fila): Json {
  const r: Json = {};
  // The field list decides the output: a selected column that is not listed is dropped, and a
  // listed one the row lacks becomes null.
  for (const [k, t] of CAMPOS_EQUIPO) r[k] = valor(t, f[k]);
  return r;
}

/** Each order's units, in the order the rows come. */
function equiposPorOrden(filas: Fila[]): Map<unknown, Json[]> {
  // An order without units gets no entry, which is why callers fall back to an empty list.
  const porOrden = new Map<unknown, Json[]>();
  for (const e of filas) {
    const lista = porOrden.get(e.id_Orden) ?? [];
    lista.push(equipoJson(e));
    porOrden.set(e.id_Orden, lista);
  }
  return porOrden;
}

/**
 * Units and photos come from the arguments, not from the row. With conFirma false the signature is
 * null even when one is stored, so null there does not mean unsigned.
 */
function ordenJson(f: Fila, equipos: Json[], fotos: Json[], conFirma: boolean): Json {
  const r: Json = {};
  for (const [k, t] of CAMPOS_ORDEN) {
    if (t === 'equipos') r[k] = equipos;
    else if (t === 'fotos') r[k] = fotos;
    else if (k === 'firma' && !conFirma) r[k] = null;
    else r[k] = valor(t, f[k]);
  }
  return r;
}

export interface ResumenOrden {
  id_Orden: number;
  id_Tecnico: number;
  status: number;
}

export interface EquipoSimulado {
  id: number;
  idOrden: number;
  comportamiento: Comportamiento;
}

/**
 * The field names must match the named parameters of insCita; registrarCita adds the remaining
 * one, registrada.
 */
export interface Cita {
  idOrden: number;
  comentarios: string | null;
  comentariosTecnico: string | null;
  comentariosInstalacionNoRealizada: string | null;
  instalacionNoRealizada: number;
  versionApp: string | null;
  plataforma: string | null;
}

export function repositorioOrdenes(db: Db) {
  // Shared by listar and listarEnTrozos so both give the same sequence; the id settles ties
  // between orders with the same fechaServicio.
  const ORDEN_LISTA = 'ORDER BY "fechaServicio", "id_Orden"';
  const delTecnico = db.prepare<[number], Fila>(
    `SELECT * FROM ordenes WHERE "id_Tecnico" = ? ${ORDEN_LISTA}`,
  );
  const idsDelTecnico = db
    .prepare<[number], number>(
      `SELECT "id_Orden" FROM ordenes WHERE "id_Tecnico" = ? ${ORDEN_LISTA}`,
    )
    .pluck();
  // The batch travels as one JSON parameter such as [4,7], so a single prepared statement serves
  // any batch size. Rows come in no set order; listarEnTrozos restores it from its id list.
  const ordenesEntre = db.prepare<[string, number], Fila>(
    'SELECT * FROM ordenes WHERE "id_Orden" IN (SELECT value FROM json_each(?)) AND "id_Tecnico" = ?',
  );
  const equiposEntre = db.prepare<[string], Fila>(
    'SELECT * FROM equipos WHERE "id_Orden" IN (SELECT value FROM json_each(?)) ORDER BY id',
  );
  const equiposDelTecnico = db.prepare<[number], Fila>(
    `SELECT e.* FROM equipos e JOIN ordenes o ON o."id_Orden" = e."id_Orden" WHERE o."id_Tecnico" = ? ORDER BY e.id`,
  );
  const una = db.prepare<[number], Fila>('SELECT * FROM ordenes WHERE "id_Orden" = ?');
  const equiposDe = db.prepare<[number], Fila>(
    'SELECT * FROM equipos WHERE "id_Orden" = ? ORDER BY id',
  );
  const fotosDe = db.prepare<[number], Json>(
    'SELECT "iD_Foto", "iD_Orden", foto FROM fotos WHERE "iD_Orden" = ? ORDER BY "iD_Foto"',
  );
  const resumen = db.prepare<[number], ResumenOrden>(
    'SELECT "id_Orden", "id_Tecnico", status FROM ordenes WHERE "id_Orden" = ?',
  );
  const conteo = db.prepare<[number], { status: number; n: number }>(
    'SELECT status, COUNT(*) AS n FROM ordenes WHERE "id_Tecnico" = ? GROUP BY status',
  );
  const firmaDe = db.prepare<[number], { firma: string | null }>(
    'SELECT firma FROM ordenes WHERE "id_Orden" = ?',
  );
  // The status condition leaves an order that is past "nueva" untouched, and the change count then
  // tells marcarPendiente that nothing moved.
  const aPendiente = db.prepare(
    `UPDATE ordenes SET status = ${STATUS.pendiente}, "estatusString" = 'Pendiente' WHERE "id_Orden" = ? AND status = ${STATUS.nueva}`,
  );
  // The column names come from a constant list and the values are bound by name. Writing pagado as
  // the text 'false' puts the finished order among those porPagar selects.
  const actualizarOrden = db.prepare(
    `UPDATE ordenes SET status = @status, "estatusString" = @estatusString, pagado = 'false', ${ORDEN_DEL_TECNICO.map(
      (k) => `"${k}" = @${k}`,
    ).join(', ')} WHERE "id_Orden" = @id_Orden`,
  );
  const actualizarEquipo = db.prepare(
    `UPDATE equipos SET ${EQUIPO_DEL_TECNICO.map((k) => `"${k}" = @${k}`).join(', ')} WHERE id = @id`,
  );
  const borrarFotos = db.prepare('DELETE FROM fotos WHERE "iD_Orden" = ?');
  const insFoto = db.prepare('INSERT INTO fotos ("iD_Orden", foto) VALUES (?, ?)');
  const insCita =
    db.prepare(`INSERT INTO citas_fallidas ("idOrden", comentarios, "comentariosTecnico",
      "comentariosInstalacionNoRealizada", "instalacionNoRealizada", "versionApp", plataforma, registrada)
    VALUES (@idOrden, @comentarios, @comentariosTecnico, @comentariosInstalacionNoRealizada,
      @instalacionNoRealizada, @versionApp, @plataforma, @registrada)`);
  const citasDe = db.prepare<[number], Cita>(
    'SELECT * FROM citas_fallidas WHERE "idOrden" = ? ORDER BY id',
  );
  // If several of the technician's units share an IMEI, the one with the lowest id is returned.
  const equipoImei = db.prepare<[string, number], EquipoSimulado>(
    `SELECT e.id, e."id_Orden" AS idOrden, e.comportamiento FROM equipos e
     JOIN ordenes o ON o."id_Orden" = e."id_Orden" WHERE e.imei = ? AND o."id_Tecnico" = ? ORDER BY e.id LIMIT 1`,
  );
  const apagado = db.prepare('UPDATE equipos SET "apagadoMotorAplicado" = ? WHERE id = ?');
  const porPagar = db.prepare<[number], Fila>(
    `SELECT * FROM ordenes WHERE "id_Tecnico" = ? AND status IN (${STATUS.terminada}, ${STATUS.noRealizada})
     AND (pagado IS NULL OR pagado = 'false') ORDER BY "fechaServicio", "id_Orden"`,
  );

  return {
    /** The technician's orders with their units; photos and signature have endpoints of their own. */
    listar(idTecnico: number): Json[] {
      // One query fetches all the units and they are grouped in memory, which avoids a query per
      // order.
      const porOrden = equiposPorOrden(equiposDelTecnico.all(idTecnico));
      return delTecnico
        .all(idTecnico)
        .map((f) => ordenJson(f, porOrden.get(f.id_Orden as number) ?? [], [], false));
    },
    /**
     * The text of `JSON.stringify(listar(idTecnico))` in pieces of about `trozo` characters. Rows
     * are read a batch at a time with no statement left open, so writes can go on between pieces;
     * an order moved to another technician or removed meanwhile is left out.
     */
    *listarEnTrozos(idTecnico: number, trozo = 64 * 1024, lote = 100): Generator<string> {
      // Fixes the membership and sequence of the list: an order assigned to the technician after
      // this point does not appear.
      const ids = idsDelTecnico.all(idTecnico);
      let partes: string[] = ['['];
      let largo = 1;
      let primera = true;
      for (let i = 0; i < ids.length; i += lote) {
        const deLote = JSON.stringify(ids.slice(i, i + lote));
        const filas = new Map(ordenesEntre.all(deLote, idTecnico).map((f) => [f.id_Orden, f]));
        const porOrden = equiposPorOrden(equiposEntre.all(deLote));
        for (const id of ids.slice(i, i + lote)) {
          const f = filas.get(id);
          if (!f) continue;
          const texto = JSON.stringify(ordenJson(f, porOrden.get(id) ?? [], [], false));
          // The comma goes before each order but the first one written, so skipped orders leave no
          // stray separator.
          partes.push(primera ? texto : ',' + texto);
          largo += texto.length + 1;
          primera = false;
          // Checked after adding, so a piece can exceed trozo by most of an order. With trozo 100
          // and orders of 60 characters, largo goes 1, 62, 123 and the piece leaves with two
          // orders.
          if (largo >= trozo) {
            yield partes.join('');
            partes = [];
            largo = 0;
          }
        }
      }
      // With no orders the opening bracket is still waiting here, so the only piece is "[]".
      partes.push(']');
      yield partes.join('');
    },
    obtener(idOrden: number): Json | undefined {
      const f = una.get(idOrden);
      if (!f) return undefined;
      return ordenJson(f, equiposDe.all(idOrden).map(equipoJson), fotosDe.all(idOrden), true);
    },
    resumen: (idOrden: number) => resumen.get(idOrden),
    /** Unit ids of an order, first unit first. */
    idsEquipos: (idOrden: number) => equiposDe.all(idOrden).map((e) => e.id as number),
    /** IMEIs of an order's units, first unit first. */
    imeisEquipos: (idOrden: number) => equiposDe.all(idOrden).map((e) => e.imei),
    estadisticas(idTecnico: number) {
      // GROUP BY gives no row for a status without orders, so de counts it as 0. With 2 new and 3
      // pending, nuevasPendientes is 5.
      const n = new Map(conteo.all(idTecnico).map((c) => [c.status, c.n]));
      const de = (...s: number[]) => s.reduce((a, x) => a + (n.get(x) ?? 0), 0);
      return {
        nuevas: de(STATUS.nueva),
        pendientes: de(STATUS.pendiente),
        nuevasPendientes: de(STATUS.nueva, STATUS.pendiente),
        terminadas: de(STATUS.terminada, STATUS.noRealizada),
        canceladas: de(STATUS.cancelada),
        totalOrdenes: [...n.values()].reduce((a, x) => a + x, 0),
      };
    },
    fotos: (idOrden: number) => fotosDe.all(idOrden),
    firma(idOrden: number): string | undefined {
      const f = firmaDe.get(idOrden)?.firma;
      // The signature is stored as JSON text. An unknown order, a null column and an empty string
      // all come out as undefined.
      const v = f ? (JSON.parse(f) as unknown) : null;
      return typeof v === 'string' && v !== '' ? v : undefined;
    },
    marcarPendiente: (idOrden: number) => aPendiente.run(idOrden).changes > 0,
    /** Stores what the technician filled in; the caller has checked the order may be finished. */
    terminar(idOrden: number, idEquipo: number, orden: Json, equipo: Json, fotos: string[]): void {
      // A missing, null or zero reason means the installation was done; any other number marks the
      // order as not carried out.
      const noRealizada =
        typeof orden.instalacionNoRealizadaPor === 'number' &&
        orden.instalacionNoRealizadaPor !== 0;
      const filaOrden: Record<string, unknown> = {
        id_Orden: idOrden,
        status: noRealizada ? STATUS.noRealizada : STATUS.terminada,
        estatusString: noRealizada ? 'Instalación no realizada' : 'Terminada',
      };
      // Just the listed fields are copied, so other keys in the body never reach the update.
      for (const k of ORDEN_DEL_TECNICO) filaOrden[k] = columna(TIPOS_ORDEN[k], orden[k]);
      const filaEquipo: Record<string, unknown> = { id: idEquipo };
      for (const k of EQUIPO_DEL_TECNICO) filaEquipo[k] = columna(TIPOS_EQUIPO[k], equipo[k]);
      // Order, unit and photos change together or not at all. Called inside an outer transaction,
      // better-sqlite3 runs this one as a savepoint, so it can still be undone with the rest.
      db.transaction(() => {
        actualizarOrden.run(filaOrden);
        actualizarEquipo.run(filaEquipo);
        // The new photos replace the old ones, so storing the same order again does not duplicate
        // them.
        borrarFotos.run(idOrden);
        for (const f of fotos) insFoto.run(idOrden, f);
      })();
    },
    registrarCita: (cita: Cita) => insCita.run({ ...cita, registrada: new Date().toISOString() }),
    citas: (idOrden: number) => citasDe.all(idOrden),
    equipoPorImei: (imei: string, idTecnico: number) => equipoImei.get(imei, idTecnico),
    // Stored as the text true or false, since a boolean cannot be bound.
    registrarApagado: (idEquipo: number, aplicado: boolean) =>
      apagado.run(JSON.stringify(aplicado), idEquipo),
    porPagar(idTecnico: number): Json[] {
      return porPagar
        .all(idTecnico)
        .map((f) => ordenJson(f, equiposDe.all(f.id_Orden as number).map(equipoJson), [], false));
    },
  };
}

export type RepositorioOrdenes = ReturnType<typeof repositorioOrdenes>;
