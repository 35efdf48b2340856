// From the tap on "Ordenes Nuevas" to the first painted rows, through the demo server with the
// cache empty and from the cache, at 50, 5,000 and 20,000 orders, the CPU four times slower,
// each tap made once the app is quiet; and the heap each order of the open list takes.
import { cumple, medirLista } from './listaDesdeHome';
import { correrConDemo } from './servidorDemo';

const RONDAS = 3;
const [POCAS, MUCHAS, MAXIMO] = [50, 5000, 20_000];
const META_CRECER = 2;
const META_BYTES = 1024;

correrConDemo(async (demo, navegador) => {
  const [p, m, x] = await medirLista(demo, navegador, [POCAS, MUCHAS, MAXIMO], RONDAS);
  console.log(
    `tap "Ordenes Nuevas" to first painted rows once the app is quiet, 4x slower CPU, 390x844, median of ${RONDAS}`,
  );
  for (const t of [p, m, x]) {
    console.log(
      `  ${String(t.ordenes).padStart(6)} orders: server, cache empty ${t.servidor.toFixed(0).padStart(5)} ms` +
        `   from the cache ${t.cache.toFixed(0).padStart(5)} ms`,
    );
  }
  const linea = (nombre: string, ratio: number, meta: number) =>
    console.log(
      `  ${nombre}: ${ratio.toFixed(2)} (goal ${meta} or less: ${cumple(ratio <= meta)})`,
    );
  linea(`server, ${MUCHAS} / ${POCAS} orders`, m.servidor / p.servidor, META_CRECER);
  linea(`server, ${MAXIMO} / ${MUCHAS} orders`, x.servidor / m.servidor, META_CRECER);
  linea(`cache, ${MAXIMO} / ${MUCHAS} orders`, x.cache / m.cache, META_CRECER);
  const porOrden = (x.heap - m.heap) / (x.ordenes - m.ordenes);
  console.log(
    `  heap per order with the list open, (${MAXIMO} - ${MUCHAS}) orders: ${porOrden.toFixed(0)} bytes ` +
      `(goal under ${META_BYTES}: ${cumple(porOrden < META_BYTES)})`,
  );
});
