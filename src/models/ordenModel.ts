/*
 * Turns the server's JSON for work orders into objects and back, and decides which orders a status
 * filter keeps. Decoding runs from the list to each order and on to its units and photos, checking
 * types on the way; a fault deep inside climbs back with its full path and fails the list. Writing
 * takes the same route in reverse, with absent fields sent as null. Keys without a field here are
 * dropped on reading, so they don't come back on writing. The objects are mutable and keep no link
 * to the JSON text, so what is written is their state at that moment.
 */
import { FechaHora } from './fechaHora';
import { FotosOrdenes } from './fotosOrdenesModel';
import { fromJsonTextoEnTrozos, toJsonTextoEnTrozos, type Ceder } from './listaEnTrozos';
import { esNueva, esPendiente, estaAbierta, esTerminada } from './statusOrden';

/**
 * Passed on so that importers of the order model get the same test of a finished order that
 * `cumpleStatus` applies.
 */
export { esTerminada };
import {
  any,
  flag,
  fechaHora,
  fromJsonList,
  int,
  listOf,
  nulo,
  objeto,
  text,
  type Campos,
  type Json,
  type JsonObject,
} from './json';

/**
 * Guards the fields that decoding also insists on, so an order built by hand can't be written in a
 * form that `Orden.fromJson` would refuse. Only undefined is refused: an empty list passes. It
 * throws a plain Error, not a DecodeError, because the fault lies in the object and not in
 * received data.
 */
function requerido<T>(v: T | undefined, campo: string): T {
  if (v === undefined) throw new Error(`No se puede escribir una orden sin ${campo}`);
  return v;
}

/** A tracking unit and the vehicle it is installed in. */
export class Equipo {
  id?: number;
  idOrden?: number;
  /** Names the unit in the remote commands. */
  imei?: string;
  /**
   * The flags have three states: true, false, and undefined for no answer. Undefined is written as
   * null and false as false, so testing with `!flag` would merge two different answers.
   */
  estadoFisico?: boolean;
  conectividad?: boolean;
  accesorios?: boolean;
  cortaCorriente?: boolean;
  /**
   * The number and the text of the model are read separately; changing one does not update the
   * other.
   */
  modeloEquipoID?: number;
  modeloEquipoString?: string;
  marcaUnidad?: string;
  modeloUnidad?: string;
  anioUnidad?: number;
  placasUnidad?: string;
  colorUnidad?: string;
  encendido?: boolean;
  carroceria?: boolean;
  lucesDelanteras?: boolean;
  lucesTraseras?: boolean;
  direccionales?: boolean;
  estadoTablero?: boolean;
  aireAcondicionado?: boolean;
  estereo?: boolean;
  /** Spelled so on the wire too. */
  odometo?: boolean;
  bombaGasolina?: boolean;
  ignicion?: boolean;
  apagadoDesdeOrden?: boolean;
  apagadoDesdeAplicacion?: boolean;
  /**
   * This and the next three values are kept in whatever JSON shape they arrive, so check the type
   * before using one.
   */
  fechaPrimerReporte?: Json;
  latitudPrimerReporte?: Json;
  longitudPrimerReporte?: Json;
  apagadoMotorAplicado?: Json;
  tipoSim?: number;
  resultadoEquipoEnGarantia?: number;
  resultadoEquipoEnRevision?: number;

