import type { Orden } from '../models/ordenModel';
import { formatDate } from '../util/formatDate';

/** The lower-cased texts one order is searched by. */
export interface TextosBusqueda {
  readonly numero: string;
  readonly cliente: string;
  readonly fecha: string;
  readonly imei: string;
}

export function textosDeOrden(orden: Orden): TextosBusqueda {
  return {
    numero: orden.idOrden === undefined ? '' : String(orden.idOrden),
    cliente: (orden.cliente ?? '').toLowerCase(),
    fecha: formatDate(orden.fechaServicio).toLowerCase(),
    imei: (orden.equipos?.[0]?.imei ?? '').toLowerCase(),
  };
}

/** Number, customer and IMEI by prefix, the date text anywhere; `consulta` already lower-cased. */
export function coincide(t: TextosBusqueda, consulta: string): boolean {
  return (
    t.numero.startsWith(consulta) ||
    t.cliente.startsWith(consulta) ||
    t.fecha.includes(consulta) ||
    t.imei.startsWith(consulta)
  );
}

// Computed once per loaded list: a keystroke only compares texts.
const porLista = new WeakMap<readonly Orden[], readonly TextosBusqueda[]>();

export function textosDeLista(ordenes: readonly Orden[]): readonly TextosBusqueda[] {
  let textos = porLista.get(ordenes);
  if (!textos) {
    textos = ordenes.map(textosDeOrden);
    porLista.set(ordenes, textos);
  }
  return textos;
}

/** The orders that match `consulta`, in list order; an empty query gives them all. */
export function sugerencias(ordenes: readonly Orden[], consulta: string): readonly Orden[] {
  if (consulta === '') return ordenes;
  const q = consulta.toLowerCase();
  const textos = textosDeLista(ordenes);
  return ordenes.filter((_, i) => coincide(textos[i], q));
}
