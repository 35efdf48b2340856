import { FechaHora } from './fechaHora';

/** A value as JSON.parse gives it. */
export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };
export type JsonObject = { [clave: string]: Json };

/** The data fields of a record class, all optional: what its constructor accepts. */
export type Campos<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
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

function esObjeto(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value a record decoder starts from: it must be a JSON object. */
export function objeto(v: unknown, ruta = '$'): JsonObject {
  if (!esObjeto(v)) throw new DecodeError(ruta, 'un objeto');
  return v;
}

export function int(o: JsonObject, clave: string): number | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new DecodeError(clave, 'un entero');
}

export function text(o: JsonObject, clave: string): string | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new DecodeError(clave, 'un texto');
}

export function flag(o: JsonObject, clave: string): boolean | undefined {
  const v = o[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  throw new DecodeError(clave, 'true o false');
}

/** Any JSON value, kept as received; null reads as absent. */
export function any(o: JsonObject, clave: string): Json | undefined {
  const v = o[clave];
  return v === null ? undefined : v;
}

export function fechaHora(o: JsonObject, clave: string): FechaHora {
  const v = o[clave];
  if (typeof v === 'string') {
    const f = FechaHora.tryParse(v);
    if (f) return f;
  }
  throw new DecodeError(clave, 'una fecha y hora');
}

/** A required nested record. */
export function record<T>(o: JsonObject, clave: string, decode: (v: JsonObject) => T): T {
  const v = o[clave];
  if (!esObjeto(v)) throw new DecodeError(clave, 'un objeto');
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
export function listOf<T>(o: JsonObject, clave: string, decode: (o: JsonObject) => T): T[] {
  return arrayOf(o[clave], decode, clave);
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
