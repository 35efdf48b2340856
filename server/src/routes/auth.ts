import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TIPO_USUARIO } from '../campos.js';
import { usuarioJson } from '../repos/usuarios.js';
import { mensaje, sinCache, TEXTOS, tokenDe } from '../respuestas.js';
import { compararEnVano, contrasenaCorrecta } from '../seguridad.js';
import { CuerpoInvalido, campos, esObjeto } from '../validar.js';

/** An account and a password; anyone may call this, so it gets no room for more. */
export const LIMITE_LOGIN = 16 * 1024;

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Espere un minuto e intente de nuevo.';

export interface LimiteLogin {
  /** Attempts allowed per account and, separately, per address within the window. */
  intentos: number;
  ventanaMs: number;
}

export const LIMITE_LOGIN_POR_DEFECTO: LimiteLogin = { intentos: 10, ventanaMs: 60_000 };

export async function rutasAuth(app: FastifyInstance, opciones: { limite: LimiteLogin }) {
  sinCache(app);
  const { intentos, ventanaMs } = opciones.limite;
  const porDireccion = app.createRateLimit({
    max: intentos,
    timeWindow: ventanaMs,
    keyGenerator: (r) => r.ip,
  });
  // Guessing one account from many addresses is stopped here.
  const porCuenta = app.createRateLimit({
    max: intentos,
    timeWindow: ventanaMs,
    keyGenerator: (r) =>
      esObjeto(r.body) && typeof r.body.Cuenta === 'string' ? r.body.Cuenta.slice(0, 200) : '',
  });

  async function limitar(request: FastifyRequest, reply: FastifyReply) {
    for (const r of await Promise.all([porDireccion(request), porCuenta(request)])) {
      if (!r.isAllowed && r.isExceeded) {
        reply.header('retry-after', String(r.ttlInSeconds));
        return mensaje(reply, 429, DEMASIADOS_INTENTOS);
      }
    }
  }

  app.post(
    '/login',
    { config: { ruta: 'auth/login' }, bodyLimit: LIMITE_LOGIN, preHandler: limitar },
    async (request, reply) => {
      const cuerpo = campos(request.body, [
        ['Cuenta', 'text'],
        ['Contrasena', 'text'],
      ] as const);
      const cuenta = cuerpo.Cuenta;
      const contrasena = cuerpo.Contrasena;
      if (typeof cuenta !== 'string' || typeof contrasena !== 'string') {
        throw new CuerpoInvalido('Faltan la cuenta o la contraseña.');
      }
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
