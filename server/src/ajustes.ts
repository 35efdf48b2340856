/*
 * Turns environment variables into typed settings for session length, login limits and the
 * evidence endpoint. Two local readers each check one variable and fall back to a default when it
 * is unset or empty. The returned object then converts units and fills in the remaining login
 * limits.
 */
import { DIA_MS } from './app.js';
import { LIMITE_LOGIN_POR_DEFECTO, type LimiteLogin } from './routes/auth.js';

export interface Ajustes {
  duracionSesionMs: number;
  limiteLogin: LimiteLogin;
  evidencia: boolean;
}

/**
 * Settings from the environment; a number that is not positive, or a switch that is neither "on"
 * nor "off", stops the start.
 */
export function ajustesDelEntorno(env: NodeJS.ProcessEnv): Ajustes {
  const numero = (nombre: string, porDefecto: number): number => {
    const texto = env[nombre];
    if (texto === undefined || texto === '') return porDefecto;
    const n = Number(texto);
    if (!Number.isFinite(n) || n <= 0) {
      throw new Error(`${nombre} debe ser un número positivo; se recibió "${texto}".`);
    }
    return n;
  };
  const interruptor = (nombre: string, porDefecto: boolean): boolean => {
    const texto = env[nombre];
    if (texto === undefined || texto === '') return porDefecto;
    if (texto === 'on' || texto === 'off') return texto === 'on';
    throw new Error(`${nombre} debe ser "on" u "off"; se recibió "${texto}".`);
  };
  // SESSION_DAYS=0.5 gives 43,200,000 ms. Attempts are whole: 2.9 becomes 2, and 0.5 floors to 0
  // but is raised to 1.
  return {
    evidencia: interruptor('EVIDENCE_ENDPOINT', true),
    duracionSesionMs: numero('SESSION_DAYS', 30) * DIA_MS,
    limiteLogin: {
      ...LIMITE_LOGIN_POR_DEFECTO,
      intentos: Math.max(
        1,
        Math.floor(numero('LOGIN_ATTEMPTS', LIMITE_LOGIN_POR_DEFECTO.intentos)),
      ),
    },
  };
}
