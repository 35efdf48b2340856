import { DIA_MS } from './app.js';
import { LIMITE_LOGIN_POR_DEFECTO, type LimiteLogin } from './routes/auth.js';

export interface Ajustes {
  duracionSesionMs: number;
  limiteLogin: LimiteLogin;
}

/** Numeric settings from the environment; a value that is not a positive number stops the start. */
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
  return {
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
