import { Capacitor } from '@capacitor/core';
import { esquema as esquemaDeCompilacion } from '../config/env';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { DecodeError } from '../models/json';
import { cederPorDefecto, type Ceder } from '../models/listaEnTrozos';
import { bytesUtf8 } from '../util/bytes';
import { relojReal, type Reloj } from '../util/reloj';
import { plazoTotal, vigilarTransferencia, type MotivoCorte } from './plazoSubida';
import { subirConXhr, type Subidor } from './subidaXhr';

export { DecodeError };

/** No answer at all: no connection, no name, TLS, no stored host, or a dropped answer. */
export class FalloConexion extends Error {
  override readonly name: string = 'FalloConexion';

  constructor(
    mensaje: string,
    readonly causa?: unknown,
  ) {
    super(mensaje);
  }
}

/**
 * An upload given up by its time limit while the link may still be up: nothing moved for the
 * stall limit, or it outlasted its size's bound.
 */
export class EnvioLento extends FalloConexion {
  override readonly name: string = 'EnvioLento';
}

/** The request went out and no answer arrived within its time limit. */
export class TiempoAgotado extends Error {
  override readonly name = 'TiempoAgotado';
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** Byte n is U+00nn; TextDecoder's "iso-8859-1" is really windows-1252. */
export function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

export function charsetDe(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parte of contentType.split(';').slice(1)) {
    const igual = parte.indexOf('=');
    if (igual < 0) continue;
    if (parte.slice(0, igual).trim().toLowerCase() !== 'charset') continue;
    return parte
      .slice(igual + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return undefined;
}

/** Latin-1 byte by byte, else a decoder for the named charset; JSON without one is UTF-8. */
function decodificadorDe(contentType: string | null): TextDecoder | undefined {
  const charset = charsetDe(contentType);
  if (charset !== undefined && LATIN1.has(charset)) return undefined;
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Text of an answer body by the charset its Content-Type names. */
export function decodificar(bytes: Uint8Array, contentType: string | null): string {
  const decoder = decodificadorDe(contentType);
  return decoder ? decoder.decode(bytes) : latin1(bytes);
}

/**
 * A body read and decoded a chunk at a time, yielding once about `presupuestoMs` is spent, so a
 * list of thousands never holds a frame. A character split between two chunks is joined whole.
 */
export async function textoEnTrozos(
  cuerpo: ReadableStream<Uint8Array>,
  contentType: string | null,
  ceder: Ceder = cederPorDefecto,
  presupuestoMs = 8,
  alTrozo?: (texto: string) => void,
): Promise<string> {
  const decoder = decodificadorDe(contentType);
  const lector = cuerpo.getReader();
  const partes: string[] = [];
  let t0 = performance.now();
  try {
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      const texto = decoder ? decoder.decode(value, { stream: true }) : latin1(value);
      partes.push(texto);
      alTrozo?.(texto);
      if (performance.now() - t0 > presupuestoMs) {
        await ceder();
        t0 = performance.now();
      }
    }
  } finally {
    lector.releaseLock();
  }
  if (decoder) partes.push(decoder.decode());
  return partes.join('');
}

/** An answer whose body has been read in full: its bytes, or only its text when asked so. */
export class Respuesta {
  constructor(
    readonly status: number,
    readonly contentType: string | null,
    private readonly cuerpo: Uint8Array | string,
  ) {}

  get bytes(): Uint8Array {
    if (typeof this.cuerpo === 'string') throw new Error('La respuesta se leyó como texto');
    return this.cuerpo;
  }

  get texto(): string {
    return typeof this.cuerpo === 'string'
      ? this.cuerpo
      : decodificar(this.cuerpo, this.contentType);
  }

  /** The body parsed as JSON; a body that is not JSON is a DecodeError. */
  json(): unknown {
    const t = this.texto;
    try {
      return JSON.parse(t);
    } catch {
      throw new DecodeError('$', 'un texto JSON');
    }
  }
}

export const CABECERAS_JSON: Readonly<Record<string, string>> = {
  'Content-type': 'application/json',
  Accept: 'application/json',
};

export interface OpcionesPeticion {
  cabeceras?: Record<string, string>;
  /** A JSON body, sent compact in UTF-8. */
  cuerpo?: unknown;
  /** A JSON body already written, sent as it is (the outbox's saved bytes). */
  cuerpoJson?: string;
  /** Gives up after this many milliseconds with a TiempoAgotado. */
  tiempoLimite?: number;
  /** False for work the technician never sees: a 401 comes back as it is, with no sheet. */
  renovarSesion?: boolean;
  /**
   * A large upload: given up only when nothing has moved for `esperaMaxima`, or past a bound
   * that grows with the body; where the transport reports no progress, the bound alone.
   */
  subida?: boolean;
  /** Progress of an upload's body, in bytes, where the transport reports it. */
  alProgreso?: AlProgreso;
  /** Only the text is wanted: a long body is then read in slices, and `bytes` is not kept. */
  soloTexto?: boolean;
  /** With `soloTexto`: each piece of a 200 answer's text as it arrives. */
  alTrozo?: (texto: string) => void;
}

/** Bytes of an upload's body gone up so far, of its whole size. */
export type AlProgreso = (enviados: number, total: number) => void;

const MOTIVOS_CORTE: Record<MotivoCorte, (ms: number) => string> = {
  quieta: (ms) => `Nada se movió en ${ms} ms`,
  plazo: (ms) => `La subida pasó de ${ms} ms`,
  entregada: (ms) => `El cuerpo salió entero y no hubo respuesta en ${ms} ms`,
};

/** A stalled connection must not keep a loading view up for ever. */
const ESPERA_MAXIMA = 45_000;

export interface OpcionesHttp {
  /** Defaults to the build setting. */
  esquema?: string;
  fetch?: typeof fetch;
  /** Milliseconds without a whole answer after which the request counts as no connection. */
  esperaMaxima?: number;
  /** The transport of uploads that reports progress; null for none (then `fetch`). */
  subidor?: Subidor | null;
  reloj?: Reloj;
}

// Devices send through the native HTTP layer, which reports no upload progress.
function subidorDeLaPlataforma(): Subidor | undefined {
  if (Capacitor.isNativePlatform() || typeof XMLHttpRequest !== 'function') return undefined;
  return subirConXhr;
}

/**
 * Asked when a request that carried the session token is answered 401: true once the same
 * account has logged in again, so the request runs once more with the new token.
 */
export type RenovarSesion = () => Promise<boolean>;

let renovarSesion: RenovarSesion | undefined;

/** The app supplies the login sheet here; undefined removes it. */
export function alExpirarLaSesion(fn: RenovarSesion | undefined): void {
  renovarSesion = fn;
}

/** The one HTTP client: the stored host read at every request, the whole body read. */
export class HttpClient {
  private readonly esquema: string;
  private readonly fetch: typeof fetch;
  private readonly esperaMaxima: number;
  private readonly subidor: Subidor | undefined;
  private readonly reloj: Reloj;

  constructor(
    private readonly registros: RegistersPhone,
    opciones: OpcionesHttp = {},
  ) {
    this.esquema = opciones.esquema ?? esquemaDeCompilacion;
    this.fetch = opciones.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.esperaMaxima = opciones.esperaMaxima ?? ESPERA_MAXIMA;
    this.subidor =
      opciones.subidor === undefined ? subidorDeLaPlataforma() : (opciones.subidor ?? undefined);
    this.reloj = opciones.reloj ?? relojReal;
  }

  /** `ruta` begins with "/"; empty path segments stay as written. */
  url(ruta: string): string {
    return `${this.esquema}://${this.registros.serverEndpoint}${ruta}`;
  }

  get(ruta: string, opciones: OpcionesPeticion = {}): Promise<Respuesta> {
    return this.enviar('GET', ruta, opciones);
  }

  post(ruta: string, opciones: OpcionesPeticion = {}): Promise<Respuesta> {
    return this.enviar('POST', ruta, opciones);
  }

  private async enviar(
    metodo: 'GET' | 'POST',
    ruta: string,
    opciones: OpcionesPeticion,
  ): Promise<Respuesta> {
    const r = await this.unaVez(metodo, ruta, opciones);
    const cabeceras = opciones.cabeceras ?? {};
    const clave = Object.keys(cabeceras).find((k) => k.toLowerCase() === 'authorization');
    const renovar = renovarSesion;
    // The login and the logout are the session itself.
    const renovable =
      clave !== undefined && !ruta.includes('/auth/') && opciones.renovarSesion !== false;
    if (r.status !== 401 || !renovable || !renovar || !(await renovar())) return r;
    const token = `Bearer ${this.registros.tokenTelefono}`;
    return this.unaVez(metodo, ruta, {
      ...opciones,
      cabeceras: { ...cabeceras, [clave as string]: token },
    });
  }

  private async unaVez(
    metodo: 'GET' | 'POST',
    ruta: string,
    opciones: OpcionesPeticion,
  ): Promise<Respuesta> {
    const host = this.registros.serverEndpoint;
    // "https:///x" would parse with "x" as the host.
    if (host === '') throw new FalloConexion('No hay servidor guardado');
    const headers: Record<string, string> = { ...opciones.cabeceras };
    let body: string | undefined;
    if (opciones.cuerpo !== undefined || opciones.cuerpoJson !== undefined) {
      body = opciones.cuerpoJson ?? JSON.stringify(opciones.cuerpo);
      const clave = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
      const tipo = clave === undefined ? 'application/json' : headers[clave];
      if (clave !== undefined) delete headers[clave];
      headers[clave ?? 'Content-type'] = `${tipo.split(';')[0]}; charset=utf-8`;
    }
    const url = this.url(ruta);
    const control = new AbortController();
    const subidor = opciones.subida ? this.subidor : undefined;
    const cancelar: (() => void)[] = [];
    const terminar = () => {
      for (const c of cancelar) c();
    };
    return new Promise<Respuesta>((resolver, rechazar) => {
      const rendirse = (error: Error) => {
        terminar();
        control.abort();
        rechazar(error);
      };
      let movio: (subidos?: number) => void = () => {};
      const bytes = opciones.subida && body !== undefined ? bytesUtf8(body) : 0;
      if (opciones.subida) {
        const total = plazoTotal(bytes, this.esperaMaxima);
        const vigilancia = vigilarTransferencia({
          reloj: this.reloj,
          inactividad: subidor ? this.esperaMaxima : undefined,
          total,
          bytes: subidor ? bytes : undefined,
          alCortar: (motivo, ms) => rendirse(new EnvioLento(MOTIVOS_CORTE[motivo](ms))),
        });
        cancelar.push(vigilancia.parar);
        movio = vigilancia.movio;
      } else {
        const espera = this.esperaMaxima;
        cancelar.push(
          this.reloj.programar(espera, () =>
            rendirse(new FalloConexion(`Sin respuesta del servidor en ${espera} ms`)),
          ),
        );
      }
      const { tiempoLimite } = opciones;
      if (tiempoLimite !== undefined) {
        cancelar.push(
          this.reloj.programar(tiempoLimite, () =>
            rendirse(new TiempoAgotado(`Sin respuesta en ${tiempoLimite} ms`)),
          ),
        );
      }
      const init = { method: metodo, headers, body, signal: control.signal };
      const trabajo = subidor
        ? this.subirCon(subidor, url, init, control.signal, (subidos) => {
            movio(subidos);
            if (subidos !== undefined) opciones.alProgreso?.(subidos, bytes);
          })
        : this.leer(url, init, opciones.soloTexto === true, opciones.alTrozo);
      trabajo.then(
        (r) => {
          terminar();
          resolver(r);
        },
        (e: unknown) => {
          terminar();
          rechazar(e);
        },
      );
    });
  }

  private async subirCon(
    subidor: Subidor,
    url: string,
    init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
    senal: AbortSignal,
    alMovimiento: (subidos?: number) => void,
  ): Promise<Respuesta> {
    try {
      const r = await subidor({
        metodo: init.method,
        url,
        cabeceras: init.headers,
        cuerpo: init.body,
        senal,
        alMovimiento,
      });
      return new Respuesta(r.status, r.contentType, r.bytes);
    } catch (e) {
      throw new FalloConexion('No se pudo conectar con el servidor', e);
    }
  }

  private async leer(
    url: string,
    init: RequestInit,
    soloTexto: boolean,
    alTrozo?: (texto: string) => void,
  ): Promise<Respuesta> {
    let r: globalThis.Response;
    try {
      r = await this.fetch(url, init);
    } catch (e) {
      throw new FalloConexion('No se pudo conectar con el servidor', e);
    }
    const tipo = r.headers.get('content-type');
    try {
      // The native HTTP layer of devices may hand over a body without a stream.
      if (soloTexto && r.body)
        return new Respuesta(
          r.status,
          tipo,
          await textoEnTrozos(
            r.body,
            tipo,
            undefined,
            undefined,
            r.status === 200 ? alTrozo : undefined,
          ),
        );
      return new Respuesta(r.status, tipo, new Uint8Array(await r.arrayBuffer()));
    } catch (e) {
      throw new FalloConexion('La respuesta del servidor se interrumpió', e);
    }
  }
}