  /**
   * Copies field by field, leaving undefined what `campos` lacks. A new field needs its
   * declaration, a line here, one in `fromJson` and one in `toJson`; without the last two it is
   * lost between reading and writing.
   */
  constructor(campos: Campos<Equipo> = {}) {
    this.id = campos.id;
    this.idOrden = campos.idOrden;
    this.imei = campos.imei;
    this.estadoFisico = campos.estadoFisico;
    this.conectividad = campos.conectividad;
    this.accesorios = campos.accesorios;
    this.cortaCorriente = campos.cortaCorriente;
    this.modeloEquipoID = campos.modeloEquipoID;
    this.modeloEquipoString = campos.modeloEquipoString;
    this.marcaUnidad = campos.marcaUnidad;
    this.modeloUnidad = campos.modeloUnidad;
    this.anioUnidad = campos.anioUnidad;
    this.placasUnidad = campos.placasUnidad;
    this.colorUnidad = campos.colorUnidad;
    this.encendido = campos.encendido;
    this.carroceria = campos.carroceria;
    this.lucesDelanteras = campos.lucesDelanteras;
    this.lucesTraseras = campos.lucesTraseras;
    this.direccionales = campos.direccionales;
    this.estadoTablero = campos.estadoTablero;
    this.aireAcondicionado = campos.aireAcondicionado;
    this.estereo = campos.estereo;
    this.odometo = campos.odometo;
    this.bombaGasolina = campos.bombaGasolina;
    this.ignicion = campos.ignicion;
    this.apagadoDesdeOrden = campos.apagadoDesdeOrden;
    this.apagadoDesdeAplicacion = campos.apagadoDesdeAplicacion;
    this.fechaPrimerReporte = campos.fechaPrimerReporte;
    this.latitudPrimerReporte = campos.latitudPrimerReporte;
    this.longitudPrimerReporte = campos.longitudPrimerReporte;
    this.apagadoMotorAplicado = campos.apagadoMotorAplicado;
    this.tipoSim = campos.tipoSim;
    this.resultadoEquipoEnGarantia = campos.resultadoEquipoEnGarantia;
    this.resultadoEquipoEnRevision = campos.resultadoEquipoEnRevision;
  }

