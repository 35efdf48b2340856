// From the tap on a pending order to its completion form painted, through the demo server, the
// CPU four times slower, against the same form's finished DOM (styles of its shadow roots
// inlined, no script) loaded as a static page from the same server.
import type { Page } from 'playwright-core';
import { mediana, tocarHastaPintar } from './comun';
import { correrConDemo, telefonoLento } from './servidorDemo';

const RONDAS = 5;
const META = 2;
const PINTADO = '.completar-orden';

/** The page as it stands, shadow roots as declarative templates with their styles inside. */
function foto(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Turns constructed style sheets back into text. They hang from adoptedStyleSheets and not
    // from the markup, so serialising the DOM alone would lose them.
    const texto = (hojas: readonly CSSStyleSheet[]) =>
      hojas.map((h) => [...h.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const raices: ShadowRoot[] = [];
    // querySelectorAll does not enter shadow trees, so each root found is searched in turn. Closed
    // roots read as null and are skipped.
    const recorrer = (n: Element | ShadowRoot) => {
      for (const el of n.querySelectorAll('*')) {
        if (el.shadowRoot) {
          raices.push(el.shadowRoot);
          recorrer(el.shadowRoot);
        }
      }
    };
    recorrer(document.documentElement);
    for (const r of raices) {
      const s = document.createElement('style');
      s.textContent = texto(r.adoptedStyleSheets);
      r.prepend(s);
    }
    // Without this the static copy would start the app again. The edits are made on the live page,
    // which has to be loaded anew before further use, as ronda does.
    document.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
    const estilo = document.createElement('style');
    estilo.textContent = texto(document.adoptedStyleSheets);
    document.head.append(estilo);
    // Listing the roots explicitly includes those not marked as serializable.
    return (
      '<!doctype html>' +
      document.documentElement.getHTML({ serializableShadowRoots: true, shadowRoots: raices })
    );
  });
}

correrConDemo(async (demo, navegador) => {
  await demo.reseed();
  const context = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await demo.iniciarSesion(context);
  const { page } = await telefonoLento(context);
  page.on('pageerror', (e) => console.error(e));

  const ronda = async (): Promise<number> => {
    await page.goto(demo.url + '/');
    await page.getByText(/Ordenes\s+Pendientes/).click();
    const fila = page.locator('.lista-ordenes-page:not(.ion-page-hidden) .fila-orden').first();
    await fila.waitFor();
    // Lets the list's requests finish first, so they do not compete with those of the form.
    await page.waitForLoadState('networkidle');
    // Not awaited here: the promise settles only after the click below, so waiting for it now
    // would hang.
    const listo = tocarHastaPintar(page, PINTADO);
    await fila.click();
    return listo;
  };

  // The time of this round is discarded. It warms the app up and leaves the form open for the
  // snapshot.
  await ronda();
  // Gives content drawn after the first paint time to get into the snapshot.
  await page.waitForTimeout(1500);
  const html = await foto(page);
  const estatica = demo.url + '/__formulario-estatico';
  // Playwright answers this address itself, under the demo's origin, so the request does not reach
  // the server.
  await page.route(estatica, (r) => r.fulfill({ contentType: 'text/html', body: html }));
  const estaticaRonda = async (): Promise<number> => {
    await page.goto(estatica);
    // performance.now() counts from the start of the navigation, so its value at the second frame
    // is already the whole duration.
    return page.evaluate(
      () =>
        new Promise<number>((r) =>
          requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))),
        ),
    );
  };

  const app: number[] = [];
  const base: number[] = [];
  // Alternating the two spreads any drift of the machine over both medians.
  for (let r = 0; r < RONDAS; r++) {
    base.push(await estaticaRonda());
    app.push(await ronda());
  }
  const [a, b] = [mediana(app), mediana(base)];
  console.log(`completion form, 4x slower CPU, 390x844, median of ${RONDAS}`);
  console.log(`  tap to painted form (its requests included): ${a.toFixed(0)} ms`);
  console.log(`  the same DOM as a static page, navigation to paint: ${b.toFixed(0)} ms`);
  console.log(
    `  ratio ${(a / b).toFixed(2)} (goal ${META} or less: ${a / b <= META ? 'met' : 'NOT met'})`,
  );
});
