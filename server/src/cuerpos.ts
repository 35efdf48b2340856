// Request bodies: refused before parsing when too deep, hashed for idempotent resends.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CuerpoInvalido } from './validar.js';

/** Ten photos compressed by the app (about 1.4 MB each as JPEG, a third more as base64) and a signature. */
export const LIMITE_CUERPO = 20 * 1024 * 1024;

/** Every other request is a few small fields. */
export const LIMITE_CUERPO_PEQUENO = 64 * 1024;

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
 * One pass over the bytes, stopping at the first level too many. Brackets inside strings do not
 * count; UTF-8 continuation bytes never equal these ASCII codes.
 */
export function excedeProfundidad(bytes: Uint8Array, maximo = PROFUNDIDAD_JSON): boolean {
  let nivel = 0;
  let enTexto = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (enTexto) {
      if (b === BARRA) i++;
      else if (b === COMILLA) enTexto = false;
    } else if (b === COMILLA) enTexto = true;
    else if (b === ABRE_OBJETO || b === ABRE_LISTA) {
      if (++nivel > maximo) return true;
    } else if (b === CIERRA_OBJETO || b === CIERRA_LISTA) nivel--;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** SHA-256 of the raw JSON body, hex; empty when the request had none. */
    hashCuerpo: string;
  }
}

/** Replaces the JSON parser: depth checked on the raw bytes first, then the usual safe parse. */
export function parserJson(app: FastifyInstance): void {
  const parsear = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest('hashCuerpo', '');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, cuerpo, listo) => {
    const bytes = cuerpo as Buffer;
    if (excedeProfundidad(bytes)) {
      listo(new CuerpoInvalido('El cuerpo de la solicitud tiene demasiados niveles anidados.'));
      return;
    }
    request.hashCuerpo = createHash('sha256').update(bytes).digest('hex');
    parsear(request, bytes.toString('utf8'), listo);
  });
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
