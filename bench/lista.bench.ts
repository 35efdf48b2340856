// From the tap on "Ordenes Nuevas" to the first painted rows, through the demo server (fetch,
// decode, filter, draw), with 5,000 new orders against 50, the CPU four times slower.
import { mediana, tocarHastaPintar } from './comun';
import { correrConDemo, telefonoLento } from './servidorDemo';

const RONDAS = 5;
const GRANDE = 5000;
const PEQUENA = 50;
const META = 2;

correrConDemo(async (demo, navegador) => {
  const context = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await demo.iniciarSesion(context);
  const { page } = await telefonoLento(context);
  page.on('pageerror', (e) => console.error(e));

  const medir = async (extra: number): Promise<number> => {
    // Reseeds before loading, so the page starts on data with the requested number of extra
    // orders.
    await demo.reseed(extra);
    await page.goto(demo.url + '/');
    const tile = page.getByRole('button', { name: /Ordenes Nuevas/ });
    await tile.waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // Armed before the tap and awaited by the caller afterwards. The selector skips pages marked
    // ion-page-hidden, which Ionic can keep in the DOM, so rows of a hidden list do not end the
    // timing.
    const listo = tocarHastaPintar(
      page,
      '.lista-ordenes-page:not(.ion-page-hidden) .lista-ordenes__fila',
    );
    await tile.click();
    return listo;
  };

  // Warm-up round; its time is discarded.
  await medir(PEQUENA);
  const grande: number[] = [];
  const pequena: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    pequena.push(await medir(PEQUENA));
    grande.push(await medir(GRANDE));
  }
  const [g, p] = [mediana(grande), mediana(pequena)];
  // The list grows a hundredfold, yet the goal allows only double the time: 450 ms against 300 ms
  // gives 1.50 and meets it.
  const ratio = g / p;
  console.log(
    `tap to first painted rows through the demo server, 4x slower CPU, 390x844, median of ${RONDAS}`,
  );
  console.log(`  ${PEQUENA} new orders (+ the seed's): ${p.toFixed(0)} ms`);
  console.log(`  ${GRANDE} new orders (+ the seed's): ${g.toFixed(0)} ms`);
  console.log(
    `  ratio ${ratio.toFixed(2)} (goal ${META} or less: ${ratio <= META ? 'met' : 'NOT met'})`,
  );
});
