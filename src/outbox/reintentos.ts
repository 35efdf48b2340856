const MINUTO = 60_000;
const TOPE = 30 * MINUTO;

/**
 * Wait before the next attempt after `intentos` failed ones: 1 minute, doubling up to 30, with
 * ±20 % jitter so phones that lost the same cell tower do not all come back at once.
 */
export function esperaReintento(intentos: number, azar: number): number {
  const base = Math.min(TOPE, MINUTO * 2 ** Math.max(0, intentos - 1));
  return Math.min(TOPE, Math.round(base * (0.8 + 0.4 * azar)));
}
