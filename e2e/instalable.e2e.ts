/*
 * Checks that Chromium would offer to install the web build and that the manifest's icons work
 * offline. The page is loaded until a service worker controls it, then the browser's own
 * installability and manifest checks are read, and last the network is cut and each icon is
 * decoded from what the worker serves.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Telefono } from './telefono';

interface IconoManifiesto {
  src: string;
  sizes: string;
  purpose?: string;
}

async function comprobar(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible({
    timeout: 15_000,
  });
  // Until a worker controls the page, its requests go straight to the network, and the offline
  // part below would fail.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  await cdp.detach();

  // Each icon is the size it claims, and the worker serves it with the network cut.
  await page.context().setOffline(true);
  const iconos = await page.evaluate(async (direccion) => {
    const manifiesto = (await (await fetch(direccion)).json()) as { icons: IconoManifiesto[] };
    return Promise.all(
      manifiesto.icons.map(async (i) => {
        const img = new Image();
        img.src = new URL(i.src, direccion).href;
        // `decode` rejects when an image cannot be loaded or read, so a missing icon fails the
        // test here.
        await img.decode();
        // Written as width x height, such as "192x192", to compare directly with `sizes`; each
        // icon must therefore declare a single size.
        return { ...i, real: `${img.naturalWidth}x${img.naturalHeight}` };
      }),
    );
  }, url);
  expect(iconos.map((i) => i.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
  for (const i of iconos) expect(i.real, i.src).toBe(i.sizes);
}

test('the web build installs: Chromium finds no installability error, and the icons open without signal', async ({
  servidor,
}) => {
  // A profile on disk: Chromium offers no install from an incognito window.
  const telefono = new Telefono(servidor.url);
  try {
    await comprobar(await telefono.encender());
  } finally {
    // Runs after a failure too, so the profile does not outlive the test.
    await telefono.tirar();
  }
});
