import { cederEnReposo, type Ceder } from '../models/listaEnTrozos';
import type { Orden } from '../models/ordenModel';
import { formatDate } from '../util/formatDate';

/** The folded texts one order is searched by. */
export interface TextosBusqueda {
  readonly numero: string;
  /** A query matches the start of any of its words. */
  readonly cliente: string;
  readonly fecha: string;
  readonly imei: string;
}

const MARCAS = /[\u0300-\u036f]/g;
const NO_ASCII = /[^ -~]/;

/** Lower case without accents, so "LÁCTEOS" and "lacteos" read alike; a no-break space is a blank. */
export function plegar(texto: string): string {
  const bajo = texto.toLowerCase();
  return NO_ASCII.test(bajo)
    ? bajo
        .normalize('NFD')
        .replace(MARCAS, '')
        .replace(/\u00a0/g, ' ')
    : bajo;
}

// Folded text: a letter is a-z, a digit, or anything past ASCII.
function esDePalabra(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c > 127;
}

/** `q` occurs in `texto` where a word starts. */
export function empiezaPalabra(texto: string, q: string): boolean {
  for (let i = texto.indexOf(q); i >= 0; i = texto.indexOf(q, i + 1)) {
    if (i === 0 || !esDePalabra(texto.charCodeAt(i - 1))) return true;
  }
  return false;
}

export function textosDeOrden(orden: Orden): TextosBusqueda {
  return {
    numero: orden.idOrden === undefined ? '' : String(orden.idOrden),
    cliente: plegar(orden.cliente ?? ''),
    fecha: plegar(formatDate(orden.fechaServicio)),
    imei: plegar(orden.equipos?.[0]?.imei ?? ''),
  };
}

/** Number and IMEI by prefix, any word of the customer by prefix, the date text anywhere. */
export function coincide(t: TextosBusqueda, consultaPlegada: string): boolean {
  const q = consultaPlegada;
  return (
    t.numero.startsWith(q) ||
    empiezaPalabra(t.cliente, q) ||
    t.fecha.includes(q) ||
    t.imei.startsWith(q)
  );
}

// Kept by record: every list filtered from one answer shares the same orders, so the texts
// are computed once per answer however many lists and searches read them.
const porOrden = new WeakMap<Orden, TextosBusqueda>();

export function textosDe(orden: Orden): TextosBusqueda {
  let t = porOrden.get(orden);
  if (!t) {
    t = textosDeOrden(orden);
    porOrden.set(orden, t);
  }
  return t;
}

/**
 * Works out the search texts of `ordenes` a slice at a time, so the first letter typed finds
 * them ready instead of folding thousands of orders at once. Equal texts are kept once: a
 * backlog repeats its customers and its service times. Stops when `vigente` turns false.
 */
export async function indexarEnTrozos(
  ordenes: readonly Orden[],
  vigente: () => boolean = () => true,
  ceder: Ceder = cederEnReposo,
  presupuestoMs = 5,
): Promise<void> {
  const iguales = new Map<string, string>();
  const unico = (t: string) => {
    const previo = iguales.get(t);
    if (previo !== undefined) return previo;
    iguales.set(t, t);
    return t;
  };
  let t0 = performance.now();
  for (const orden of ordenes) {
    if (!porOrden.has(orden)) {
      const t = textosDeOrden(orden);
      porOrden.set(orden, { ...t, cliente: unico(t.cliente), fecha: unico(t.fecha) });
    }
    if (performance.now() - t0 > presupuestoMs) {
      await ceder();
      if (!vigente()) return;
      t0 = performance.now();
    }
  }
}

// Every test holds for a query's prefixes too, so a query typed on from the last one need
// only look at the last one's matches.
let ultima: { ordenes: readonly Orden[]; q: string; encontradas: readonly Orden[] } | undefined;

/** The orders that match `consulta`, in list order; an empty query gives them all. */
export function sugerencias(ordenes: readonly Orden[], consulta: string): readonly Orden[] {
  if (consulta === '') return ordenes;
  const q = plegar(consulta);
  const desde =
    ultima?.ordenes === ordenes && q.startsWith(ultima.q) ? ultima.encontradas : ordenes;
  const encontradas = desde.filter((o) => coincide(textosDe(o), q));
  ultima = { ordenes, q, encontradas };
  return encontradas;
}
