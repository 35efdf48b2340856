/*
 * Turns the login answer's JSON into objects and back: a token plus a nested user record. Decoding
 * runs from the outside in, the outer `fromJson` handing the inner object to the user record's own
 * `fromJson`, and encoding mirrors it. Some property names differ from their JSON keys, so the key
 * strings used in both directions must agree for a record to survive the round trip. The
 * constructors copy field by field and check nothing; type checks belong to decoding.
 */
import {
  any,
  int,
  nulo,
  objeto,
  record,
  text,
  type Campos,
  type Json,
  type JsonObject,
} from './json';

/** The technician's user record inside the login answer. */
export class IdUsuario {
  iDUsuario?: number;
  nombre?: string;
  apellido?: string;
  correoElectronico?: string;
  cuenta?: string;
  pass?: string;
  pais?: number;
  estado?: number;
  ciudad?: number;
  tipoUsuario?: number;
  telefono?: string;
  /**
   * Kept as raw JSON, unlike `telefono`: it is read with `any` instead of `text`, so its type is
   * not narrowed to a string.
   */
  celular?: Json;
  codigoPostal?: string;
  aliado?: number;
  idcentroInstalacion?: number;

  constructor(campos: Campos<IdUsuario> = {}) {
    this.iDUsuario = campos.iDUsuario;
    this.nombre = campos.nombre;
    this.apellido = campos.apellido;
    this.correoElectronico = campos.correoElectronico;
    this.cuenta = campos.cuenta;
    this.pass = campos.pass;
    this.pais = campos.pais;
    this.estado = campos.estado;
    this.ciudad = campos.ciudad;
    this.tipoUsuario = campos.tipoUsuario;
    this.telefono = campos.telefono;
    this.celular = campos.celular;
    this.codigoPostal = campos.codigoPostal;
    this.aliado = campos.aliado;
    this.idcentroInstalacion = campos.idcentroInstalacion;
  }

  /**
   * Apart from `celular`, each key is given twice, to fetch the value and to name it in a decode
   * error; changing one means changing both, and `toJson` too.
   */
  static fromJson(json: unknown): IdUsuario {
    const o = objeto(json);
    return new IdUsuario({
      iDUsuario: int(o['iD_Usuario'], 'iD_Usuario'),
      nombre: text(o['nombre'], 'nombre'),
      apellido: text(o['apellido'], 'apellido'),
      correoElectronico: text(o['correo_Electronico'], 'correo_Electronico'),
      cuenta: text(o['cuenta'], 'cuenta'),
      pass: text(o['pass'], 'pass'),
      pais: int(o['pais'], 'pais'),
      estado: int(o['estado'], 'estado'),
      ciudad: int(o['ciudad'], 'ciudad'),
      tipoUsuario: int(o['tipoUsuario'], 'tipoUsuario'),
      telefono: text(o['telefono'], 'telefono'),
      celular: any(o['celular']),
      codigoPostal: text(o['codigoPostal'], 'codigoPostal'),
      aliado: int(o['aliado'], 'aliado'),
      idcentroInstalacion: int(o['idcentroInstalacion'], 'idcentroInstalacion'),
    });
  }

  toJson(): JsonObject {
    return {
      iD_Usuario: nulo(this.iDUsuario),
      nombre: nulo(this.nombre),
      apellido: nulo(this.apellido),
      correo_Electronico: nulo(this.correoElectronico),
      cuenta: nulo(this.cuenta),
      pass: nulo(this.pass),
      pais: nulo(this.pais),
      estado: nulo(this.estado),
      ciudad: nulo(this.ciudad),
      tipoUsuario: nulo(this.tipoUsuario),
      telefono: nulo(this.telefono),
      celular: nulo(this.celular),
      codigoPostal: nulo(this.codigoPostal),
      aliado: nulo(this.aliado),
      idcentroInstalacion: nulo(this.idcentroInstalacion),
    };
  }
}

/** The login answer: the token and the user record. */
export class AutentificacionUsuario {
  tokenString?: string;
  idUsuario?: IdUsuario;

  constructor(campos: Campos<AutentificacionUsuario> = {}) {
    this.tokenString = campos.tokenString;
    this.idUsuario = campos.idUsuario;
  }

  /**
   * `IdUsuario.fromJson` is passed unbound, which works because it names its class instead of
   * using `this`.
   */
  static fromJson(json: unknown): AutentificacionUsuario {
    const o = objeto(json);
    return new AutentificacionUsuario({
      tokenString: text(o['tokenString'], 'tokenString'),
      idUsuario: record(o['id_usuario'], 'id_usuario', IdUsuario.fromJson),
    });
  }

  toJson(): JsonObject {
    // With no user record this writes `id_usuario: null`; the key itself stays.
    return {
      tokenString: nulo(this.tokenString),
      id_usuario: this.idUsuario === undefined ? null : this.idUsuario.toJson(),
    };
  }
}
