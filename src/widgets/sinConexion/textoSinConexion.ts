import { horaMinutos } from '../../util/horaMinutos';

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Why the shown data is not fresh: no network, a session to renew, or a server that gave none. */
export type MotivoSinDatos = 'sinRed' | 'sesion' | 'servidor';

const MOTIVOS: Readonly<Record<MotivoSinDatos, string>> = {
  sinRed: 'Sin conexión',
  sesion: 'Sesión expirada',
  servidor: 'Sin datos nuevos del servidor',
};

/**
 * "Sin conexión" only when the platform says there is no network; with one, the failure is the
 * session's or the server's.
 */
export function motivoSinDatos(hayRed: boolean, sesionVencida: boolean): MotivoSinDatos {
  if (!hayRed) return 'sinRed';
  return sesionVencida ? 'sesion' : 'servidor';
}

/** How old the shown data is, in the phone's local time: the hour alone when it is from today. */
export function textoSinConexion(
  fecha: number,
  ahora: Date = new Date(),
  motivo: MotivoSinDatos = 'sinRed',
): string {
  const d = new Date(fecha);
  const hora = horaMinutos(d);
  const hoy =
    d.getFullYear() === ahora.getFullYear() &&
    d.getMonth() === ahora.getMonth() &&
    d.getDate() === ahora.getDate();
  const cuando = hoy ? `de las ${hora}` : `del ${d.getDate()} ${MESES[d.getMonth()]}, ${hora}`;
  return `${MOTIVOS[motivo]} · datos ${cuando}`;
}
