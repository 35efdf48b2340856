// Search keystrokes over 10,000 orders of a fresh answer: the texts computed once per answer
// (that first computation counted), against the same matching that formats and folds every
// order's texts again on each keystroke. The two run interleaved, each round on new records.
import { FechaHora } from '../src/models/fechaHora';
import { Equipo, Orden } from '../src/models/ordenModel';
import { coincide, plegar, sugerencias, textosDeOrden } from '../src/search/busqueda';
import { mediana } from './comun';

const N = 10_000;
const RONDAS = 15;
const META = 10;
// Typed letter by letter, one answer for all of them, as one opening of the search.
const CONSULTAS = ['12', 'marz', 'fletes', '3569', 'sábado'];
const TECLAS = CONSULTAS.flatMap((q) => Array.from(q, (_, i) => q.slice(0, i + 1)));
const CLIENTES = ['Transportes Ruiz', 'Abarrotes Lupita', 'Lácteos San Martín', 'Fletes Guzmán'];

function ordenes(): Orden[] {
  return Array.from({ length: N }, (_, i) => {
    const dia = new Date(2021, 0, 1 + (i % 700), 8 + (i % 10), (i * 7) % 60);
    return new Orden({
      idOrden: 1000 + i,
      cliente: `${CLIENTES[i % CLIENTES.length]} ${i}`,
      fechaServicio: FechaHora.desdeDate(dia),
      equipos: [new Equipo({ imei: `3569380${String(i).padStart(8, '0')}` })],
    });
  });
}

function sinPrecalculo(lista: readonly Orden[], consulta: string): Orden[] {
  const q = plegar(consulta);
  return lista.filter((o) => coincide(textosDeOrden(o), q));
}

function medir(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const primeraP: number[] = [];
const primeraR: number[] = [];
const sesionP: number[] = [];
const sesionR: number[] = [];
for (let r = 0; r < RONDAS; r++) {
  const a = ordenes();
  const b = ordenes();
  let totalP = 0;
  let totalR = 0;
  for (const [i, q] of TECLAS.entries()) {
    const tp = medir(() => sugerencias(a, q));
    const tr = medir(() => sinPrecalculo(b, q));
    if (i === 0) {
      primeraP.push(tp);
      primeraR.push(tr);
    }
    totalP += tp;
    totalR += tr;
    if (r === 0 && sugerencias(a, q).length !== sinPrecalculo(b, q).length) {
      throw new Error(`"${q}": the two ways disagree`);
    }
  }
  sesionP.push(totalP);
  sesionR.push(totalR);
}

const [sp, sr] = [mediana(sesionP), mediana(sesionR)];
const [pp, pr] = [mediana(primeraP), mediana(primeraR)];
console.log(
  `${N} orders of a fresh answer, ${TECLAS.length} keystrokes (${CONSULTAS.join(', ')}), median of ${RONDAS} interleaved rounds`,
);
console.log(
  `  first keystroke:  precomputed (pays the texts) ${pp.toFixed(1)} ms, recomputed ${pr.toFixed(1)} ms, ratio ${(pr / pp).toFixed(2)}`,
);
console.log(`  whole search:     precomputed ${sp.toFixed(1)} ms, recomputed ${sr.toFixed(1)} ms`);
const ratio = sr / sp;
console.log(
  `  ratio recomputed/precomputed, precomputation included: ${ratio.toFixed(1)}x (goal ${META} or more: ${ratio >= META ? 'met' : 'NOT met'})`,
);