  /**
   * Missing and null keys both read as undefined, while a wrong type throws: a year sent as "2021"
   * fails because `int` does not convert texts. Inside the third order of a list, that failure on
   * its first unit is reported as $[2].equipos[0].anio_Unidad.
   */
  static fromJson(json: unknown): Equipo {
    const o = objeto(json);
    const r = new Equipo();
    r.id = int(o['id'], 'id');
    r.idOrden = int(o['id_Orden'], 'id_Orden');
    r.imei = text(o['imei'], 'imei');
    r.estadoFisico = flag(o['estadoFisico'], 'estadoFisico');
    r.conectividad = flag(o['conectividad'], 'conectividad');
    r.accesorios = flag(o['accesorios'], 'accesorios');
    r.cortaCorriente = flag(o['cortaCorriente'], 'cortaCorriente');
    r.modeloEquipoID = int(o['modeloEquipoID'], 'modeloEquipoID');
    r.modeloEquipoString = text(o['modeloEquipoString'], 'modeloEquipoString');
    // From here on some wire keys carry an underscore that the field names lack. A mistyped key
    // would raise no error; the field would just stay undefined.
    r.marcaUnidad = text(o['marca_Unidad'], 'marca_Unidad');
    r.modeloUnidad = text(o['modelo_Unidad'], 'modelo_Unidad');
    r.anioUnidad = int(o['anio_Unidad'], 'anio_Unidad');
    r.placasUnidad = text(o['placas_Unidad'], 'placas_Unidad');
    r.colorUnidad = text(o['color_Unidad'], 'color_Unidad');
    r.encendido = flag(o['encendido'], 'encendido');
    r.carroceria = flag(o['carroceria'], 'carroceria');
    r.lucesDelanteras = flag(o['luces_Delanteras'], 'luces_Delanteras');
    r.lucesTraseras = flag(o['luces_Traseras'], 'luces_Traseras');
    r.direccionales = flag(o['direccionales'], 'direccionales');
    r.estadoTablero = flag(o['estado_Tablero'], 'estado_Tablero');
    r.aireAcondicionado = flag(o['aire_Acondicionado'], 'aire_Acondicionado');
    r.estereo = flag(o['estereo'], 'estereo');
    r.odometo = flag(o['odometo'], 'odometo');
    r.bombaGasolina = flag(o['bombaGasolina'], 'bombaGasolina');
    r.ignicion = flag(o['ignicion'], 'ignicion');
    r.apagadoDesdeOrden = flag(o['apagadoDesdeOrden'], 'apagadoDesdeOrden');
    r.apagadoDesdeAplicacion = flag(o['apagadoDesdeAplicacion'], 'apagadoDesdeAplicacion');
    // `any` checks nothing and turns only null into undefined, so these four can't make the unit
    // fail to decode.
    r.fechaPrimerReporte = any(o['fechaPrimerReporte']);
    r.latitudPrimerReporte = any(o['latitudPrimerReporte']);
    r.longitudPrimerReporte = any(o['longitudPrimerReporte']);
    r.apagadoMotorAplicado = any(o['apagadoMotorAplicado']);
    r.tipoSim = int(o['tipoSim'], 'tipoSim');
    r.resultadoEquipoEnGarantia = int(o['resultadoEquipoEnGarantia'], 'resultadoEquipoEnGarantia');
    r.resultadoEquipoEnRevision = int(o['resultadoEquipoEnRevision'], 'resultadoEquipoEnRevision');
    return r;
  }
  /**
   * `nulo` replaces undefined alone, so false, 0 and an empty text go out as they are. `id` comes
   * first on purpose of the sliced reader's mark: an order starts with `id_Orden`, and a unit
   * starting with that key too could be taken for a new order, sending the whole text down the
   * slow path.
   */
  toJson(): JsonObject {
    return {
      id: nulo(this.id),
      id_Orden: nulo(this.idOrden),
      imei: nulo(this.imei),
      estadoFisico: nulo(this.estadoFisico),
      conectividad: nulo(this.conectividad),
      accesorios: nulo(this.accesorios),
      cortaCorriente: nulo(this.cortaCorriente),
      modeloEquipoID: nulo(this.modeloEquipoID),
      modeloEquipoString: nulo(this.modeloEquipoString),
      marca_Unidad: nulo(this.marcaUnidad),
      modelo_Unidad: nulo(this.modeloUnidad),
      anio_Unidad: nulo(this.anioUnidad),
      placas_Unidad: nulo(this.placasUnidad),
      color_Unidad: nulo(this.colorUnidad),
      encendido: nulo(this.encendido),
      carroceria: nulo(this.carroceria),
      luces_Delanteras: nulo(this.lucesDelanteras),
      luces_Traseras: nulo(this.lucesTraseras),
      direccionales: nulo(this.direccionales),
      estado_Tablero: nulo(this.estadoTablero),
      aire_Acondicionado: nulo(this.aireAcondicionado),
      estereo: nulo(this.estereo),
      odometo: nulo(this.odometo),
      bombaGasolina: nulo(this.bombaGasolina),
      ignicion: nulo(this.ignicion),
      apagadoDesdeOrden: nulo(this.apagadoDesdeOrden),
      apagadoDesdeAplicacion: nulo(this.apagadoDesdeAplicacion),
      fechaPrimerReporte: nulo(this.fechaPrimerReporte),
      latitudPrimerReporte: nulo(this.latitudPrimerReporte),
      longitudPrimerReporte: nulo(this.longitudPrimerReporte),
      apagadoMotorAplicado: nulo(this.apagadoMotorAplicado),
      tipoSim: nulo(this.tipoSim),
      resultadoEquipoEnGarantia: nulo(this.resultadoEquipoEnGarantia),
      resultadoEquipoEnRevision: nulo(this.resultadoEquipoEnRevision),
    };
  }
}

