import { SEMILLA, adjuntarFotos, clavesCache, expect, firmar, llenarLogin, test } from './fixtures';

const O = SEMILLA.ordenes;

test.describe('the first session without signal', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('logged in at the office for the first time, the technician takes a photo and gets a signature in a basement without restarting', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await llenarLogin(page, 'tecnico1');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });

    // Still at the office: the app installs itself and home fetches the day's orders behind.
    await expect
      .poll(() => clavesCache(page), { timeout: 20_000 })
      .toContain(`orden/${O.equipoRechazaApagado}`);
    // Without a restart: the worker that installed takes the page over.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);

    await context.setOffline(true);
    // The cut reaches the service worker too: what it does not hold fails.
    expect(
      await page.evaluate(() =>
        fetch('./sw.js?fuera-de-cache').then(
          () => 'respondió',
          () => 'sin red',
        ),
      ),
    ).toBe('sin red');

    await page.getByText(/Ordenes\s+Pendientes/).click();
    await page.getByText(`Orden ${O.equipoRechazaApagado}`, { exact: true }).click();
    await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
    // The photo's compression runs in a worker of its own, fetched the first time it is needed.
    await adjuntarFotos(page, ['e2e/fixtures/foto1.jpg']);
    await firmar(page);
  });
});
