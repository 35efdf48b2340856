// Wire keys of the order and unit records, in the order they are written.
// Each key is also the column name in the database, so SQL never takes names from input.

export type Tipo = 'int' | 'text' | 'flag' | 'any' | 'fecha';

export const CAMPOS_ORDEN = [
  ['id_Orden', 'int'],
  ['fecha_Creacion', 'fecha'],
  ['status', 'int'],
  ['estatusString', 'text'],
  ['tipoServicio', 'int'],
  ['tipoServicioString', 'text'],
  ['fechaServicio', 'fecha'],
  ['servicioDomicilio', 'flag'],
  ['centroInstalacion', 'int'],
  ['centroInstalacionString', 'text'],
  ['comentarios', 'any'],
  ['firma', 'any'],
  ['id_Cliente', 'text'],
  ['cliente', 'text'],
  ['id_Tecnico', 'int'],
  ['tecnico', 'text'],
  ['instruccionesServicio', 'any'],
  ['reporteCliente', 'any'],
  ['datosAdicionales', 'text'],
  ['cantidadUnidades', 'int'],
  ['nombreImagenFirma', 'any'],
  ['id_Usuario', 'int'],
  ['pagado', 'any'],
  ['usuarioCreador', 'text'],
  ['equipos', 'equipos'],
  ['fotos', 'fotos'],
  ['comentariosCC', 'text'],
  ['comentariosTecnico', 'text'],
  ['pruebaSim', 'text'],
  ['comentariosPosicionEquipo', 'text'],
  ['respondioMensajes', 'text'],
  ['instalacionNoRealizadaPor', 'int'],
  ['plataforma', 'text'],
  ['versionApp', 'text'],
] as const;

export const CAMPOS_EQUIPO = [
  ['id', 'int'],
  ['id_Orden', 'int'],
  ['imei', 'text'],
  ['estadoFisico', 'flag'],
  ['conectividad', 'flag'],
  ['accesorios', 'flag'],
  ['cortaCorriente', 'flag'],
  ['modeloEquipoID', 'int'],
  ['modeloEquipoString', 'text'],
  ['marca_Unidad', 'text'],
  ['modelo_Unidad', 'text'],
  ['anio_Unidad', 'int'],
  ['placas_Unidad', 'text'],
  ['color_Unidad', 'text'],
  ['encendido', 'flag'],
  ['carroceria', 'flag'],
  ['luces_Delanteras', 'flag'],
  ['luces_Traseras', 'flag'],
  ['direccionales', 'flag'],
  ['estado_Tablero', 'flag'],
  ['aire_Acondicionado', 'flag'],
  ['estereo', 'flag'],
  ['odometo', 'flag'],
  ['bombaGasolina', 'flag'],
  ['ignicion', 'flag'],
  ['apagadoDesdeOrden', 'flag'],
  ['apagadoDesdeAplicacion', 'flag'],
  ['fechaPrimerReporte', 'any'],
  ['latitudPrimerReporte', 'any'],
  ['longitudPrimerReporte', 'any'],
  ['apagadoMotorAplicado', 'any'],
  ['tipoSim', 'int'],
  ['resultadoEquipoEnGarantia', 'int'],
  ['resultadoEquipoEnRevision', 'int'],
] as const;

export const CAMPOS_FOTO = [
  ['iD_Foto', 'int'],
  ['iD_Orden', 'int'],
  ['foto', 'text'],
] as const;

export type ClaveOrden = (typeof CAMPOS_ORDEN)[number][0];
export type ClaveEquipo = (typeof CAMPOS_EQUIPO)[number][0];

/** Columns of the orders table: every order key but the two lists. */
export const COLUMNAS_ORDEN = CAMPOS_ORDEN.filter(
  (c): c is Extract<(typeof CAMPOS_ORDEN)[number], readonly [string, Tipo]> =>
    c[1] !== 'equipos' && c[1] !== 'fotos',
);

/** What the finishing request may change on the order; the rest stays as the back office set it. */
export const ORDEN_DEL_TECNICO = [
  'comentarios',
  'comentariosTecnico',
  'pruebaSim',
  'comentariosPosicionEquipo',
  'respondioMensajes',
  'instalacionNoRealizadaPor',
  'plataforma',
  'versionApp',
  'firma',
] as const satisfies readonly ClaveOrden[];

/** What the finishing request may change on the first unit: the checklist, SIM type and results. */
export const EQUIPO_DEL_TECNICO = [
  'estadoFisico',
  'conectividad',
  'accesorios',
  'cortaCorriente',
  'encendido',
  'carroceria',
  'luces_Delanteras',
  'luces_Traseras',
  'direccionales',
  'estado_Tablero',
  'aire_Acondicionado',
  'estereo',
  'odometo',
  'bombaGasolina',
  'ignicion',
  'apagadoDesdeOrden',
  'apagadoDesdeAplicacion',
  'tipoSim',
  'resultadoEquipoEnGarantia',
  'resultadoEquipoEnRevision',
] as const satisfies readonly ClaveEquipo[];

export const STATUS = {
  nueva: 1,
  pendiente: 3,
  terminada: 5,
  noRealizada: 7,
  cancelada: 9,
} as const;

export const TIPO_SERVICIO = { instalacion: 1, revision: 2, garantia: 5 } as const;

/** Account types; only technicians may use the app. */
export const TIPO_USUARIO = { administrador: 1, supervisor: 2, tecnico: 3 } as const;
