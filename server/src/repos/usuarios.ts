/*
 * Looks up accounts by name or by id and turns a row into the record the login answer carries.
 * Rows come whole from the table, salt and password hash included, so usuarioJson is the step that
 * keeps those two out.
 */
import type { Db } from '../db.js';

export interface Usuario {
  iD_Usuario: number;
  cuenta: string;
  sal: Buffer;
  hash: Buffer;
  nombre: string | null;
  apellido: string | null;
  correo_Electronico: string | null;
  pais: number | null;
  estado: number | null;
  ciudad: number | null;
  tipoUsuario: number;
  telefono: string | null;
  /**
   * Holds JSON text or null. usuarioJson parses it, so non-null text that is not valid JSON throws
   * there.
   */
  celular: string | null;
  codigoPostal: string | null;
  aliado: number | null;
  idcentroInstalacion: number | null;
}

export function repositorioUsuarios(db: Db) {
  const porCuenta = db.prepare<[string], Usuario>('SELECT * FROM usuarios WHERE cuenta = ?');
  const porId = db.prepare<[number], Usuario>('SELECT * FROM usuarios WHERE "iD_Usuario" = ?');
  return {
    porCuenta: (cuenta: string) => porCuenta.get(cuenta),
    porId: (id: number) => porId.get(id),
  };
}

/** The user record of the login answer; the password never leaves the server. */
export function usuarioJson(u: Usuario) {
  // Copied by name; a new column stays out until added here.
  return {
    iD_Usuario: u.iD_Usuario,
    nombre: u.nombre,
    apellido: u.apellido,
    correo_Electronico: u.correo_Electronico,
    cuenta: u.cuenta,
    pass: null,
    pais: u.pais,
    estado: u.estado,
    ciudad: u.ciudad,
    tipoUsuario: u.tipoUsuario,
    telefono: u.telefono,
    celular: u.celular === null ? null : (JSON.parse(u.celular) as unknown),
    codigoPostal: u.codigoPostal,
    aliado: u.aliado,
    idcentroInstalacion: u.idcentroInstalacion,
  };
}
