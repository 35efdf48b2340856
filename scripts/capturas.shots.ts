/*
 * Walks the demo app in a browser and writes one picture per screen, once for each of two
 * countries. The demo data is reseeded once before the tests. Each test photographs the login form
 * on its first page, then opens a second page with a session already started and goes through
 * home, pending list, form and finished order. Every picture goes through one helper that waits
 * for the screen to settle, and the country suffix keeps the two sets of files apart.
 */
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { SEMILLA, expect, test } from '../e2e/fixtures';

const DESTINO = fileURLToPath(new URL('../docs/capturas/', import.meta.url));

/** Scrolls the screen's content until `el` is at the top. */
const arriba = (el: Locator) => el.evaluate((e) => e.scrollIntoView({ block: 'start' }));

/** Waits until no screen is moving and nothing is loading, then writes the picture. */
async function capturar(page: Page, nombre: string) {
  // Three waits come before the picture: the screen stack has stopped animating, no loading screen
  // is left, and the fonts are ready. Without the last, text could be drawn in a fallback font.
  await expect(page.locator('.pila-pantallas:not([data-animando])')).toBeAttached();
  await expect(page.locator('.pantalla-cargando')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${DESTINO}${nombre}.png`, animations: 'disabled' });
}

test.beforeAll(async ({ servidor }) => servidor.reseed());

for (const pais of ['MX', 'CO'] as const) {
  const sufijo = pais.toLowerCase();

  test(`capturas ${pais}`, async ({ page, servidor, context }) => {
    await page.goto('/');
    const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
    await expect(entrar).toBeVisible();
    if (pais === 'CO') {
      await page.getByRole('button', { name: /Seleccionar país/ }).click();
      await page.getByRole('option', { name: 'Colombia' }).click();
      // The option list must be gone before going on, or it would cover the login form in the
      // picture.
      await expect(page.getByRole('option')).toHaveCount(0);
    }
    await page.getByLabel('Usuario', { exact: true }).fill('tecnico1');
    await capturar(page, `login-${sufijo}`);

    const otra = await context.newPage();
    await servidor.iniciarSesion(otra, { pais });
    await otra.goto('/');
    await expect(otra.getByRole('button', { name: /Ordenes\s+Nuevas/ })).toBeVisible();
    await capturar(otra, `home-${sufijo}`);

    await otra.getByRole('button', { name: /Ordenes\s+Pendientes/ }).click();
    // Earlier pages can stay in the DOM hidden, so the locator takes the visible one. It is
    // evaluated anew at each use, so it also serves for the finished list below.
    const lista = otra.locator('.lista-ordenes-page:not(.ion-page-hidden)');
    await expect(lista.locator('.lista-ordenes__fila').first()).toBeVisible();
    await capturar(otra, `lista-${sufijo}`);

    await lista.getByText(`Orden ${SEMILLA.ordenes.revisionPendiente}`, { exact: true }).click();
    const orden = otra.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    await expect(orden.getByText('TERMINAR ORDEN')).toBeAttached();
    await arriba(orden.locator('ion-checkbox').first());
    await capturar(otra, `formulario-${sufijo}`);

    // Two steps back, from the order to the list and from the list to home, where the next button
    // is.
    await otra.goBack();
    await otra.goBack();
    await otra.getByRole('button', { name: /Ordenes\s+Terminadas/ }).click();
    await expect(lista.locator('.lista-ordenes__fila').first()).toBeVisible();
    await lista.getByRole('button', { name: 'Buscar' }).click();
    await otra.locator('.data-search__input').fill(String(SEMILLA.ordenes.terminadaConFotos));
    await otra
      .locator('.data-search')
      .getByText(`Orden ${SEMILLA.ordenes.terminadaConFotos}`, { exact: true })
      .click();
    await expect(orden.getByText(/FOTOS INSTALACION/)).toBeVisible();
    await arriba(orden.getByText('Tipo SIM', { exact: true }));
    await capturar(otra, `terminada-${sufijo}`);
  });
}
