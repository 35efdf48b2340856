/*
 * Describes the technician's checklist and picked answers as one table, from which the types and
 * lookups below are derived. Each row ties an answer's key in the form to its value type, the
 * record property it fills, its name in the request body and the rule for changing it. The row
 * literals feed the key and value types, so a new row extends these without further edits. At run
 * time the same rows are reached by key through `CAMPO_CHECKBOX` or by rule through
 * `clavesDeRegla`.
 */
import type { Equipo, Orden } from '../../models/ordenModel';
import type { Campos } from '../../models/json';

/**
 * Sets both the value's type, through `ValorDe`, and its starting value, through
 * `INICIAL_DE_TIPO`. A new kind needs a branch in `ValorDe`, where it would otherwise pass as a
 * string.
 */
export type TipoCampo = 'flag' | 'int' | 'text';

/**
 * - `simple`: the event's value replaces the answer.
 * - `corte`: the two engine-cut boxes exclude each other.
 * - `prueba`: one of the cut-test boxes, always sent together (`CambioCheckPruebaApagado`).
 * - `sim`: the SIM test answer, which also decides the messages question.
 */
export type Regla = 'simple' | 'corte' | 'prueba' | 'sim';

/**
 * Split by `en` so the compiler checks `propiedad` against the right model: a row for `orden` can
 * name only fields of `Orden`.
 */
type Destino =
  | { en: 'equipo'; propiedad: keyof Campos<Equipo> }
  | { en: 'orden'; propiedad: keyof Campos<Orden> };

/**
 * One answer goes by up to three names: `orden` in the form is `apagadoDesdeOrden` in the record,
 * and `lucesDelanteras` is sent as `luces_Delanteras`. Renaming a `clave` affects drafts already
 * on phones, because an answer absent under its key reads as its initial value.
 */
export type CampoCheckBox = Destino & {
  /** Name in the form's state and in stored drafts. */
  clave: string;
  tipo: TipoCampo;
  /** Key of the finishing body's member; the record's property is where it goes first. */
  cable: string;
  /**
   * Picks how a change is applied; rows sharing a rule other than `simple` are handled as a group.
   */
  regla: Regla;
  /** A box of the checklist, shown in its section; answers without one have their own inputs. */
  casilla?: { seccion: string; etiqueta: string };
  /** What goes on the wire while unanswered. */
  siVacio?: string;
};

const EQUIPO = 'Equipo';
const VEHICULO = 'Vehículo';
/**
 * The line breaks are part of the value, so comparing or grouping by this section needs the exact
 * text.
 */
const PRUEBA = 'Prueba\ncorta\ncorriente';

