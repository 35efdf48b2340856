import type { FechaHora } from './fechaHora';
import {
  arrayOf,
  DecodeError,
  fechaHora,
  int,
  nulo,
  objeto,
  record,
  text,
  type Campos,
  type JsonObject,
} from './json';

/** The remote unit tests the form offers, as the wire names them. */
export const TIPOS_PRUEBA = [
  'verificarEquipo',
  'activarApagadoMotor',
  'desactivarApagadoMotor',
] as const;

export type TipoPrueba = (typeof TIPOS_PRUEBA)[number];

const tipoPrueba = (v: unknown, clave: string): TipoPrueba => deLista(TIPOS_PRUEBA)(v, clave);

/** What came back for one unit test. */
export class RespuestaPrueba {
  /** HTTP status of the answer, when the caller knows it. */
  status?: number;
  /** The text the technician was shown. */
  texto?: string;

  constructor(campos: Campos<RespuestaPrueba> = {}) {
    this.status = campos.status;
    this.texto = campos.texto;
  }

  static fromJson(json: unknown): RespuestaPrueba {
    const o = objeto(json);
    return new RespuestaPrueba({
      status: int(o['status'], 'status'),
      texto: text(o['texto'], 'texto'),
    });
  }

  toJson(): JsonObject {
    return { status: nulo(this.status), texto: nulo(this.texto) };
  }
}

/** One unit test run from the form; no `respuesta` means the server never answered. */
export class PruebaRegistrada {
  prueba: TipoPrueba;
  pedidaEn: FechaHora;
  /** From the request to its answer, or to giving up on it. */
  duracionMs?: number;
  respuesta?: RespuestaPrueba;

  constructor(campos: Campos<PruebaRegistrada> & { prueba: TipoPrueba; pedidaEn: FechaHora }) {
    this.prueba = campos.prueba;
    this.pedidaEn = campos.pedidaEn;
    this.duracionMs = campos.duracionMs;
    this.respuesta = campos.respuesta;
  }

