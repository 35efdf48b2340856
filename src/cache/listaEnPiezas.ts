import { int, objeto, text } from '../models/json';
import { cederEnReposo } from '../models/listaEnTrozos';
import { Ordenes, type Orden } from '../models/ordenModel';
import type { LocalStore } from '../platform/localStore';

/** More than a screen of rows: the first piece, read alone before the rest. */
export const FILAS_CABEZA = 30;
/** Each piece is written and read in a task of its own, however long the list. */
export const ORDENES_POR_PIEZA = 400;

export type StorePiezas = Pick<LocalStore, 'leerCache' | 'guardarCache' | 'borrarCache'>;

interface Piezas {
  readonly sello: string;
  /** -1: no list kept yet. */
  readonly piezas: number;
}

interface Indice extends Piezas {
  /** The pieces of a write under way: a write cut short leaves them to the next one to remove. */
  readonly escribiendo?: Piezas;
}

const clavePieza = (clave: string, sello: string, i: number) => `${clave}@${sello}/${i}`;

// A version before the pieces kept the whole list under the key itself.
const esListaEntera = (valor: string) => /^\s*\[/.test(valor);

function piezasDe(v: unknown): Piezas {
  const o = objeto(v);
  const sello = text(o['sello'], 'sello');
  const piezas = int(o['piezas'], 'piezas');
  if (sello === undefined || piezas === undefined) throw new Error('Índice de piezas sin datos');
  return { sello, piezas };
}

function indiceDe(valor: string): Indice {
  const o = objeto(JSON.parse(valor));
  const escribiendo = o['escribiendo'];
  return escribiendo == null ? piezasDe(o) : { ...piezasDe(o), escribiendo: piezasDe(escribiendo) };
}

function cuantasPiezas(ordenes: number): number {
  return ordenes <= FILAS_CABEZA
    ? Math.min(ordenes, 1)
    : 1 + Math.ceil((ordenes - FILAS_CABEZA) / ORDENES_POR_PIEZA);
}

async function borrarPiezas(
  store: StorePiezas,
  cuenta: string,
  clave: string,
  { sello, piezas }: Piezas,
): Promise<void> {
  for (let i = 0; i < piezas; i++) await store.borrarCache(cuenta, clavePieza(clave, sello, i));
}

/**
 * A list of orders as an index under `clave` and pieces under keys of their own: the index is
 * written last, so a write cut short leaves the list before it whole. With `soloCabeza` only
 * the first piece is read, and only when more pieces follow it.
 */
export async function leerListaEnPiezas(
  store: StorePiezas,
  cuenta: string,
  clave: string,
  soloCabeza = false,
): Promise<{ valor: Orden[]; fecha: number } | undefined> {
  const entrada = await store.leerCache(cuenta, clave, { marcarUso: false });
  if (!entrada) return undefined;
  if (esListaEntera(entrada.valor)) {
    return soloCabeza
      ? undefined
      : { valor: await Ordenes.fromJsonTexto(entrada.valor), fecha: entrada.fecha };
  }
  const { sello, piezas } = indiceDe(entrada.valor);
  if (piezas < 0 || (soloCabeza && piezas < 2)) return undefined;
  // Asked for all at once, decoded one after another as they come.
  const leidas = Array.from({ length: soloCabeza ? 1 : piezas }, (_, i) =>
    store.leerCache(cuenta, clavePieza(clave, sello, i), { marcarUso: false }),
  );
  // A failed read ends the loop; the reads after it must not fail unheard.
  for (const leida of leidas) leida.catch(() => undefined);
  const valor: Orden[] = [];
  for (const [i, leida] of leidas.entries()) {
    const pieza = await leida;
    if (!pieza) throw new Error(`Falta la pieza ${i} de ${clave}`);
    for (const o of await Ordenes.fromJsonTexto(pieza.valor)) valor.push(o);
  }
  return { valor, fecha: entrada.fecha };
}

export async function guardarListaEnPiezas(
  store: StorePiezas,
  cuenta: string,
  clave: string,
  lista: readonly Orden[],
  fecha: number,
  /** False stops the write between two pieces; the list before it stays. */
  vigente: () => boolean = () => true,
): Promise<void> {
  const previa = await store.leerCache(cuenta, clave, { marcarUso: false });
  const vieja = previa && !esListaEntera(previa.valor) ? indiceDe(previa.valor) : undefined;
  if (vieja?.escribiendo) await borrarPiezas(store, cuenta, clave, vieja.escribiendo);
  const sello = fecha.toString(36) + Math.random().toString(36).slice(2, 8);
  // Named before the first piece is written, so a kill midway leaks nothing.
  const antes: Indice = {
    sello: vieja?.sello ?? '',
    piezas: vieja?.piezas ?? -1,
    escribiendo: { sello, piezas: cuantasPiezas(lista.length) },
  };
  if (!previa || vieja) {
    const valor = JSON.stringify(antes);
    await store.guardarCache(cuenta, { clave, valor, fecha: previa?.fecha ?? fecha });
  }
  let piezas = 0;
  let bytes = 0;
  for (let desde = 0; desde < lista.length; piezas++) {
    if (!vigente()) return;
    const hasta = piezas === 0 ? FILAS_CABEZA : desde + ORDENES_POR_PIEZA;
    // Nobody waits on the copy: it is written when the screen has nothing else to do.
    const valor = await Ordenes.toJsonTexto(lista.slice(desde, hasta), cederEnReposo);
    await store.guardarCache(cuenta, { clave: clavePieza(clave, sello, piezas), valor, fecha });
    bytes += valor.length;
    desde = hasta;
  }
  const indice: Indice = { sello, piezas };
  await store.guardarCache(cuenta, { clave, valor: JSON.stringify(indice), fecha }, bytes);
  if (vieja && vieja.piezas > 0) await borrarPiezas(store, cuenta, clave, vieja);
}