/** Every answer the technician ticks or picks, in the order the form shows them. */
export const CAMPOS_CHECKBOX = [
  {
    clave: 'conectividad',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'conectividad',
    cable: 'conectividad',
    regla: 'simple',
    casilla: { seccion: EQUIPO, etiqueta: 'Conectividad de equipo: ' },
  },
  {
    clave: 'estadoFisico',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'estadoFisico',
    cable: 'estadoFisico',
    regla: 'simple',
    casilla: { seccion: EQUIPO, etiqueta: 'Equipo en buen estado:' },
  },
  {
    clave: 'accesorios',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'accesorios',
    cable: 'accesorios',
    regla: 'simple',
    casilla: { seccion: EQUIPO, etiqueta: 'Accesorios\n(arnes, relevador):' },
  },
  {
    clave: 'bombaGasolina',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'bombaGasolina',
    cable: 'bombaGasolina',
    regla: 'corte',
    casilla: { seccion: EQUIPO, etiqueta: 'Corte a bomba de gasolina: ' },
  },
  {
    clave: 'ignicion',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'ignicion',
    cable: 'ignicion',
    regla: 'corte',
    casilla: { seccion: EQUIPO, etiqueta: 'Corte a ignición: ' },
  },
  {
    clave: 'encendido',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'encendido',
    cable: 'encendido',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Encendido: ' },
  },
  {
    clave: 'carroceria',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'carroceria',
    cable: 'carroceria',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Carrocería: ' },
  },
  {
    clave: 'lucesDelanteras',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'lucesDelanteras',
    cable: 'luces_Delanteras',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Luces delanteras: ' },
  },
  {
    clave: 'lucesTraseras',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'lucesTraseras',
    cable: 'luces_Traseras',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Luces traseras: ' },
  },
  {
    clave: 'direccionales',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'direccionales',
    cable: 'direccionales',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Direccionales: ' },
  },
  {
    clave: 'estadoTablero',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'estadoTablero',
    cable: 'estado_Tablero',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Estado del tablero: ' },
  },
  {
    clave: 'aireAcondicionado',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'aireAcondicionado',
    cable: 'aire_Acondicionado',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Aire acondicionado: ' },
  },
  {
    clave: 'estereo',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'estereo',
    cable: 'estereo',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Estéreo: ' },
  },
  {
    clave: 'odometo',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'odometo',
    cable: 'odometo',
    regla: 'simple',
    casilla: { seccion: VEHICULO, etiqueta: 'Indicadores odómetro: ' },
  },
  {
    clave: 'orden',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'apagadoDesdeOrden',
    cable: 'apagadoDesdeOrden',
    regla: 'prueba',
    casilla: { seccion: PRUEBA, etiqueta: 'Orden de servicio: ' },
  },
  {
    clave: 'aplicacion',
    tipo: 'flag',
    en: 'equipo',
    propiedad: 'apagadoDesdeAplicacion',
    cable: 'apagadoDesdeAplicacion',
    regla: 'prueba',
    casilla: { seccion: PRUEBA, etiqueta: 'Aplicación del cliente: ' },
  },
  {
    clave: 'instalacionNoRealizada',
    tipo: 'int',
    en: 'orden',
    propiedad: 'instalacionNoRealizadaPor',
    cable: 'instalacionNoRealizadaPor',
    regla: 'simple',
  },
  {
    clave: 'resultadoEquipoEnRevision',
    tipo: 'int',
    en: 'equipo',
    propiedad: 'resultadoEquipoEnRevision',
    cable: 'resultadoEquipoEnRevision',
    regla: 'simple',
  },
  {
    clave: 'resultadoEquipoEnGarantia',
    tipo: 'int',
    en: 'equipo',
    propiedad: 'resultadoEquipoEnGarantia',
    cable: 'resultadoEquipoEnGarantia',
    regla: 'simple',
  },
  {
    clave: 'pruebaSimCelular',
    tipo: 'text',
    en: 'orden',
    propiedad: 'pruebaSim',
    cable: 'pruebaSim',
    regla: 'sim',
  },
  {
    clave: 'respuestaMensajes',
    tipo: 'text',
    en: 'orden',
    propiedad: 'respondioMensajes',
    cable: 'respondioMensajes',
    regla: 'simple',
    siVacio: 'No',
  },
] as const satisfies readonly CampoCheckBox[];

/**
 * Union of the exact row types. It depends on `as const satisfies`: the rows are checked against
 * `CampoCheckBox` yet keep their literals, while a plain annotation would widen each `clave` to
 * `string` and empty the types below of meaning.
 */
type Fila = (typeof CAMPOS_CHECKBOX)[number];
type ValorDe<T extends TipoCampo> = T extends 'flag' ? boolean : T extends 'int' ? number : string;

export type ClaveCheckBox = Fila['clave'];
/**
 * Each key with its own value type, for example `conectividad: boolean`, `instalacionNoRealizada:
 * number` and `pruebaSimCelular: string`.
 */
export type CamposCheckBoxOrden = { [F in Fila as F['clave']]: ValorDe<F['tipo']> };
/**
 * The keys of the rows with that rule: `corte` gives `'bombaGasolina' | 'ignicion'`, and `sim`
 * gives `'pruebaSimCelular'`.
 */
export type ClaveDeRegla<R extends Regla> = Extract<Fila, { regla: R }>['clave'];

/**
 * Mapped over `TipoCampo`, so a new kind does not compile until it has a starting value here.
 */
export const INICIAL_DE_TIPO: { [T in TipoCampo]: ValorDe<T> } = { flag: false, int: 0, text: '' };

/**
 * Keys must be unique in the table: with a repeated `clave`, `Object.fromEntries` keeps the last
 * row without complaint. The cast restores the key names, which `fromEntries` reduces to `string`.
 */
export const CAMPO_CHECKBOX = Object.fromEntries(CAMPOS_CHECKBOX.map((f) => [f.clave, f])) as {
  /**
   * Each key maps to its own row, not to the union, so `CAMPO_CHECKBOX.orden.tipo` is known to be
   * `'flag'`.
   */
  [F in Fila as F['clave']]: F;
};

/**
 * Returns a new array in table order: `prueba` gives `['orden', 'aplicacion']`. The cast is needed
 * because comparing `regla` inside `filter` does not narrow the row type for a generic `R`.
 */
export const clavesDeRegla = <R extends Regla>(regla: R) =>
  CAMPOS_CHECKBOX.filter((f) => f.regla === regla).map((f) => f.clave) as ClaveDeRegla<R>[];
