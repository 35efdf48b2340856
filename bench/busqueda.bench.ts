// One keystroke's suggestions over 10,000 orders: with the texts computed once per list, and
// the same search formatting every order's date again on each keystroke. Prints both and the ratio.
import { FechaHora } from '../src/models/fechaHora';
import { Equipo, Orden } from '../src/models/ordenModel';
import { sugerencias, textosDeLista } from '../src/search/busqueda';
import { formatDate } from '../src/util/formatDate';
import { mediana } from './comun';

const N = 10_000;
const RONDAS = 41;
const CONSULTAS = ['1', '12', 'marz', 'fletes', '3569', 'sábado'];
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

// The same four tests, with every text made again for each order on each keystroke.
function sinPrecalculo(lista: readonly Orden[], consulta: string): Orden[] {
  const q = consulta.toLowerCase();
  return lista.filter(
    (o) =>
      String(o.idOrden ?? '').startsWith(q) ||
      (o.cliente ?? '').toLowerCase().startsWith(q) ||
      formatDate(o.fechaServicio).toLowerCase().includes(q) ||
      (o.equipos?.[0]?.imei ?? '').toLowerCase().startsWith(q),
  );
}

function medir(fn: () => unknown): number {
  const tiempos: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos);
}

const lista = ordenes();
const t0 = performance.now();
textosDeLista(lista);
const unaVez = performance.now() - t0;

console.log(`${N} orders, median of ${RONDAS} rounds per query`);
console.log(`  texts computed once per loaded list: ${unaVez.toFixed(1)} ms`);
console.log('  query     precomputed    recomputed    ratio');
const ratios: number[] = [];
for (const q of CONSULTAS) {
  const rapido = medir(() => sugerencias(lista, q));
  const lento = medir(() => sinPrecalculo(lista, q));
  const a = sugerencias(lista, q).length;
  const b = sinPrecalculo(lista, q).length;
  if (a !== b) throw new Error(`"${q}": ${a} matches precomputed, ${b} recomputed`);
  ratios.push(lento / rapido);
  console.log(
    `  ${q.padEnd(8)} ${rapido.toFixed(2).padStart(8)} ms  ${lento.toFixed(2).padStart(9)} ms  ${(lento / rapido).toFixed(1).padStart(6)}x   (${a} matches)`,
  );
}
console.log(`  median ratio recomputed/precomputed: ${mediana(ratios).toFixed(1)}x`);
