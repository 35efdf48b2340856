import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CSP = [
  "default-src 'self'",
  "img-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  // Compiling WebAssembly (the label reader) only; JS eval stays refused.
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** On every answer, including those written before a route is chosen. */
export const ENCABEZADOS_SEGURIDAD = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** Refusals travel as a JSON string with the Spanish text, which the app shows as is. */
export function mensaje(reply: FastifyReply, status: number, texto: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(texto));
}

/** Decimal id from a path segment; anything else (signs, blanks, SQL, huge numbers) is not an id. */
export function idDeRuta(texto: string): number | undefined {
  return /^\d{1,9}$/.test(texto) ? Number(texto) : undefined;
}

export const TEXTOS = {
  sinSesion: 'Sesión no válida o vencida. Vuelva a iniciar sesión.',
  otroUsuario: 'No tiene permiso para consultar a otro usuario.',
  idInvalido: 'El número indicado no es válido.',
  ordenNoExiste: 'La orden no existe.',
  noEncontrado: 'Recurso no encontrado.',
} as const;

/** The bearer token of a request, when it has the form the server hands out. */
export function tokenDe(request: FastifyRequest): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{1,100})$/.exec(request.headers.authorization ?? '')?.[1];
}

/** Sessions and a technician's orders must not stay in a shared or browser cache. */
export function sinCache(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });
}
