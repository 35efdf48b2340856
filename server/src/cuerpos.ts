// Request bodies: hashed and measured for depth as their bytes arrive, so a large body costs the
// event loop a little per chunk; refused before parsing when too deep.
import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A refusal of the body's content, answered 400 with its text. */
export class CuerpoInvalido extends Error {
  readonly statusCode = 400;
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Ten photos compressed by the app (about 1.4 MB each as JPEG, a third more as base64) and a signature. */
export const LIMITE_CUERPO = 20 * 1024 * 1024;

/** Every other request is a few small fields. */
export const LIMITE_CUERPO_PEQUENO = 64 * 1024;

/** Bodies from this size on are parsed and handled one at a time. */
const CUERPO_GRANDE = 1024 * 1024;

/** The order nests about three levels around its free-form values (32 levels each). */
export const PROFUNDIDAD_JSON = 40;

/** Typed texts the back office stores; counted in UTF-16 code units. */
export const LARGO_MAXIMO_TEXTO = 2000;

const COMILLA = 0x22;
const BARRA = 0x5c;
const ABRE_OBJETO = 0x7b;
const ABRE_LISTA = 0x5b;
const CIERRA_OBJETO = 0x7d;
const CIERRA_LISTA = 0x5d;

/**
 * Nesting depth over bytes fed in any number of pieces. Brackets inside strings do not count;
 * UTF-8 continuation bytes never equal these ASCII codes.
 */
export class MedidorProfundidad {
  private nivel = 0;
  private enTexto = false;
  private escapado = false;

  constructor(private readonly maximo = PROFUNDIDAD_JSON) {}

  /** False from the first level too many on. */
  leer(bytes: Uint8Array): boolean {
    let { nivel, enTexto, escapado } = this;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (escapado) escapado = false;
      else if (enTexto) {
        if (b === BARRA) escapado = true;
        else if (b === COMILLA) enTexto = false;
      } else if (b === COMILLA) enTexto = true;
      else if (b === ABRE_OBJETO || b === ABRE_LISTA) {
        if (++nivel > this.maximo) return false;
      } else if (b === CIERRA_OBJETO || b === CIERRA_LISTA) nivel--;
    }
    Object.assign(this, { nivel, enTexto, escapado });
    return true;
  }
}

export function excedeProfundidad(bytes: Uint8Array, maximo = PROFUNDIDAD_JSON): boolean {
  return !new MedidorProfundidad(maximo).leer(bytes);
}

const DEMASIADO_PROFUNDO = 'El cuerpo de la solicitud tiene demasiados niveles anidados.';

/** One large body at a time is parsed, or checked and stored; the rest wait, other requests run between. */
class Turnos {
  private ocupado = false;
  private readonly espera: (() => void)[] = [];

  async tomar(): Promise<() => void> {
    if (this.ocupado) await new Promise<void>((r) => this.espera.push(r));
    this.ocupado = true;
    let libre = false;
    return () => {
      if (libre) return;
      libre = true;
      const siguiente = this.espera.shift();
      if (siguiente) setImmediate(siguiente);
      else this.ocupado = false;
    };
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Waits for the large-body turn when this request's body is large; call the result to free it. */
    turnoGrande(request: FastifyRequest): Promise<() => void>;
  }
  interface FastifyRequest {
    /** SHA-256 of the raw JSON body, hex; empty when the request had none. */
    hashCuerpo: string;
    /** Bytes of the body as received. */
    largoCuerpo: number;
    /** The body nests deeper than allowed; it is refused instead of parsed. */
    cuerpoHondo: boolean;
  }
}

/** Replaces the JSON parser: hash and depth taken as the bytes arrive, then the usual safe parse. */
export function parserJson(app: FastifyInstance): void {
  const parsear = app.getDefaultJsonParser('error', 'error');
  const turnos = new Turnos();
  app.decorateRequest('hashCuerpo', '');
  app.decorateRequest('largoCuerpo', 0);
  app.decorateRequest('cuerpoHondo', false);
  const nada = () => {};
  app.decorate('turnoGrande', (request: FastifyRequest) =>
    request.largoCuerpo >= CUERPO_GRANDE ? turnos.tomar() : Promise.resolve(nada),
  );
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return payload;
    // A compressed body is inflated after this hook; its bytes are measured by the parser.
    const codificacion = request.headers['content-encoding'];
    if (codificacion && codificacion !== 'identity') return payload;
    const hash = createHash('sha256');
    const medidor = new MedidorProfundidad();
    // The refusal is left for the parser to answer: an error raised in this stream after Fastify
    // has stopped reading it (a 413, or a route that never reads the body) would end the process.
    const paso = new Transform({
      transform(trozo: Buffer, _codificacion, listo) {
        if (!request.cuerpoHondo) {
          hash.update(trozo);
          request.cuerpoHondo = !medidor.leer(trozo);
        }
        listo(null, trozo);
      },
      // Runs before the parser sees the end of the body.
      flush(listo) {
        request.hashCuerpo = hash.digest('hex');
        listo();
      },
    });
    paso.on('error', nada);
    payload.on('error', (e) => paso.destroy(e));
    return payload.pipe(paso);
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, cuerpo: Buffer) => {
      if (request.hashCuerpo === '') {
        request.hashCuerpo = createHash('sha256').update(cuerpo).digest('hex');
        request.cuerpoHondo = excedeProfundidad(cuerpo);
      }
      if (request.cuerpoHondo) throw new CuerpoInvalido(DEMASIADO_PROFUNDO);
      request.largoCuerpo = cuerpo.length;
      const liberar = await app.turnoGrande(request);
      try {
        return await new Promise((resolve, reject) =>
          parsear(request, cuerpo.toString('utf8'), (e, v) => (e ? reject(e) : resolve(v))),
        );
      } finally {
        liberar();
      }
    },
  );
}

/** 400 when one of the named typed texts is longer than the back office keeps. */
export function revisarLargos(obj: Record<string, unknown>, nombres: Record<string, string>): void {
  for (const [clave, nombre] of Object.entries(nombres)) {
    const v = obj[clave];
    if (typeof v === 'string' && v.length > LARGO_MAXIMO_TEXTO) {
      throw new CuerpoInvalido(
        `El texto de «${nombre}» admite como máximo ${LARGO_MAXIMO_TEXTO} caracteres; tiene ${v.length}.`,
      );
    }
  }
}

// 0 for every base64 character, 1 for '=', 2 for anything else.
const CLASE_BASE64 = new Uint8Array(128).fill(2);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  CLASE_BASE64[c.charCodeAt(0)] = 0;
}
CLASE_BASE64['='.charCodeAt(0)] = 1;

/** Padded standard base64, checked in one pass without a regular expression's backtracking. */
export function esBase64(v: unknown): v is string {
  if (typeof v !== 'string' || v.length === 0 || v.length % 4 !== 0) return false;
  const n = v.length;
  const relleno = v.charCodeAt(n - 1) === 0x3d ? (v.charCodeAt(n - 2) === 0x3d ? 2 : 1) : 0;
  for (let i = 0; i < n - relleno; i++) {
    const c = v.charCodeAt(i);
    if (c >= 128 || CLASE_BASE64[c] !== 0) return false;
  }
  return true;
}
