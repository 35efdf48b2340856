import { DecodeError, fromJsonList, type JsonObject } from './json';

/** Gives the event loop a turn, so a frame can be drawn between two slices. */
export type Ceder = () => Promise<void>;

interface ConYield {
  scheduler?: { yield?: () => Promise<void> };
}

// The browser's own yield keeps the task's place in line; a timer is clamped to 4 ms.
const cederPorDefecto: Ceder = () => {
  const s = (globalThis as ConYield).scheduler;
  return s?.yield ? s.yield() : new Promise((r) => setTimeout(r, 0));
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

/** End (exclusive) of the JSON value starting at `i`; -1 when the text is cut short. */
function finDelValor(t: string, i: number): number {
  let profundidad = 0;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x22) {
      i = finDelTexto(t, i);
      if (i < 0) return -1;
    } else if (c === 0x7b || c === 0x5b) profundidad++;
    else if (c === 0x7d || c === 0x5d) {
      if (profundidad === 0) return i;
      profundidad--;
    } else if (c === 0x2c && profundidad === 0) return i;
  }
  return -1;
}

/**
 * A JSON list of records decoded a slice at a time, yielding between slices of about
 * `presupuestoMs`, so a long answer never holds the screen. The records and the failures are
 * those of parsing the whole text and decoding the list in one go: any fault takes that path.
 */
export async function fromJsonTextoEnTrozos<T>(
  texto: string,
  decode: (o: JsonObject) => T,
  ceder: Ceder = cederPorDefecto,
  presupuestoMs = 16,
): Promise<T[]> {
  const enteroDeUnaVez = () => fromJsonList(parseJson(texto), decode);
  let i = saltarEspacio(texto, 0);
  if (texto.charCodeAt(i) !== 0x5b) return enteroDeUnaVez();
  const lista: T[] = [];
  let desde = performance.now();
  i = saltarEspacio(texto, i + 1);
  if (texto.charCodeAt(i) === 0x5d) {
    return saltarEspacio(texto, i + 1) === texto.length ? lista : enteroDeUnaVez();
  }
  for (;;) {
    const fin = finDelValor(texto, i);
    if (fin < 0) return enteroDeUnaVez();
    let elemento: unknown;
    try {
      elemento = JSON.parse(texto.slice(i, fin));
    } catch {
      return enteroDeUnaVez();
    }
    if (elemento === null || typeof elemento !== 'object' || Array.isArray(elemento)) {
      return enteroDeUnaVez();
    }
    try {
      lista.push(decode(elemento as JsonObject));
    } catch {
      return enteroDeUnaVez();
    }
    i = saltarEspacio(texto, fin);
    const c = texto.charCodeAt(i);
    if (c === 0x5d) break;
    if (c !== 0x2c) return enteroDeUnaVez();
    i = saltarEspacio(texto, i + 1);
    if (performance.now() - desde > presupuestoMs) {
      await ceder();
      desde = performance.now();
    }
  }
  return saltarEspacio(texto, i + 1) === texto.length ? lista : enteroDeUnaVez();
}
