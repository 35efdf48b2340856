/*
 * Checks how requests with a refused token wait behind one login sheet and what each login outcome
 * does to them. `montar` builds the session over fake dependencies that log their calls, so a case
 * reads its result from the logins, the events and the stored values. Cases that answer the sheet
 * call `renovar` first, because `ingresar` and `cancelar` return at once when nothing is waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoLogin } from '../api/accountApi';
import { FalloConexion } from '../api/httpClient';
import { MENSAJE_SIN_CONEXION } from '../api/mensajesFallo';
import { registrosDePrueba } from '../../pruebas/servidorDePrueba';
import { AutentificacionUsuario, IdUsuario } from '../models/autentificacionUsuarioModel';
import { MENSAJE_OTRA_CUENTA, SesionExpirada } from './sesionExpirada';

/**
 * The default token differs from the stored "viejo", so a write shows. An id other than 7 or an
 * empty token turns this successful login into a refused one.
 */
const ok = (id: number, token = 'nuevo'): ResultadoLogin => ({
  ok: true,
  infoUsuario: new AutentificacionUsuario({
    tokenString: token,
    idUsuario: new IdUsuario({ iDUsuario: id }),
  }),
});

async function montar(
  respuesta: ResultadoLogin | Error,
  almacen: Record<string, string> = { cuenta: 'tecnico1' },
) {
  const toque = { esperando: undefined as (() => void) | undefined };
  // `almacen` is spread last, so a case can override the defaults, for example an empty
  // `tokenTelefono` for a logged-out phone.
  const registros = await registrosDePrueba({ IdUsuario: '7', tokenTelefono: 'viejo', ...almacen });
  const logins: [string, string][] = [];
  const eventos: string[] = [];
  const sesion = new SesionExpirada({
    registros,
    login: async (cuenta, contrasena) => {
      logins.push([cuenta, contrasena]);
      // An Error rejects the login and reaches the `catch` in `ingresar`; a result with `ok:
      // false` is returned and takes the other path.
      if (respuesta instanceof Error) throw respuesta;
      return respuesta;
    },
    alAbrir: () => eventos.push('abrir'),
    alRenovar: () => eventos.push('renovar'),
    alActuar: (fn) => {
      // Held rather than run, so the test decides when the tap happens.
      toque.esperando = fn;
      return () => (toque.esperando = undefined);
    },
  });
  /** The technician taps somewhere. */
  const tocar = () => toque.esperando?.();
  return { sesion, registros, logins, eventos, tocar };
}

describe('expired session sheet', () => {
  it('one sheet for every waiting request; the same account logging in lets them all run again', async () => {
    const m = await montar(ok(7));
    // The second call finds the wait made by the first and gets the same promise, hence a single
    // "abrir" below.
    const esperas = [m.sesion.renovar(), m.sesion.renovar()];
    expect(m.sesion.state.abierta).toBe(true);
    await m.sesion.ingresar('secreto', 'otra-escrita');
    expect(await Promise.all(esperas)).toEqual([true, true]);
    expect(m.logins).toEqual([['tecnico1', 'secreto']]);
    expect(m.registros.tokenTelefono).toBe('nuevo');
    expect(m.eventos).toEqual(['abrir', 'renovar']);
    expect(m.sesion.state.abierta).toBe(false);
  });

  it.each<[string, ResultadoLogin | Error, string]>([
    [
      'a wrong password',
      { ok: false, mensaje: 'Usuario o contraseña incorrectos.' },
      'Usuario o contraseña incorrectos.',
    ],
    ['another account answering', ok(8), MENSAJE_OTRA_CUENTA],
    ['an answer without token', ok(7, ''), MENSAJE_OTRA_CUENTA],
    ['no connection', new FalloConexion('x'), MENSAJE_SIN_CONEXION],
  ])('%s keeps the sheet open with its text and the old token', async (_n, respuesta, texto) => {
    const m = await montar(respuesta);
    let resuelta = false;
    // Not awaited: the promise stays pending while the sheet is open, so awaiting it would hang
    // the test.
    void m.sesion.renovar().then(() => (resuelta = true));
    await m.sesion.ingresar('secreto');
    // Lets a queued `then` callback run, so `resuelta` being false means the request is still
    // waiting.
    await Promise.resolve();
    expect(m.sesion.state).toEqual({ abierta: true, cargando: false, error: texto });
    expect(m.registros.tokenTelefono).toBe('viejo');
    expect(resuelta).toBe(false);
    expect(m.eventos).toEqual(['abrir']);
  });

  it('after a logout a late 401 opens nothing', async () => {
    const m = await montar(ok(7), { cuenta: 'tecnico1', tokenTelefono: '' });
    expect(await m.sesion.renovar()).toBe(false);
    expect(m.sesion.state.abierta).toBe(false);
    expect(m.eventos).toEqual([]);
  });

  it('without a stored account it uses the typed one, and keeps it', async () => {
    const m = await montar(ok(7), { cuenta: '' });
    const espera = m.sesion.renovar();
    await m.sesion.ingresar('secreto', 'tecnico1');
    expect(await espera).toBe(true);
    expect(m.registros.cuenta).toBe('tecnico1');
  });

  it('cancelling answers every waiting request, and later ones, until the technician acts', async () => {
    const m = await montar(ok(7));
    const esperas = [m.sesion.renovar(), m.sesion.renovar()];
    m.sesion.cancelar();
    expect(await Promise.all(esperas)).toEqual([false, false]);
    // Home's own request right after: no sheet again.
    expect(await m.sesion.renovar()).toBe(false);
    expect(m.sesion.state.abierta).toBe(false);
    expect(m.eventos).toEqual(['abrir']);
    // The tap lifts the block left by cancelling, so the next `renovar` starts a new wait and logs
    // a second "abrir".
    m.tocar();
    const otra = m.sesion.renovar();
    expect(m.sesion.state.abierta).toBe(true);
    expect(m.eventos).toEqual(['abrir', 'abrir']);
    await m.sesion.ingresar('secreto');
    expect(await otra).toBe(true);
    expect(m.logins).toEqual([['tecnico1', 'secreto']]);
  });
});
