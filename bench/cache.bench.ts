// The list of 5,000 new orders opened from the phone's cache against the same list from the
// demo server with the cache empty: tap "Ordenes Nuevas" to the first painted rows, the CPU
// four times slower, each tap once the app is quiet.
import { cumple, medirLista } from './listaDesdeHome';
import { correrConDemo } from './servidorDemo';

const RONDAS = 5;
const META = 0.3;
const ORDENES = 5000;

correrConDemo(async (demo, navegador) => {
  const [t] = await medirLista(demo, navegador, [ORDENES], RONDAS);
  console.log(
    `tap "Ordenes Nuevas" to first painted rows, the same ${ORDENES} orders both ways, 4x slower CPU, median of ${RONDAS}`,
  );
  console.log(`  from the demo server, cache empty: ${t.servidor.toFixed(1).padStart(7)} ms`);
  console.log(`  from the cache:                    ${t.cache.toFixed(1).padStart(7)} ms`);
  const ratio = t.cache / t.servidor;
  console.log(
    `  ratio cache/server ${ratio.toFixed(2)} (goal ${META} or less: ${cumple(ratio <= META)})`,
  );
});
