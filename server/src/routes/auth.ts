import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TIPO_USUARIO } from '../campos.js';
import { EsquemaLogin } from '../esquemas.js';
import { usuarioJson } from '../repos/usuarios.js';
import { mensaje, sinCache, TEXTOS, tokenDe } from '../respuestas.js';
import { compararEnVano, contrasenaCorrecta } from '../seguridad.js';

/** An account and a password; anyone may call this, so it gets no room for more. */
export const LIMITE_LOGIN = 16 * 1024;

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Espere un minuto e intente de nuevo.';

export interface LimiteLogin {
  /** Attempts allowed per account and, separately, per address within the window. */
  intentos: number;
  ventanaMs: number;
}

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
  // Guessing one account from many addresses is stopped here. It is asked only once the body
  // is valid and its address is let through, so one address cannot spend another's account.
  const porCuenta = app.createRateLimit({
    max: intentos,
    timeWindow: ventanaMs,
    keyGenerator: (r) => (r.body as Static<typeof EsquemaLogin>).Cuenta.slice(0, 200),
  });

  // Every request counts against its address, a malformed one too.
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
      preValidation: limitarDireccion,
    },
    async (request, reply) => {
      const { Cuenta: cuenta, Contrasena: contrasena } = request.body;
      const limite = await porCuenta(request);
      if (!limite.isAllowed && limite.isExceeded) return demasiados(reply, limite.ttlInSeconds);
      const usuario = app.repos.usuarios.porCuenta(cuenta);
      if (!usuario) {
        await compararEnVano(contrasena);
        return mensaje(reply, 401, 'Usuario o contraseña incorrectos.');
      }
      if (!(await contrasenaCorrecta(contrasena, usuario.sal, usuario.hash))) {
        return mensaje(reply, 401, 'Usuario o contraseña incorrectos.');
      }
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
