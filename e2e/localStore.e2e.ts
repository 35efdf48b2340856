/*
 * Registers one Playwright test per contract case and one per stored sample, and runs each of them
 * in a page served by servirArnes. A test sends only an index or a sample name through
 * page.evaluate and compares the strings that come back.
 */
import { expect, test } from '@playwright/test';
import { servirArnes } from './arnes';
import { CASOS_CONTRATO } from './contratoLocalStore';

// The web store against Chromium's own IndexedDB, the same cases as the unit tests.
test.describe('almacén local en el navegador', () => {
  let arnes: Awaited<ReturnType<typeof servirArnes>>;
  test.beforeAll(async () => {
    arnes = await servirArnes('e2e/localStore.harness.ts');
  });
  test.afterAll(() => arnes?.cerrar());

  for (const [indice, caso] of CASOS_CONTRATO.entries()) {
    test(caso.nombre, async ({ page }) => {
      await page.goto(arnes.url);
      // Calling the function before the page's script has assigned it would throw, so its presence
      // is awaited first.
      await page.waitForFunction(() => typeof window.correrCaso === 'function');
      expect(await page.evaluate((i) => window.correrCaso(i), indice)).toBe('ok');
    });
  }

  for (const muestra of ['almacen-1.0.0', 'almacen-esquema-2']) {
    test(`a store as ${muestra} left it reads back whole`, async ({ page }) => {
      await page.goto(arnes.url);
      await page.waitForFunction(() => typeof window.leerAlmacenAnterior === 'function');
      const { leido, esperado } = await page.evaluate(
        (m) => window.leerAlmacenAnterior(m),
        muestra,
      );
      expect(leido).toBe(esperado);
    });
  }
});
