import { FechaHora } from './fechaHora';

/** A value as JSON.parse gives it. */
export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };
export type JsonObject = { [clave: string]: Json };

/** The data fields of a record class, all optional: what its constructor accepts. */
export type Campos<T> = {
  [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]?: T[K];
};

/** A JSON value that does not have the shape a record expects. `ruta` names the key. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly ruta: string,
    readonly esperado: string,
  ) {
    super(`"${ruta}": se esperaba ${esperado}`);
  }

  /** The same failure seen from an enclosing key or index. */
  dentroDe(prefijo: string): DecodeError {
    const ruta = this.ruta.startsWith('[') ? prefijo + this.ruta : `${prefijo}.${this.ruta}`;
    return new DecodeError(ruta, this.esperado);
  }
}

/** A JSON object: neither null nor a list. */
export function esObjeto(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value a record decoder starts from: it must be a JSON object. */
export function objeto(v: unknown, ruta = '$'): JsonObject {
  if (!esObjeto(v)) throw new DecodeError(ruta, 'un objeto');
  return v;
}

// Readers take the value, not the key, so each call site reads a fixed property (fast),
// and stay tiny so they inline; the throw lives apart.
function falla(ruta: string, esperado: string): never {
  throw new DecodeError(ruta, esperado);
}

export function int(v: unknown, clave: string): number | undefined {
  return v === undefined || v === null
    ? undefined
    : typeof v === 'number' && Number.isInteger(v)
      ? v
      : falla(clave, 'un entero');
}

export function text(v: unknown, clave: string): string | undefined {
  return v === undefined || v === null
    ? undefined
    : typeof v === 'string'
      ? v
      : falla(clave, 'un texto');
}

export function flag(v: unknown, clave: string): boolean | undefined {
  return v === undefined || v === null
    ? undefined
    : typeof v === 'boolean'
      ? v
      : falla(clave, 'true o false');
}

/** Any JSON value, kept as received; null reads as absent. */
export function any(v: unknown): Json | undefined {
  return v === null ? undefined : (v as Json | undefined);
}

export function fechaHora(v: unknown, clave: string): FechaHora {
  const f = typeof v === 'string' ? FechaHora.tryParse(v) : undefined;
  return f ?? falla(clave, 'una fecha y hora');
}

/** A required nested record. */
export function record<T>(v: unknown, clave: string, decode: (v: JsonObject) => T): T {
  if (!esObjeto(v)) falla(clave, 'un objeto');
  try {
    return decode(v);
  } catch (e) {
    throw e instanceof DecodeError ? e.dentroDe(clave) : e;
  }
}

/** Decodes an array of objects in order; one bad element fails the whole list. */
export function arrayOf<T>(v: unknown, decode: (o: JsonObject) => T, ruta = '$'): T[] {
  if (!Array.isArray(v)) throw new DecodeError(ruta, 'una lista');
  const lista = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (!esObjeto(e)) throw new DecodeError(`${ruta}[${i}]`, 'un objeto');
    try {
      lista[i] = decode(e);
    } catch (err) {
      throw err instanceof DecodeError ? err.dentroDe(`${ruta}[${i}]`) : err;
    }
  }
  return lista;
}

/** A required list of records under a key. */
export function listOf<T>(v: unknown, clave: string, decode: (o: JsonObject) => T): T[] {
  return arrayOf(v, decode, clave);
}

/** The list decoders' rule: null (or nothing) is an empty list. */
export function fromJsonList<T>(v: unknown, decode: (o: JsonObject) => T): T[] {
  if (v === null || v === undefined) return [];
  return arrayOf(v, decode);
}

/** Absent fields go on the wire as null. */
export function nulo<T extends Json>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
