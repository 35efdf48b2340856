import type { FastifyInstance } from 'fastify';
import { TIPO_USUARIO } from '../campos.js';
import { usuarioJson } from '../repos/usuarios.js';
import { mensaje } from '../respuestas.js';
import { compararEnVano, contrasenaCorrecta } from '../seguridad.js';
import { CuerpoInvalido, campos } from '../validar.js';

/** An account and a password; anyone may call this, so it gets no room for more. */
export const LIMITE_LOGIN = 16 * 1024;

export async function rutasAuth(app: FastifyInstance) {
  app.post(
    '/login',
    { config: { ruta: 'auth/login' }, bodyLimit: LIMITE_LOGIN },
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
}