/** A work order. Shared by reference: the form writes into the very object that finishing sends. */
export class Orden {
  idOrden?: number;
  /**
   * Optional in the type so an order can be built in steps, but `fromJson` and `toJson` both throw
   * without it; the same holds for `fechaServicio`, `equipos` and `fotos`.
   */
  fechaCreacion?: FechaHora;
  /** 1 new, 3 pending, 5 and 7 finished. */
  status?: number;
  /**
   * Read from the server beside `status`, not derived from it: setting `status` leaves this text
   * as it was.
   */
  estatusString?: string;
  /** 2 revision, 5 warranty, others installation. */
  tipoServicio?: number;
  tipoServicioString?: string;
  fechaServicio?: FechaHora;
  servicioDomicilio?: boolean;
  centroInstalacion?: number;
  centroInstalacionString?: string;
  comentarios?: Json;
  /** Base64 of the signature image. */
  firma?: Json;
  /** A text, not a number. */
  idCliente?: string;
  cliente?: string;
  idTecnico?: number;
  tecnico?: string;
  instruccionesServicio?: Json;
  reporteCliente?: Json;
  datosAdicionales?: string;
  /**
   * A number of its own, not compared with the length of `equipos`.
   */
  cantidadUnidades?: number;
  nombreImagenFirma?: Json;
  idUsuario?: number;
  pagado?: Json;
  usuarioCreador?: string;
  /** Only the first unit is read and filled. */
  equipos?: Equipo[];
  /**
   * May be empty but not undefined when the order is written.
   */
  fotos?: FotosOrdenes[];
  comentariosCC?: string;
  comentariosTecnico?: string;
  pruebaSim?: string;
  comentariosPosicionEquipo?: string;
  respondioMensajes?: string;
  instalacionNoRealizadaPor?: number;
  plataforma?: string;
  versionApp?: string;

  /**
   * Lists and dates are assigned by reference, so an order made from another's `equipos` shares
   * its units, and a change to one shows in both. `new Orden()` is valid as an object but can't be
   * written until its dates and lists are set.
   */
  constructor(campos: Campos<Orden> = {}) {
    this.idOrden = campos.idOrden;
    this.fechaCreacion = campos.fechaCreacion;
    this.status = campos.status;
    this.estatusString = campos.estatusString;
    this.tipoServicio = campos.tipoServicio;
    this.tipoServicioString = campos.tipoServicioString;
    this.fechaServicio = campos.fechaServicio;
    this.servicioDomicilio = campos.servicioDomicilio;
    this.centroInstalacion = campos.centroInstalacion;
    this.centroInstalacionString = campos.centroInstalacionString;
    this.comentarios = campos.comentarios;
    this.firma = campos.firma;
    this.idCliente = campos.idCliente;
    this.cliente = campos.cliente;
    this.idTecnico = campos.idTecnico;
    this.tecnico = campos.tecnico;
    this.instruccionesServicio = campos.instruccionesServicio;
    this.reporteCliente = campos.reporteCliente;
    this.datosAdicionales = campos.datosAdicionales;
    this.cantidadUnidades = campos.cantidadUnidades;
    this.nombreImagenFirma = campos.nombreImagenFirma;
    this.idUsuario = campos.idUsuario;
    this.pagado = campos.pagado;
    this.usuarioCreador = campos.usuarioCreador;
    this.equipos = campos.equipos;
    this.fotos = campos.fotos;
    this.comentariosCC = campos.comentariosCC;
    this.comentariosTecnico = campos.comentariosTecnico;
    this.pruebaSim = campos.pruebaSim;
    this.comentariosPosicionEquipo = campos.comentariosPosicionEquipo;
    this.respondioMensajes = campos.respondioMensajes;
    this.instalacionNoRealizadaPor = campos.instalacionNoRealizadaPor;
    this.plataforma = campos.plataforma;
    this.versionApp = campos.versionApp;
  }

