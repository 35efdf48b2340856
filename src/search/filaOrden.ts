import type { Orden } from '../models/ordenModel';
import { formatDate } from '../util/formatDate';

/** The row height at the normal text size, before the sample row is measured. */
export const ALTO_FILA = 168;

export function tituloOrden(orden: Orden): string {
  return `Orden ${orden.idOrden ?? ''}`;
}

/** The five-line subtitle of a list row; an absent text or unit shows as empty. */
export function subtituloOrden(orden: Orden): string {
  return (
    'Cliente: ' +
    (orden.cliente ?? '') +
    '\nServicio: ' +
    (orden.tipoServicioString ?? '') +
    '\nIMEI: ' +
    (orden.equipos?.[0]?.imei ?? '') +
    '\nEstatus: ' +
    (orden.estatusString ?? '') +
    '\nFecha servicio: ' +
    formatDate(orden.fechaServicio)
  );
}
