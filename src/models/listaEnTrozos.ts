import { DecodeError, esObjeto, fromJsonList, type JsonObject } from './json';

/** Gives the event loop a turn, so a frame can be drawn between two slices. */
export type Ceder = () => Promise<void>;

interface ConYield {
  scheduler?: { yield?: () => Promise<void> };
}

// The browser's own yield keeps the task's place in line; a timer is clamped to 4 ms.
export const cederPorDefecto: Ceder = () => {
  const s = (globalThis as ConYield).scheduler;
  return s?.yield ? s.yield() : new Promise((r) => setTimeout(r, 0));
};

interface ConReposo {
  requestIdleCallback?: (f: () => void, o: { timeout: number }) => number;
}

/**
 * For work nobody waits on (a copy kept, an index built): the next idle period, so frames and
 * taps go first; within a second even on a page that is never idle.
 */
export const cederEnReposo: Ceder = () => {
  const g = globalThis as ConReposo;
  return new Promise((r) =>
    g.requestIdleCallback ? g.requestIdleCallback(() => r(), { timeout: 1000 }) : setTimeout(r, 0),
  );
};

function parseJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    throw new DecodeError('$', 'un texto JSON');
  }
}

const ESPACIO = new Set([0x20, 0x0a, 0x0d, 0x09]);

function saltarEspacio(t: string, i: number): number {
  while (i < t.length && ESPACIO.has(t.charCodeAt(i))) i++;
  return i;
}

/** Index of the quote that closes the text opened at `i`; -1 when there is none. */
function finDelTexto(t: string, i: number): number {
  for (let j = t.indexOf('"', i + 1); j >= 0; j = t.indexOf('"', j + 1)) {
    let barras = 0;
    while (t.charCodeAt(j - 1 - barras) === 0x5c) barras++;
    if (barras % 2 === 0) return j;
  }
  return -1;
}

/** Where a list's first record starts, and the mark each following record starts with. */
function inicioDeLista(texto: string): { primero: number; marca: string } | undefined {
  const abre = saltarEspacio(texto, 0);
  if (texto.charCodeAt(abre) !== 0x5b) return undefined;
  const primero = saltarEspacio(texto, abre + 1);
  if (texto.charCodeAt(primero) !== 0x7b || texto.charCodeAt(primero + 1) !== 0x22) {
    return undefined;
  }
  const finClave = finDelTexto(texto, primero + 1);
  if (finClave < 0) return undefined;
  return { primero, marca: ',' + texto.slice(primero, finClave + 1) + ':' };
}

/**
 * The whole records at the start of a list's text that is still arriving, once at least
 * `minimo` characters of them are in; undefined before that, or when the start does not
 * decode the way `fromJsonTextoEnTrozos` would read it.
 */
export function primerosDeLista<T>(
  parcial: string,
  decode: (o: JsonObject) => T,
  minimo = 64 * 1024,
): T[] | undefined {
  const inicio = inicioDeLista(parcial);
  if (!inicio) return undefined;
  const corte = parcial.indexOf(inicio.marca, inicio.primero + minimo);
  if (corte < 0) return undefined;
  return decodificarTrozo('[' + parcial.slice(inicio.primero, corte) + ']', decode);
}

/** The records of one slice's JSON list; undefined on any fault, which the caller answers. */
function decodificarTrozo<T>(json: string, decode: (o: JsonObject) => T): T[] | undefined {
  try {
    const elementos: unknown = JSON.parse(json);
    if (!Array.isArray(elementos)) return undefined;
    const registros: T[] = [];
    for (const e of elementos as unknown[]) {
      if (!esObjeto(e)) return undefined;
      registros.push(decode(e));
    }
    return registros;
  } catch {
    return undefined;
  }
}

/**
 * A JSON list of records decoded a slice at a time, yielding once about `presupuestoMs` is
 * spent, so a long answer never holds the screen. The records and the failures are those of
 * parsing the whole text and decoding the list in one go: any fault takes that path.
 *
 * A slice ends where a record starts the way the first one does (`,{"key":`), found by the
 * engine's own search rather than read a character at a time in script. A quote inside a text
 * is always escaped, so the mark never matches inside one; a mark inside a nested record
 * leaves a bracket open, so that slice does not parse and the whole text takes the slow path.
 */
export async function fromJsonTextoEnTrozos<T>(
  texto: string,
  decode: (o: JsonObject) => T,
  ceder: Ceder = cederPorDefecto,
  presupuestoMs = 8,
  tamanoTrozo = 64 * 1024,
): Promise<T[]> {
  const enteroDeUnaVez = () => fromJsonList(parseJson(texto), decode);
  const inicio = inicioDeLista(texto);
  if (!inicio) return enteroDeUnaVez();
  const { primero, marca } = inicio;

  const lista: T[] = [];
  let desde = primero;
  let t0 = performance.now();
  for (;;) {
    const corte = texto.indexOf(marca, desde + tamanoTrozo);
    const registros = decodificarTrozo(
      corte < 0 ? '[' + texto.slice(desde) : '[' + texto.slice(desde, corte) + ']',
      decode,
    );
    if (!registros) return enteroDeUnaVez();
    for (const r of registros) lista.push(r);
    if (corte < 0) return lista;
    desde = corte + 1;
    if (performance.now() - t0 > presupuestoMs) {
      await ceder();
      t0 = performance.now();
    }
  }
}

/** The JSON text of a list of records, written a slice at a time as the decoder reads it. */
export async function toJsonTextoEnTrozos<T>(
  xs: readonly T[],
  toJson: (x: T) => unknown,
  ceder: Ceder = cederPorDefecto,
  presupuestoMs = 5,
): Promise<string> {
  const partes = new Array<string>(xs.length);
  let t0 = performance.now();
  for (let i = 0; i < xs.length; i++) {
    partes[i] = JSON.stringify(toJson(xs[i]));
    if (performance.now() - t0 > presupuestoMs) {
      await ceder();
      t0 = performance.now();
    }
  }
  return '[' + partes.join(',') + ']';
}
