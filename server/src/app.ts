import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { COMPRESION } from './compresion.js';
import { abrirBase, type Db } from './db.js';
import { puntosDeControlAparte } from './puntosDeControl.js';
import { LIMITE_CUERPO, LIMITE_CUERPO_PEQUENO, parserJson } from './cuerpos.js';
import { aplicarFallas, Fallas } from './fallas.js';
import { repositorioCatalogos } from './repos/catalogos.js';
import { repositorioEvidencias } from './repos/evidencias.js';
import { repositorioIdempotencia } from './repos/idempotencia.js';
import { repositorioOrdenes } from './repos/ordenes.js';
import { repositorioSesiones } from './repos/sesiones.js';
import { repositorioUsuarios } from './repos/usuarios.js';
import { ENCABEZADOS_SEGURIDAD, mensaje, TEXTOS } from './respuestas.js';
import { manejarErrores, OPCIONES_ERRORES } from './errores.js';
import { OPCIONES_AJV } from './esquemas.js';
import { LIMITE_LOGIN_POR_DEFECTO, rutasAuth, type LimiteLogin } from './routes/auth.js';
import { rutasOrdenes } from './routes/ordenes.js';
import { rutasPruebas } from './routes/pruebas.js';
import { fijarContrasena, sembrar, type OpcionesSemilla } from './seed.js';

export interface OpcionesApp {
  /** SQLite file; created, migrated and seeded when new. */
  rutaBase: string;
  /** Drop the demo data and seed again. */
  fresca?: boolean;
  /** Fault injection and reseeding endpoints under /__pruebas/. */
  modoPrueba?: boolean;
  /** Built web app to serve at /; nothing is served there when absent. */
  dirWeb?: string;
  contrasenaDemo?: string;
  duracionSesionMs?: number;
  /** Login attempts per account and per address. */
  limiteLogin?: LimiteLogin;
  demoraEquipoLentoMs?: number;
  /** The evidence endpoint; false plays a back office without it. */
  evidencia?: boolean;
  /** A client that sends nothing for this long is dropped; one that keeps sending never is. */
  esperaInactividadMs?: number;
  logger?: FastifyServerOptions['logger'];
}

/** Silence after which a connection is closed, so a slow-loris client cannot hold it for ever. */
const ESPERA_INACTIVIDAD_MS = 60_000;

export { LIMITE_CUERPO };

export const RUTA_API = '/trevanoapi/api';

export const DIA_MS = 24 * 60 * 60 * 1000;
export const DURACION_SESION_MS = 30 * DIA_MS;

function repositorios(db: Db, duracionSesionMs: number) {
  return {
    usuarios: repositorioUsuarios(db),
    sesiones: repositorioSesiones(db, duracionSesionMs),
    ordenes: repositorioOrdenes(db),
    catalogos: repositorioCatalogos(db),
    idempotencia: repositorioIdempotencia(db),
    evidencias: repositorioEvidencias(db),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: ReturnType<typeof repositorios>;
    fallas: Fallas;
    opciones: Required<Pick<OpcionesApp, 'demoraEquipoLentoMs'>>;
    resembrar(opciones?: OpcionesSemilla): Promise<void>;
  }
}

export async function build(opciones: OpcionesApp): Promise<FastifyInstance> {
  const contrasena = opciones.contrasenaDemo ?? 'demo1234';
  if (contrasena === '') throw new Error('La contraseña de demostración no puede estar vacía.');
  const app = Fastify({
    logger: opciones.logger ?? false,
    // Routes that take more say so.
    bodyLimit: LIMITE_CUERPO_PEQUENO,
    ajv: OPCIONES_AJV,
    ...OPCIONES_ERRORES,
    // Ten photos over a weak signal take minutes to come up: no bound on a whole request,
    // only on silence.
    requestTimeout: 0,
    connectionTimeout: opciones.esperaInactividadMs ?? ESPERA_INACTIVIDAD_MS,
  });
  parserJson(app);

  const db = abrirBase(opciones.rutaBase);
  const sinDatos = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  if (opciones.fresca || sinDatos.n === 0) await sembrar(db, { contrasena });
  else await fijarContrasena(db, contrasena);

  app.decorate('db', db);
  app.decorate('repos', repositorios(db, opciones.duracionSesionMs ?? DURACION_SESION_MS));
  app.decorate('fallas', new Fallas());
  app.decorate('opciones', { demoraEquipoLentoMs: opciones.demoraEquipoLentoMs ?? 12_000 });
  const evidencia = opciones.evidencia ?? true;
  app.decorate('evidencia', { activa: evidencia, alArrancar: evidencia });
  app.decorate('resembrar', (o: OpcionesSemilla = {}) => sembrar(db, { contrasena, ...o }));
  const detenerPuntos = puntosDeControlAparte(db, opciones.rutaBase);
  app.addHook('onClose', async () => {
    await detenerPuntos();
    db.close();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(ENCABEZADOS_SEGURIDAD);
    return payload;
  });

  manejarErrores(app);
  app.setNotFoundHandler((_request, reply) => mensaje(reply, 404, TEXTOS.noEncontrado));

  await app.register(fastifyCompress, COMPRESION);
  await app.register(fastifyRateLimit, { global: false });

  if (opciones.modoPrueba) {
    aplicarFallas(app, app.fallas);
    await app.register(rutasPruebas, { prefix: '/__pruebas' });
  }
  await app.register(rutasAuth, {
    prefix: `${RUTA_API}/auth`,
    limite: opciones.limiteLogin ?? LIMITE_LOGIN_POR_DEFECTO,
  });
  await app.register(rutasOrdenes, { prefix: `${RUTA_API}/ordenes` });

  if (opciones.dirWeb && existsSync(resolve(opciones.dirWeb, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: resolve(opciones.dirWeb),
      prefix: '/',
      wildcard: true,
    });
  }
  return app;
}
