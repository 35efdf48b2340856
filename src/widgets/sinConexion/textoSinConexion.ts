import { horaMinutos } from '../../util/horaMinutos';

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** How old the shown data is, in the phone's local time: the hour alone when it is from today. */
export function textoSinConexion(fecha: number, ahora: Date = new Date()): string {
  const d = new Date(fecha);
  const hora = horaMinutos(d);
  const hoy =
    d.getFullYear() === ahora.getFullYear() &&
    d.getMonth() === ahora.getMonth() &&
    d.getDate() === ahora.getDate();
  if (hoy) return `Sin conexión · datos de las ${hora}`;
  return `Sin conexión · datos del ${d.getDate()} ${MESES[d.getMonth()]}, ${hora}`;
}
