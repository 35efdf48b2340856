// Every refusal, whoever raises it (a route, the schema check, Fastify or Node's own parser), is a
// JSON string in Spanish with the same security headers, and never repeats the URL.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import http from 'node:http';
import type { Socket } from 'node:net';
import { CuerpoInvalido } from './cuerpos.js';
import { LIBRE } from './esquemas.js';
import { ENCABEZADOS_SEGURIDAD, TEXTOS, mensaje } from './respuestas.js';

/**
 * A status with no entry here gets the text of 400, so a new status works without one but reads
 * generically.
 */
const POR_ESTADO: Record<number, string> = {
  400: 'Solicitud no válida.',
  404: TEXTOS.noEncontrado,
  408: 'La solicitud tardó demasiado.',
  413: 'La solicitud es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'El tipo de contenido no está admitido.',
  429: 'Demasiadas solicitudes. Espere un minuto e intente de nuevo.',
  431: 'Los encabezados de la solicitud son demasiado grandes.',
  500: 'Error interno del servidor.',
};

/**
 * These texts go before the ones by status, because several Fastify errors share status 400.
 */
const POR_CODIGO: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido.',
  FST_ERR_BAD_URL: 'La dirección no es válida.',
};

/**
 * Members whose errors name the element too, as in `equipos[0].imei`.
 */
const LISTAS = new Set(['equipos', 'fotos']);

/** The value at a JSON pointer of the parsed body, undefined where there is none. */
function valorEn(raiz: unknown, partes: readonly string[]): unknown {
  let v = raiz;
  for (const p of partes) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[p];
  }
  return v;
}

/** The Spanish text of the first thing the body's schema found wrong. */
function textoDeValidacion(
  e: FastifySchemaValidationError,
  cuerpo: unknown,
  config: { faltan?: string; noObjeto?: string },
): string {
  // The pointer "/equipos/0/imei" becomes ['equipos', '0', 'imei'], and the empty pointer of the
  // body itself becomes []. "~1" is decoded before "~0", otherwise "~01" would end up as "/"
  // instead of "~1".
  const partes = e.instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replaceAll('~1', '/').replaceAll('~0', '~'));
  // Ajv reports a missing member at the object that lacks it, so its name is added to complete the
  // path.
  if (e.keyword === 'required') partes.push(String(e.params.missingProperty));
  if (partes.length === 0) return config.noObjeto ?? 'El cuerpo debe ser un objeto JSON.';
  const [clave, indice, miembro] = partes;
  const enLista = LISTAS.has(clave) && indice !== undefined;
  if (enLista && miembro === undefined) {
    return `El elemento ${indice} de "${clave}" no es un objeto.`;
  }
  const nombre = enLista ? `${clave}[${indice}].${miembro}` : clave;
  // A null where the schema refuses it counts as missing, so the client reads the same text
  // whether it left the member out or sent null.
  const ausente = e.keyword === 'required' || valorEn(cuerpo, partes) === null;
  if (ausente && !enLista) {
    if (config.faltan) return config.faltan;
    return LISTAS.has(clave) ? `Falta la lista "${clave}".` : `Falta el campo "${clave}".`;
  }
  // Each free-form level admits scalars, arrays and objects, except level 0, which admits scalars
  // only. A JSON value can therefore fail inside these definitions only by nesting too deep.
  if (e.schemaPath.includes(`/$defs/${LIBRE}`)) {
    return `El campo "${nombre}" tiene demasiados niveles anidados.`;
  }
  return `El campo "${nombre}" no tiene el tipo esperado.`;
}

/**
 * The cases go from the most specific to the most general: a body error with its own text, a
 * schema error, an internal failure, and last a refusal looked up by code and then by status.
 */
function manejador(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof CuerpoInvalido) return mensaje(reply, 400, error.message);
  if (error.validation?.length && error.validationContext === 'body') {
    const config = request.routeOptions.config;
    return mensaje(reply, 400, textoDeValidacion(error.validation[0], request.body, config));
  }
  // An error without a status is an unexpected exception, so it counts as internal.
  const status = error.statusCode ?? 500;
  // Any status from 500 up is answered as a plain 500. The details go to the log only, since the
  // message could reveal internals to the client.
  if (status >= 500) {
    request.log.error({ err: error }, 'error interno');
    return mensaje(reply, 500, POR_ESTADO[500]);
  }
  const porCodigo =
    POR_CODIGO[error.code] ??
    (error instanceof SyntaxError ? POR_CODIGO.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
  return mensaje(reply, status, porCodigo ?? POR_ESTADO[status] ?? POR_ESTADO[400]);
}

/** Node refuses a malformed request before Fastify sees it; the answer is written by hand. */
function errorDeCliente(err: Error & { code?: string }, socket: Socket) {
  // The connection is already gone, so there is nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    // The length must count bytes, not characters: the text for 400 has 22 characters with its
    // quotes but 23 bytes, because "á" takes two in UTF-8.
    const cuerpo = Buffer.from(JSON.stringify(POR_ESTADO[status]));
    const encabezados = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(cuerpo.length),
      connection: 'close',
      ...ENCABEZADOS_SEGURIDAD,
    };
    const lineas = Object.entries(encabezados).map(([k, v]) => `${k}: ${v}\r\n`);
    // Each header line brings its own line break, and the extra one at the end is the blank line
    // that separates headers from body.
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lineas.join('')}\r\n`);
    socket.write(cuerpo);
  }
  socket.destroy(err);
}

/** Options for the Fastify factory: errors raised before a route is chosen. */
export const OPCIONES_ERRORES = {
  frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    // An error without a status defaults to 400 here, not to 500 as in `manejador`.
    const status = error.statusCode ?? 400;
    reply.headers(ENCABEZADOS_SEGURIDAD);
    return mensaje(reply, status, POR_CODIGO[error.code] ?? POR_ESTADO[status] ?? POR_ESTADO[400]);
  },
  clientErrorHandler: errorDeCliente,
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>;

export function manejarErrores(app: FastifyInstance): void {
  app.setErrorHandler(manejador);
}