  static fromJson(json: unknown): PruebaRegistrada {
    const o = objeto(json);
    const r = o['respuesta'];
    return new PruebaRegistrada({
      prueba: tipoPrueba(o['prueba'], 'prueba'),
      pedidaEn: fechaHora(o['pedidaEn'], 'pedidaEn'),
      duracionMs: int(o['duracionMs'], 'duracionMs'),
      respuesta:
        r === null || r === undefined
          ? undefined
          : record(r, 'respuesta', RespuestaPrueba.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      prueba: this.prueba,
      pedidaEn: this.pedidaEn.toIso(),
      duracionMs: nulo(this.duracionMs),
      respuesta: this.respuesta === undefined ? null : this.respuesta.toJson(),
    };
  }
}

const ORIGENES_IMEI = ['camara', 'escrito'] as const;
export type OrigenImei = (typeof ORIGENES_IMEI)[number];

/** How the IMEI read compares with the order's units. */
const RESULTADOS_IMEI = ['coincide', 'otroEquipo', 'ninguno'] as const;
export type ResultadoImei = (typeof RESULTADOS_IMEI)[number];

function deLista<T extends string>(lista: readonly T[]) {
  return (v: unknown, clave: string): T => {
    if (typeof v === 'string' && (lista as readonly string[]).includes(v)) return v as T;
    throw new DecodeError(clave, lista.join(', '));
  };
}

const origenImei = deLista(ORIGENES_IMEI);
const resultadoImei = deLista(RESULTADOS_IMEI);

/** The unit's IMEI as read on site, and what it matched on the order. */
export class LecturaImei {
  imei: string;
  origen: OrigenImei;
  leidoEn: FechaHora;
  resultado: ResultadoImei;
  /** The barcode format of a camera read ("code_128", "qr_code"...). */
  formato?: string;
  /** Which unit of the order it is, counting from 1; absent when none. */
  equipo?: number;

  constructor(
    campos: Campos<LecturaImei> & {
      imei: string;
      origen: OrigenImei;
      leidoEn: FechaHora;
      resultado: ResultadoImei;
    },
  ) {
    this.imei = campos.imei;
    this.origen = campos.origen;
    this.leidoEn = campos.leidoEn;
    this.resultado = campos.resultado;
    this.formato = campos.formato;
    this.equipo = campos.equipo;
  }

  static fromJson(json: unknown): LecturaImei {
    const o = objeto(json);
    return new LecturaImei({
      imei: text(o['imei'], 'imei') ?? falta('imei'),
      origen: origenImei(o['origen'], 'origen'),
      leidoEn: fechaHora(o['leidoEn'], 'leidoEn'),
      resultado: resultadoImei(o['resultado'], 'resultado'),
      formato: text(o['formato'], 'formato'),
      equipo: int(o['equipo'], 'equipo'),
    });
  }

  toJson(): JsonObject {
    return {
      imei: this.imei,
      origen: this.origen,
      leidoEn: this.leidoEn.toIso(),
      resultado: this.resultado,
      formato: nulo(this.formato),
      equipo: nulo(this.equipo),
    };
  }
}

/**
 * What binds a finished order to what the customer saw and signed: the SHA-256 (lowercase hex)
 * of each photo's bytes as sent, in order, of the signature's PNG and of the legal text (UTF-8),
 * with the profile whose text it was, the signing time, the unit tests run before it and the
 * unit's IMEI as read on site.
 */
export class EvidenciaOrden {
  idOrden?: number;
  sha256Fotos: string[];
  sha256Firma?: string;
  sha256TextoLegal?: string;
  /** Country code of the legal text ("MX", "CO"). */
  perfil?: string;
  firmadaEn: FechaHora;
  pruebas: PruebaRegistrada[];
  imei?: LecturaImei;

  constructor(
    campos: Campos<EvidenciaOrden> & {
      firmadaEn: FechaHora;
      sha256Fotos: string[];
      pruebas: PruebaRegistrada[];
    },
  ) {
    this.idOrden = campos.idOrden;
    this.sha256Fotos = campos.sha256Fotos;
    this.sha256Firma = campos.sha256Firma;
    this.sha256TextoLegal = campos.sha256TextoLegal;
    this.perfil = campos.perfil;
    this.firmadaEn = campos.firmadaEn;
    this.pruebas = campos.pruebas;
    this.imei = campos.imei;
  }

  static fromJson(json: unknown): EvidenciaOrden {
    const o = objeto(json);
    return new EvidenciaOrden({
      idOrden: int(o['idOrden'], 'idOrden'),
      sha256Fotos: textos(o['sha256Fotos'], 'sha256Fotos'),
      sha256Firma: text(o['sha256Firma'], 'sha256Firma'),
      sha256TextoLegal: text(o['sha256TextoLegal'], 'sha256TextoLegal'),
      perfil: text(o['perfil'], 'perfil'),
      firmadaEn: fechaHora(o['firmadaEn'], 'firmadaEn'),
      pruebas: lista(o['pruebas'], 'pruebas', PruebaRegistrada.fromJson),
      imei:
        o['imei'] === null || o['imei'] === undefined
          ? undefined
          : record(o['imei'], 'imei', LecturaImei.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      idOrden: nulo(this.idOrden),
      sha256Fotos: [...this.sha256Fotos],
      sha256Firma: nulo(this.sha256Firma),
      sha256TextoLegal: nulo(this.sha256TextoLegal),
      perfil: nulo(this.perfil),
      firmadaEn: this.firmadaEn.toIso(),
      pruebas: this.pruebas.map((p) => p.toJson()),
      imei: this.imei === undefined ? null : this.imei.toJson(),
    };
  }
}

// Lists read as the list decoders do: null (or nothing) is empty, one bad element fails all.
function lista<T>(v: unknown, clave: string, decode: (o: JsonObject) => T): T[] {
  return v === null || v === undefined ? [] : arrayOf(v, decode, clave);
}

function textos(v: unknown, clave: string): string[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new DecodeError(clave, 'una lista');
  return v.map((e: unknown, i) => text(e, `${clave}[${i}]`) ?? falta(`${clave}[${i}]`));
}

function falta(clave: string): never {
  throw new DecodeError(clave, 'un texto');
}