  /**
   * Does not use `this`, which lets the list decoders receive it as a bare function. The first bad
   * field throws, so no half-filled order gets out.
   */
  static fromJson(json: unknown): Orden {
    const o = objeto(json);
    const r = new Orden();
    r.idOrden = int(o['id_Orden'], 'id_Orden');
    // Unlike the optional readers, this one throws on null or a missing key. A text with an offset
    // is turned into UTC: 10:30:00-06:00 is kept as 16:30 UTC, while a text without a zone keeps
    // its clock time as local.
    r.fechaCreacion = fechaHora(o['fecha_Creacion'], 'fecha_Creacion');
    r.status = int(o['status'], 'status');
    r.estatusString = text(o['estatusString'], 'estatusString');
    r.tipoServicio = int(o['tipoServicio'], 'tipoServicio');
    r.tipoServicioString = text(o['tipoServicioString'], 'tipoServicioString');
    r.fechaServicio = fechaHora(o['fechaServicio'], 'fechaServicio');
    r.servicioDomicilio = flag(o['servicioDomicilio'], 'servicioDomicilio');
    r.centroInstalacion = int(o['centroInstalacion'], 'centroInstalacion');
    r.centroInstalacionString = text(o['centroInstalacionString'], 'centroInstalacionString');
    // No type is demanded here, so a text, a number or an object passes through and is written
    // back the same.
    r.comentarios = any(o['comentarios']);
    r.firma = any(o['firma']);
    // A client number sent without quotes is an error here, not converted.
    r.idCliente = text(o['id_Cliente'], 'id_Cliente');
    r.cliente = text(o['cliente'], 'cliente');
    r.idTecnico = int(o['id_Tecnico'], 'id_Tecnico');
    r.tecnico = text(o['tecnico'], 'tecnico');
    r.instruccionesServicio = any(o['instruccionesServicio']);
    r.reporteCliente = any(o['reporteCliente']);
    r.datosAdicionales = text(o['datosAdicionales'], 'datosAdicionales');
    r.cantidadUnidades = int(o['cantidadUnidades'], 'cantidadUnidades');
    r.nombreImagenFirma = any(o['nombreImagenFirma']);
    r.idUsuario = int(o['id_Usuario'], 'id_Usuario');
    r.pagado = any(o['pagado']);
    r.usuarioCreador = text(o['usuarioCreador'], 'usuarioCreador');
    // `listOf` wants a real array: [] is fine, but null or a missing key throws, although null for
    // the whole list of orders reads as empty.
    r.equipos = listOf(o['equipos'], 'equipos', Equipo.fromJson);
    r.fotos = listOf(o['fotos'], 'fotos', FotosOrdenes.fromJson);
    r.comentariosCC = text(o['comentariosCC'], 'comentariosCC');
    r.comentariosTecnico = text(o['comentariosTecnico'], 'comentariosTecnico');
    r.pruebaSim = text(o['pruebaSim'], 'pruebaSim');
    r.comentariosPosicionEquipo = text(o['comentariosPosicionEquipo'], 'comentariosPosicionEquipo');
    r.respondioMensajes = text(o['respondioMensajes'], 'respondioMensajes');
    r.instalacionNoRealizadaPor = int(o['instalacionNoRealizadaPor'], 'instalacionNoRealizadaPor');
    r.plataforma = text(o['plataforma'], 'plataforma');
    r.versionApp = text(o['versionApp'], 'versionApp');
    return r;
  }
  /**
   * Throws when a date or a list is missing, naming the first one in the order below. Dates are
   * written in one form whatever was received: 2021-05-03T10:30:00 goes out as
   * 2021-05-03T10:30:00.000. Keep `id_Orden` first, as a key that starts each order and not its
   * units or photos is what lets the sliced reader cut the text between orders.
   */
  toJson(): JsonObject {
    return {
      id_Orden: nulo(this.idOrden),
      fecha_Creacion: requerido(this.fechaCreacion, 'fechaCreacion').toIso(),
      status: nulo(this.status),
      estatusString: nulo(this.estatusString),
      tipoServicio: nulo(this.tipoServicio),
      tipoServicioString: nulo(this.tipoServicioString),
      fechaServicio: requerido(this.fechaServicio, 'fechaServicio').toIso(),
      servicioDomicilio: nulo(this.servicioDomicilio),
      centroInstalacion: nulo(this.centroInstalacion),
      centroInstalacionString: nulo(this.centroInstalacionString),
      comentarios: nulo(this.comentarios),
      firma: nulo(this.firma),
      id_Cliente: nulo(this.idCliente),
      cliente: nulo(this.cliente),
      id_Tecnico: nulo(this.idTecnico),
      tecnico: nulo(this.tecnico),
      instruccionesServicio: nulo(this.instruccionesServicio),
      reporteCliente: nulo(this.reporteCliente),
      datosAdicionales: nulo(this.datosAdicionales),
      cantidadUnidades: nulo(this.cantidadUnidades),
      nombreImagenFirma: nulo(this.nombreImagenFirma),
      id_Usuario: nulo(this.idUsuario),
      pagado: nulo(this.pagado),
      usuarioCreador: nulo(this.usuarioCreador),
      equipos: requerido(this.equipos, 'equipos').map((e) => e.toJson()),
      fotos: requerido(this.fotos, 'fotos').map((e) => e.toJson()),
      comentariosCC: nulo(this.comentariosCC),
      comentariosTecnico: nulo(this.comentariosTecnico),
      pruebaSim: nulo(this.pruebaSim),
      comentariosPosicionEquipo: nulo(this.comentariosPosicionEquipo),
      respondioMensajes: nulo(this.respondioMensajes),
      instalacionNoRealizadaPor: nulo(this.instalacionNoRealizadaPor),
      plataforma: nulo(this.plataforma),
      versionApp: nulo(this.versionApp),
    };
  }
}

