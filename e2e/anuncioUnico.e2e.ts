import type { Page } from '@playwright/test';
import { SEMILLA, abrirFormulario, expect, test, type Servidor } from './fixtures';
import { llenarSinFotos, terminarSinRed } from './pasos';

// A screen reader hears a queued order's arrival once, whoever on screen follows it.

const ID = SEMILLA.ordenes.equipoRechazaApagado;
const ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';

/**
 * From now on, notes each time a live region comes to read `texto`: a toast that shows it, or
 * a region (aria-live, or the status, alert and log roles) not "off" nor hidden at that moment.
 */
async function escucharVoces(page: Page, texto: string): Promise<() => Promise<string[]>> {
  await page.evaluate((texto) => {
    const oidas: string[] = [];
    (window as unknown as { __voces: string[] }).__voces = oidas;
    const dichas = new WeakSet<Element>();
    const region = (e: Element | null) =>
      e?.closest('[aria-live], [role="status"], [role="alert"], [role="log"]') ?? null;
    new MutationObserver((cambios) => {
      for (const c of cambios) {
        const el = c.target instanceof Element ? c.target : c.target.parentElement;
        for (const t of document.querySelectorAll('ion-toast')) {
          if (!dichas.has(t) && (t as HTMLIonToastElement).message?.toString().includes(texto)) {
            dichas.add(t);
            oidas.push('ion-toast');
          }
        }
        const r = region(el);
        if (!r || dichas.has(r) || !r.textContent?.includes(texto)) continue;
        dichas.add(r);
        const calla = r.getAttribute('aria-live') === 'off' || r.closest('[aria-hidden="true"]');
        if (!calla) oidas.push(r.className || r.tagName);
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, texto);
  return () => page.evaluate(() => (window as unknown as { __voces: string[] }).__voces);
}

/** The order finished offline: home under the dialog that says it stayed on the phone. */
async function terminarEncolada(page: Page, servidor: Servidor) {
  await servidor.iniciarSesion(page);
  await abrirFormulario(page);
  await llenarSinFotos(page);
  const mensaje = await terminarSinRed(page);
  await expect(mensaje.locator('.alert-message')).toHaveText(ENCOLADA);
  return mensaje;
}

test.beforeEach(async ({ servidor }) => servidor.reseed());

test('el aviso abierto y el de home dicen una sola vez que la orden llegó', async ({
  page,
  servidor,
}) => {
  const mensaje = await terminarEncolada(page, servidor);

  // The dialog left open, the network comes back and the order arrives under it.
  const llegada = `Orden ${ID} enviada.`;
  const voces = await escucharVoces(page, llegada);
  await page.context().setOffline(false);
  await expect(mensaje).toHaveCount(0, { timeout: 20_000 });
  // Both tell it on screen; only one of them speaks.
  await expect(page.locator('ion-toast.aviso-envio')).toContainText(llegada);
  await expect(page.locator('#home-page .aviso-envio__texto')).toHaveText(llegada);
  expect(await voces()).toEqual(['ion-toast']);
});

test('sin el aviso abierto, home es quien lo dice', async ({ page, servidor }) => {
  const mensaje = await terminarEncolada(page, servidor);
  await mensaje.getByRole('button', { name: 'Cerrar' }).click();
  await expect(mensaje).toHaveCount(0);

  const llegada = `Orden ${ID} enviada.`;
  const voces = await escucharVoces(page, llegada);
  await page.context().setOffline(false);
  await expect(page.locator('#home-page .aviso-envio__texto')).toHaveText(llegada, {
    timeout: 20_000,
  });
  expect(await voces()).toEqual(['aviso-envio__texto']);
});
