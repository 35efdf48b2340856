import type { FechaHora } from '../models/fechaHora';
import type { Orden } from '../models/ordenModel';
import { estaAbierta } from '../models/statusOrden';
import { formatDate } from '../util/formatDate';
import { dosCifras } from '../util/horaMinutos';

/** The holidays the calendar shows in its holiday style: these 2019 dates only. */
const FERIADOS: ReadonlyMap<string, readonly string[]> = new Map([
  ['2019-01-01', ["New Year's Day"]],
  ['2019-01-06', ['Epiphany']],
  ['2019-02-14', ["Valentine's Day"]],
  ['2019-04-21', ['Easter Sunday']],
  ['2019-04-22', ['Easter Monday']],
]);

/** The service day as "YYYY-MM-DD", from the calendar fields as stored. */
export function claveDia(f: Pick<FechaHora, 'anio' | 'mes' | 'dia'>): string {
  return `${String(f.anio).padStart(4, '0')}-${dosCifras(f.mes)}-${dosCifras(f.dia)}`;
}

export function claveDeDate(d: Date): string {
  return claveDia({ anio: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() });
}

/** New and pending orders by service day, each day in the server's order. */
export function agruparPorDia(ordenes: readonly Orden[]): Map<string, Orden[]> {
  const eventos = new Map<string, Orden[]>();
  for (const o of ordenes) {
    if (!estaAbierta(o) || !o.fechaServicio) continue;
    const clave = claveDia(o.fechaServicio);
    const dia = eventos.get(clave);
    if (dia) dia.push(o);
    else eventos.set(clave, [o]);
  }
  return eventos;
}

/** The four-line text of one entry (no blank after "Fecha servicio:"). */
export function textoEntradaAgenda(orden: Orden): string {
  return (
    'Orden No: ' +
    (orden.idOrden ?? '') +
    '\nTipo servicio: ' +
    (orden.tipoServicioString ?? '') +
    '\nCliente: ' +
    (orden.cliente ?? '') +
    '\nFecha servicio:' +
    formatDate(orden.fechaServicio)
  );
}

export type EstiloDia = 'conOrdenes' | 'feriado' | undefined;

/** How the calendar marks a day beyond today and the selection. */
export function estiloDia(
  clave: string,
  eventos: ReadonlyMap<string, readonly Orden[]>,
): EstiloDia {
  if ((eventos.get(clave)?.length ?? 0) > 0) return 'conOrdenes';
  if (FERIADOS.has(clave)) return 'feriado';
  return undefined;
}

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The heading of the day's list: "Órdenes del lunes 21 de diciembre". */
export function tituloDelDia(clave: string): string {
  const [anio, mes, dia] = clave.split('-').map(Number);
  const semana = new Date(anio, mes - 1, dia).getDay();
  return `Órdenes del ${DIAS[semana]} ${dia} de ${MESES[mes - 1]}`;
}

/**
 * A calendar day's name, with how many orders it has: "miércoles, 23 de diciembre, 3 órdenes";
 * the day `hoy` starts with "hoy".
 */
export function nombreDelDia(clave: string, ordenes: number, hoy?: string): string {
  const [anio, mes, dia] = clave.split('-').map(Number);
  const semana = new Date(anio, mes - 1, dia).getDay();
  const fecha = `${DIAS[semana]}, ${dia} de ${MESES[mes - 1]}`;
  const base = clave === hoy ? `hoy, ${fecha}` : fecha;
  if (ordenes === 0) return base;
  return `${base}, ${ordenes} ${ordenes === 1 ? 'orden' : 'órdenes'}`;
}

/**
 * The years the calendar can reach: every order's service date, the holidays, and at least a
 * year either side of today.
 */
export function rangoDelCalendario(
  ordenes: readonly Orden[],
  hoy: Date,
): { min: string; max: string } {
  let desde = hoy.getFullYear() - 1;
  let hasta = hoy.getFullYear() + 1;
  for (const clave of FERIADOS.keys()) {
    const anio = Number(clave.slice(0, 4));
    desde = Math.min(desde, anio);
    hasta = Math.max(hasta, anio);
  }
  for (const o of ordenes) {
    if (!o.fechaServicio) continue;
    desde = Math.min(desde, o.fechaServicio.anio);
    hasta = Math.max(hasta, o.fechaServicio.anio);
  }
  return { min: `${desde}-01-01`, max: `${hasta}-12-31` };
}
