import type { FastifyInstance } from 'fastify';

/** Route names a fault can be set on: the last fixed segment of each endpoint's path. */
export const RUTAS_API = [
  'auth/login',
  'auth/logout',
  'ordenes',
  'GetOrden',
  'GetHuellaOrden',
  'GetEstadisticasOrdenes',
  'GetFotosOrden',
  'GetFirmaOrden',
  'GetTipoSims',
  'GetOpcionesResultadoEquipo',
  'TerminarOrden',
  'CitaFallida',
  'RegistrarPendienteOrden',
  'GetReporteOrdenesFaltaPago',
  'PostSuperApiTesmoActivarApagado',
  'PostSuperApiTesmoDesactivarApagado',
  'EstaListoParaUsarseElEquipo',
  'EvidenciaOrden',
] as const;

export type RutaApi = (typeof RUTAS_API)[number];

export interface Falla {
  /** Wait this long before answering (or before the other effects below). */
  delayMs?: number;
  /** Answer with this status instead of running the endpoint (200 when only `body` is given). */
  status?: number;
  /** Raw answer body, sent as is. */
  body?: string;
  /** Content type of `body`; "application/json; charset=utf-8" when not given. */
  contentType?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Run the endpoint (its change is stored), then close the connection instead of answering. */
  dropTrasEjecutar?: boolean;
  /** Run the endpoint (its change is stored), then answer `status` and `body` instead of it. */
  trasEjecutar?: boolean;
  /** Apply to this many requests only, then forget the fault. */
  veces?: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    ruta?: RutaApi;
  }
}

export class Fallas {
  private porRuta = new Map<RutaApi, Falla>();

  poner(ruta: RutaApi, falla: Falla): void {
    this.porRuta.set(ruta, { ...falla });
  }

  limpiar(): void {
    this.porRuta.clear();
  }

  tomar(ruta: RutaApi): Falla | undefined {
    const f = this.porRuta.get(ruta);
    if (f?.veces !== undefined && --f.veces <= 0) this.porRuta.delete(ruta);
    return f;
  }
}

const soltarAlResponder = new WeakSet<object>();
const cambiarAlResponder = new WeakMap<object, Falla>();

const JSON_UTF8 = 'application/json; charset=utf-8';

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs after authentication and body parsing, so a faulted request reached the server as the app sent it. */
export function aplicarFallas(app: FastifyInstance, fallas: Fallas): void {
  // Browsers silently resend a request whose reused connection closes unanswered, which would
  // hide a dropped connection; with one connection per request nothing is reused.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (soltarAlResponder.has(request)) request.raw.socket?.destroy();
    const f = cambiarAlResponder.get(request);
    if (!f) return payload;
    reply.code(f.status ?? 200).header('content-type', f.contentType ?? JSON_UTF8);
    return f.body ?? '';
  });
  app.addHook('preHandler', async (request, reply) => {
    const ruta = request.routeOptions.config.ruta;
    const f = ruta && fallas.tomar(ruta);
    if (!f) return;
    if (f.delayMs) await espera(f.delayMs);
    if (f.dropTrasEjecutar) {
      soltarAlResponder.add(request);
      return;
    }
    if (f.trasEjecutar) {
      cambiarAlResponder.set(request, f);
      return;
    }
    if (f.drop) {
      request.raw.socket?.destroy();
      return reply.hijack();
    }
    if (f.status !== undefined || f.body !== undefined) {
      return reply
        .code(f.status ?? 200)
        .type(f.contentType ?? JSON_UTF8)
        .send(f.body ?? '');
    }
  });
}
