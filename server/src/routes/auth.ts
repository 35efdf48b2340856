import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TIPO_USUARIO } from '../campos.js';
import { EsquemaLogin } from '../esquemas.js';
import { FallosPorCuenta } from '../intentos.js';
import { usuarioJson } from '../repos/usuarios.js';
import { mensaje, sinCache, TEXTOS, tokenDe } from '../respuestas.js';
import { compararEnVano, contrasenaCorrecta } from '../seguridad.js';

/** An account and a password; anyone may call this, so it gets no room for more. */
export const LIMITE_LOGIN = 16 * 1024;

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Espere un minuto e intente de nuevo.';

export interface LimiteLogin {
  /** Login requests allowed per address within the window. */
  intentos: number;
  ventanaMs: number;
}

/**
 * Wrong passwords one account takes within the window, from all addresses, before addresses it
 * has not seen log in are held: more than one address alone can send.
 */
const FALLOS_POR_CUENTA = 3;

/** An address that logged in to an account stays free of that account's hold this long. */
const CONFIANZA_MS = 30 * 24 * 60 * 60 * 1000;

export const LIMITE_LOGIN_POR_DEFECTO: LimiteLogin = { intentos: 10, ventanaMs: 60_000 };

function demasiados(reply: FastifyReply, segundos: number) {
  reply.header('retry-after', String(segundos));
  return mensaje(reply, 429, DEMASIADOS_INTENTOS);
}

export async function rutasAuth(servidor: FastifyInstance, opciones: { limite: LimiteLogin }) {
  const app = servidor.withTypeProvider<TypeBoxTypeProvider>();
  sinCache(app);
  const { intentos, ventanaMs } = opciones.limite;
  const porDireccion = app.createRateLimit({
    max: intentos,
    timeWindow: ventanaMs,
    keyGenerator: (r) => r.ip,
  });
  const porCuenta = new FallosPorCuenta(intentos * FALLOS_POR_CUENTA, ventanaMs, CONFIANZA_MS);

  // Every request counts against its address before its body is read, a malformed one too.
  async function limitarDireccion(request: FastifyRequest, reply: FastifyReply) {
    const r = await porDireccion(request);
    if (!r.isAllowed && r.isExceeded) return demasiados(reply, r.ttlInSeconds);
  }

  app.post(
    '/login',
    {
      config: { ruta: 'auth/login', faltan: 'Faltan la cuenta o la contraseña.' },
      schema: { body: EsquemaLogin },
      bodyLimit: LIMITE_LOGIN,
      onRequest: limitarDireccion,
    },
    async (request, reply) => {
      const { Cuenta: cuenta, Contrasena: contrasena } = request.body;
      const clave = cuenta.slice(0, 200);
      const espera = porCuenta.espera(clave, request.ip);
      if (espera > 0) return demasiados(reply, espera);
      const usuario = app.repos.usuarios.porCuenta(cuenta);
      if (!usuario) {
        await compararEnVano(contrasena);
        porCuenta.fallo(clave);
        return mensaje(reply, 401, 'Usuario o contraseña incorrectos.');
      }
      if (!(await contrasenaCorrecta(contrasena, usuario.sal, usuario.hash))) {
        porCuenta.fallo(clave);
        return mensaje(reply, 401, 'Usuario o contraseña incorrectos.');
      }
      porCuenta.exito(clave, request.ip);
      if (usuario.tipoUsuario !== TIPO_USUARIO.tecnico) {
        return mensaje(reply, 403, 'Solo usuarios tecnicos pueden entrar.');
      }
      const token = app.repos.sesiones.crear(usuario.iD_Usuario);
      return { tokenString: token, id_usuario: usuarioJson(usuario) };
    },
  );

  /** Ends the session whose token is sent; the token is refused from then on. */
  app.post(
    '/logout',
    { config: { ruta: 'auth/logout' }, bodyLimit: LIMITE_LOGIN },
    async (request, reply) => {
      const token = tokenDe(request);
      if (token === undefined || !app.repos.sesiones.revocar(token)) {
        return mensaje(reply, 401, TEXTOS.sinSesion);
      }
      return reply.code(204).send();
    },
  );
}
