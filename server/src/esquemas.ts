// Request bodies as JSON schemas, which Fastify checks before a handler runs. The order and unit
// schemas come from the key tables in campos.ts, so each wire key is spelled once.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { CAMPOS_EQUIPO, CAMPOS_FOTO, CAMPOS_ORDEN, type Tipo } from './campos.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Refusal when a required member is missing or null. */
    faltan?: string;
    /** Refusal when the body is not a JSON object. */
    noObjeto?: string;
  }
}

/** Fastify's validator options: kinds are checked as sent ("5" is not a number), nothing dropped. */
export const OPCIONES_AJV = {
  customOptions: { coerceTypes: false, removeAdditional: false },
} as const;

/** Free-form values are stored as JSON text; a deeply nested one would overflow the stack there. */
export const PROFUNDIDAD_MAXIMA = 32;

/** Name of the definitions of free-form values; the error handler recognises them by it. */
export const LIBRE = 'libre';

// The date-time texts the records accept: date, optional time with fraction, optional zone.
const FECHA =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const escalar = Type.Union([Type.Null(), Type.Boolean(), Type.Number(), Type.String()]);

/**
 * Any JSON value at most `PROFUNDIDAD_MAXIMA` containers deep: each level refers to the one
 * below by name, so the schema grows with the depth and not twice per level.
 */
function definicionesLibres(): Record<string, TSchema> {
  const defs: Record<string, TSchema> = { [`${LIBRE}0`]: escalar };
  for (let n = 1; n <= PROFUNDIDAD_MAXIMA; n++) {
    const abajo = Type.Unsafe({ $ref: `#/$defs/${LIBRE}${n - 1}` });
    defs[`${LIBRE}${n}`] = Type.Union([
      escalar,
      Type.Array(abajo),
      Type.Record(Type.String(), abajo),
    ]);
  }
  return defs;
}

const libre = Type.Unsafe<unknown>({ $ref: `#/$defs/${LIBRE}${PROFUNDIDAD_MAXIMA}` });

const entero = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

const DE_TIPO: Record<Exclude<Tipo, 'any'>, TSchema> = {
  int: entero,
  text: Type.String(),
  flag: Type.Boolean(),
  fecha: Type.String({ pattern: FECHA.source }),
};

/** Every member optional and nullable, of its kind when present. */
function registro(campos: readonly (readonly [string, Tipo | 'equipos' | 'fotos'])[]): TObject {
  const props: Record<string, TSchema> = {};
  for (const [k, t] of campos) {
    if (t === 'any') props[k] = Type.Optional(libre);
    else if (t !== 'equipos' && t !== 'fotos') {
      props[k] = Type.Optional(Type.Union([DE_TIPO[t], Type.Null()]));
    }
  }
  return Type.Object(props);
}

const EsquemaEquipo = registro(CAMPOS_EQUIPO);
const EsquemaFoto = registro(CAMPOS_FOTO);

/** An order as the app writes it: both dates and both lists required. */
export const EsquemaOrden = Type.Object(
  {
    ...registro(CAMPOS_ORDEN).properties,
    fecha_Creacion: DE_TIPO.fecha,
    fechaServicio: DE_TIPO.fecha,
    equipos: Type.Array(EsquemaEquipo),
    fotos: Type.Array(EsquemaFoto),
  },
  { $defs: definicionesLibres() },
);

const texto = Type.Optional(Type.Union([Type.String(), Type.Null()]));

export const EsquemaCitaFallida = Type.Object({
  comentarios: texto,
  comentariosTecnico: texto,
  idOrden: entero,
  comentariosInstalacionNoRealizada: texto,
  instalacionNoRealizada: entero,
  versionApp: texto,
  plataforma: texto,
});

export const EsquemaPendiente = Type.Object({ id_Orden: entero });

export const EsquemaLogin = Type.Object({ Cuenta: Type.String(), Contrasena: Type.String() });

export const EsquemaComando = Type.Object({
  Comando: texto,
  ID_Orden: entero,
  Imei: Type.String(),
});

const sha256 = Type.String({ pattern: '^[0-9a-f]{64}$' });

/** Kinds of unit test, as the app names them. */
export const TIPOS_PRUEBA = ['verificarEquipo', 'activarApagadoMotor', 'desactivarApagadoMotor'];

export const EsquemaPruebaRegistrada = Type.Object({
  prueba: Type.Union(TIPOS_PRUEBA.map((t) => Type.Literal(t))),
  pedidaEn: DE_TIPO.fecha,
  duracionMs: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  // null: the unit test got no answer
  respuesta: Type.Union([
    Type.Null(),
    Type.Object({ status: Type.Optional(Type.Union([entero, Type.Null()])), texto }),
  ]),
});

/** The unit's IMEI as the technician read it on site, and what it matched. */
export const EsquemaLecturaImei = Type.Object({
  imei: Type.String({ pattern: '^[0-9]{15}$' }),
  origen: Type.Union([Type.Literal('camara'), Type.Literal('escrito')]),
  leidoEn: DE_TIPO.fecha,
  resultado: Type.Union([
    Type.Literal('coincide'),
    Type.Literal('otroEquipo'),
    Type.Literal('ninguno'),
  ]),
  formato: texto,
  equipo: Type.Optional(Type.Union([entero, Type.Null()])),
});

/** The evidence of a finished order: what the customer signed, bound by hashes. */
export const EsquemaEvidencia = Type.Object({
  idOrden: entero,
  sha256Fotos: Type.Array(sha256),
  sha256Firma: sha256,
  sha256TextoLegal: sha256,
  perfil: Type.String(),
  firmadaEn: DE_TIPO.fecha,
  pruebas: Type.Array(EsquemaPruebaRegistrada),
  // Apps before the IMEI read send no such key.
  imei: Type.Optional(Type.Union([Type.Null(), EsquemaLecturaImei])),
});

export type Evidencia = Static<typeof EsquemaEvidencia>;
