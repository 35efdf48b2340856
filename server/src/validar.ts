// Checks request bodies against the wire records before anything is stored.
import { CAMPOS_EQUIPO, CAMPOS_FOTO, CAMPOS_ORDEN, type Tipo } from './campos.js';

export class CuerpoInvalido extends Error {}

type Json = Record<string, unknown>;

export function esObjeto(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The date-time texts the records accept: date, optional time with fraction, optional zone.
const FECHA =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

function deTipo(tipo: Tipo | 'equipos' | 'fotos', v: unknown): boolean {
  switch (tipo) {
    case 'int':
      return Number.isSafeInteger(v);
    case 'text':
      return typeof v === 'string';
    case 'flag':
      return typeof v === 'boolean';
    case 'fecha':
      return typeof v === 'string' && FECHA.test(v);
    case 'any':
      return true;
    default:
      return Array.isArray(v);
  }
}

/** Free-form values are stored as JSON text; a deeply nested one would overflow the stack there. */
export const PROFUNDIDAD_MAXIMA = 32;

function dentroDeProfundidad(v: unknown, resto: number): boolean {
  if (typeof v !== 'object' || v === null) return true;
  if (resto === 0) return false;
  return Object.values(v).every((e) => dentroDeProfundidad(e, resto - 1));
}

function revisar(
  obj: Json,
  campos: readonly (readonly [string, Tipo | 'equipos' | 'fotos'])[],
  donde: string,
) {
  for (const [k, t] of campos) {
    const v = obj[k];
    if (v === null || v === undefined) continue;
    if (!deTipo(t, v))
      throw new CuerpoInvalido(`El campo "${donde}${k}" no tiene el tipo esperado.`);
    if (t === 'any' && !dentroDeProfundidad(v, PROFUNDIDAD_MAXIMA))
      throw new CuerpoInvalido(`El campo "${donde}${k}" tiene demasiados niveles anidados.`);
  }
}

function lista(v: unknown, campos: readonly (readonly [string, Tipo])[], nombre: string): Json[] {
  if (!Array.isArray(v)) throw new CuerpoInvalido(`Falta la lista "${nombre}".`);
  return v.map((e, i) => {
    if (!esObjeto(e)) throw new CuerpoInvalido(`El elemento ${i} de "${nombre}" no es un objeto.`);
    revisar(e, campos, `${nombre}[${i}].`);
    return e;
  });
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function esBase64(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && BASE64.test(v);
}

export interface OrdenRecibida {
  orden: Json;
  equipos: Json[];
  fotos: Json[];
}

/** An order as the app writes it: every present key of the right kind, dates and lists required. */
export function validarOrden(v: unknown): OrdenRecibida {
  if (!esObjeto(v)) throw new CuerpoInvalido('El cuerpo debe ser una orden.');
  revisar(v, CAMPOS_ORDEN, '');
  for (const k of ['fecha_Creacion', 'fechaServicio']) {
    if (v[k] === null || v[k] === undefined) throw new CuerpoInvalido(`Falta el campo "${k}".`);
  }
  return {
    orden: v,
    equipos: lista(v.equipos, CAMPOS_EQUIPO, 'equipos'),
    fotos: lista(v.fotos, CAMPOS_FOTO, 'fotos'),
  };
}

/** Reads the named members of a small request record, each of the given kind or null. */
export function campos<const T extends readonly (readonly [string, 'int' | 'text'])[]>(
  v: unknown,
  definicion: T,
): Json {
  if (!esObjeto(v)) throw new CuerpoInvalido('El cuerpo debe ser un objeto JSON.');
  revisar(v, definicion, '');
  return v;
}
