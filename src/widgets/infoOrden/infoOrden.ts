/*
 * Turns an order into label and value pairs ready to show. Fields of uncertain type pass through
 * `valor`, so a bad one becomes an empty text instead of breaking the view; the two dates go
 * through `formatDate`.
 */
import type { Orden } from '../../models/ordenModel';
import { formatDate } from '../../util/formatDate';

/** A value as shown: absent, or anything that is not a text or a number, is empty. */
export function valor(v: unknown): string {
  if (typeof v === 'string') return v;
  // Zero is shown as "0", while NaN and the infinities fall through to the empty text.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export interface EntradaInfo {
  /**
   * `InfoOrden` uses the label as the React key, so it must be unique within its list.
   */
  readonly etiqueta: string;
  readonly valor: string;
}

/** Entries 2 to 13: label above, value below. */
export function entradasInfoOrden(orden: Orden): EntradaInfo[] {
  // The order here is the order on screen, and `InfoOrden` pops the last entry to style it, so a
  // new one belongs before "Datos adicionales:".
  return [
    { etiqueta: 'No. Orden:', valor: valor(orden.idOrden) },
    { etiqueta: 'Fecha de creación:', valor: formatDate(orden.fechaCreacion) },
    { etiqueta: 'Estado del servicio:', valor: valor(orden.estatusString) },
    { etiqueta: 'Tipo de servicio:', valor: valor(orden.tipoServicioString) },
    { etiqueta: 'Fecha y hora de servicio:', valor: formatDate(orden.fechaServicio) },
    { etiqueta: 'Cantidad unidades:', valor: valor(orden.cantidadUnidades) },
    { etiqueta: 'Cliente:', valor: valor(orden.cliente) },
    { etiqueta: 'Centro de instalación:', valor: valor(orden.centroInstalacionString) },
    { etiqueta: 'Técnico:', valor: valor(orden.tecnico) },
    { etiqueta: 'Reporte del cliente:', valor: valor(orden.reporteCliente) },
    { etiqueta: 'Instrucciones del servicio:', valor: valor(orden.instruccionesServicio) },
    { etiqueta: 'Datos adicionales:', valor: valor(orden.datosAdicionales) },
  ];
}

/** The first unit's vehicle, as the five pairs of "Información unidad". */
export function datosUnidad(orden: Orden): EntradaInfo[] {
  // Without a unit `e` is undefined, and the five pairs still come back, each with an empty value.
  const e = orden.equipos?.[0];
  return [
    { etiqueta: 'Marca: ', valor: valor(e?.marcaUnidad) },
    { etiqueta: 'Modelo: ', valor: valor(e?.modeloUnidad) },
    { etiqueta: 'Año: ', valor: valor(e?.anioUnidad) },
    { etiqueta: 'Placas: ', valor: valor(e?.placasUnidad) },
    { etiqueta: 'Color: ', valor: valor(e?.colorUnidad) },
  ];
}