/**
 * The list side of the model, with no state: the first two functions read the same data, from
 * parsed JSON or from its text, and the third writes that text.
 */
export const Ordenes = {
  /** null gives an empty list; one bad order fails the whole list. */
  fromJsonList(json: unknown): Orden[] {
    return fromJsonList(json, Orden.fromJson);
  },

  /** The same list from the answer's text, decoded in slices that leave frames to the screen. */
  fromJsonTexto(texto: string, ceder?: Ceder): Promise<Orden[]> {
    // Leaving `ceder` undefined selects the decoder's default way of yielding. Bad JSON or a bad
    // order rejects the promise with a DecodeError, and the text null gives an empty list.
    return fromJsonTextoEnTrozos(texto, Orden.fromJson, ceder);
  },

  /** The text `fromJsonTexto` reads back, written in slices. */
  toJsonTexto(ordenes: readonly Orden[], ceder?: Ceder): Promise<string> {
    // Each order is turned into JSON when its turn comes, and other code may run at the yields
    // between, so a change made meanwhile shows up only in orders not yet reached. One order
    // without its dates or lists rejects the whole text.
    return toJsonTextoEnTrozos(ordenes, (o) => o.toJson(), ceder);
  },
};

/** The status filter of the order lists. */
export const StatusOrdenTrevano = {
  ninguna: 'ninguna',
  nuevo: 'nuevo',
  pendiente: 'pendiente',
  terminado: 'terminado',
  nuevasYpendientes: 'nuevasYpendientes',
  // Every order, whatever its status ("todas", all of them).
  todasAlv: 'todasAlv',
} as const;
/**
 * The union of the values above, under the same name as the object, so one import serves as both
 * type and constants.
 */
export type StatusOrdenTrevano = (typeof StatusOrdenTrevano)[keyof typeof StatusOrdenTrevano];

/** Whether an order stays in a list asked for with `filtro`. */
export function cumpleStatus(orden: Orden, filtro: StatusOrdenTrevano): boolean {
  // There is no default case: under strict null checks, a new filter value without a case stops
  // the function from compiling instead of silently hiding orders.
  switch (filtro) {
    case StatusOrdenTrevano.ninguna:
      return false;
    case StatusOrdenTrevano.nuevo:
      // The status numbers are not compared here; the imported tests hold those rules, so a change
      // to them reaches every filter that uses them.
      return esNueva(orden);
    case StatusOrdenTrevano.pendiente:
      return esPendiente(orden);
    case StatusOrdenTrevano.terminado:
      return esTerminada(orden);
    case StatusOrdenTrevano.nuevasYpendientes:
      // Asks the single test for open orders rather than joining the new and pending tests.
      return estaAbierta(orden);
    case StatusOrdenTrevano.todasAlv:
      // Also keeps orders whose status is undefined or a number that no other filter knows.
      return true;
  }
}
