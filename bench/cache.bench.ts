// Time from tapping "Ordenes Pendientes" to the first painted rows with 5,000 orders: from the
// phone's cache against from the demo server on this machine, in the same run.
import type { Page } from 'playwright-core';
import { vaciarCache } from '../e2e/fixtures';
import { SEMILLA } from '../server/src/semilla';
import { mediana } from './comun';
import { correrConDemo, telefonoLento } from './servidorDemo';

const RONDAS = 5;
const META = 0.3;
const ORDENES = 5000;

declare global {
  interface Window {
    medirPendientes: () => Promise<number>;
  }
}

/** Taps the tile and waits for the first row of the list to be painted. */
function instalarMedida(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.medirPendientes = () =>
      new Promise<number>((resolve) => {
        const fila = '.lista-ordenes-page:not(.ion-page-hidden) .lista-ordenes__fila';
        const tile = [
          ...document.querySelectorAll<HTMLElement>(
            '#home-page [role="button"], #home-page button',
          ),
        ].find((b) => /Ordenes\s+Pendientes/.test(b.textContent ?? ''));
        if (!tile) throw new Error('"Ordenes Pendientes" is not on screen');
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!document.querySelector(fila)) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        tile.click();
      });
  });
}

/** Home on top, past the splash and its loading view (screens below stay laid out). */
const homeArriba = (page: Page) =>
  page.waitForFunction(() => /Ordenes\s+Pendientes/.test(document.body.innerText), undefined, {
    timeout: 30_000,
  });

async function home(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await homeArriba(page);
  // The orders fetched behind home must be done before any measure.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  await homeArriba(page);
  await instalarMedida(page);
}

async function volver(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
  await homeArriba(page);
  await page.waitForLoadState('networkidle');
}

correrConDemo(async (demo, navegador) => {
  await demo.reseed(ORDENES - SEMILLA.totalOrdenesTecnico1);
  const context = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await demo.iniciarSesion(context);
  const { page } = await telefonoLento(context);
  page.on('pageerror', (e) => console.error(e));
  await page.goto(demo.url);
  const red: number[] = [];
  const cache: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    await home(page);
    await vaciarCache(page);
    red.push(await page.evaluate(() => window.medirPendientes()));
    await volver(page);
    await instalarMedida(page);
    cache.push(await page.evaluate(() => window.medirPendientes()));
    await volver(page);
  }
  const [n, c] = [mediana(red), mediana(cache)];
  console.log(
    `tap "Ordenes Pendientes" to first painted rows, ${ORDENES} orders, CPU 4x slower, median of ${RONDAS}`,
  );
  console.log(`  from the demo server: ${n.toFixed(1).padStart(7)} ms`);
  console.log(`  from the cache:       ${c.toFixed(1).padStart(7)} ms`);
  const ratio = c / n;
  console.log(
    `  ratio cache/server ${ratio.toFixed(2)} (goal ${META} or less: ${ratio <= META ? 'met' : 'NOT met'})`,
  );
});
