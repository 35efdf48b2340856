/*
 * Finishes an order with the phone offline, then brings the network back and compares what the
 * notice, the home screen and the saved-data line say. Each test starts from encoladaSinRed, which
 * returns with the offline notice still open; vencidaConRed adds an ended session for the last
 * two. A forced failure or an ended session has to be set on the server before the network
 * returns, or the queued order could leave first.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirFormulario,
  dialogo,
  esperarMensaje,
  expect,
  test,
  type Servidor,
} from './fixtures';
import { llenarSinFotos, terminarSinRed } from './pasos';

// What the screen says about an order's send stays true while the send moves on under it.

const ID = SEMILLA.ordenes.equipoRechazaApagado;
const ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';

/**
 * Looked up afresh at each use, so one expression finds the notice while it is open and counts
 * zero once it is gone. Filtering by its title keeps other dialogs out of that count.
 */
const mensaje = (page: Page) => dialogo(page).filter({ hasText: 'Mensaje' });
const hoja = (page: Page) => page.locator('ion-modal.hoja-sesion');

/** Logged in, the order's shortest complete form filled, finished without a network. */
async function encoladaSinRed(page: Page, servidor: Servidor) {
  const api = await servidor.iniciarSesion(page);
  await abrirFormulario(page);
  await llenarSinFotos(page);
  const aviso = await terminarSinRed(page);
  await expect(aviso.locator('.alert-message')).toHaveText(ENCOLADA);
  return api;
}

/** The session ends while the phone is offline; the network back, a 401 opens the sheet. */
async function vencidaConRed(page: Page, servidor: Servidor) {
  await servidor.vencerSesion({ cuenta: 'tecnico1' });
  await page.context().setOffline(false);
  await expect(hoja(page)).toBeVisible({ timeout: 20_000 });
}

test.describe('avisos que siguen a la orden', () => {
  // The tests send orders and end sessions on the same server, so the seed is put back before each
  // one.
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  test('el aviso de sin conexión, dejado abierto, se cierra con otro aviso cuando la orden llega', async ({
    page,
    servidor,
  }) => {
    const api = await encoladaSinRed(page, servidor);
    await page.context().setOffline(false);

    // Nothing here presses a button: the notice has to go by itself, within 20 seconds of the
    // network's return.
    await expect(mensaje(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('ion-toast.aviso-envio')).toContainText(`Orden ${ID} enviada.`);
    expect((await api.orden(ID)).status).toBe(7);
  });

  test('el aviso cambia sus palabras cuando el reintento encuentra otra causa', async ({
    page,
    servidor,
  }) => {
    await encoladaSinRed(page, servidor);
    await servidor.falla('TerminarOrden', { status: 503, body: '"Servicio no disponible"' });
    await page.context().setOffline(false);

    // The first notice was never closed, so its own text has to change. The hour is matched by
    // shape alone, as it depends on when the retry is planned.
    await expect(mensaje(page).locator('.alert-message')).toHaveText(
      /^El servidor no pudo recibir la orden por ahora\. Sigue guardada en el teléfono y se reintentará a las \d\d:\d\d\.$/,
      { timeout: 20_000 },
    );
    await mensaje(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(mensaje(page)).toHaveCount(0);
  });

  test('con la sesión vencida y la hoja abierta, home no dice "Enviando"', async ({
    page,
    servidor,
  }) => {
    await encoladaSinRed(page, servidor);
    await esperarMensaje(page, ENCOLADA);
    await expect(page.getByText('Órdenes por enviar: 1')).toBeVisible();
    await vencidaConRed(page, servidor);
    await expect(page.getByText('Esperando inicio de sesión para enviar')).toBeVisible();
    // A count of zero passes at once on a screen not yet updated, so the waiting text above is
    // awaited first.
    await expect(page.getByText(/Enviando/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('hoja-abierta.png') });

    // The second field takes the password; the fill goes to the native input inside ion-input.
    await hoja(page).locator('ion-input').nth(1).locator('input').fill(SEMILLA.contrasena);
    await hoja(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(hoja(page)).toBeHidden();
    await expect(page.getByText('Órdenes por enviar: 1')).toHaveCount(0, { timeout: 20_000 });
    expect((await (await servidor.api()).orden(ID)).status).toBe(7);
  });

  test('con la red de vuelta y la sesión vencida, la línea de datos guardados no dice "Sin conexión"', async ({
    page,
    servidor,
  }) => {
    await encoladaSinRed(page, servidor);
    await esperarMensaje(page, ENCOLADA);
    await page.getByRole('button', { name: /Ordenes Pendientes$/ }).click();
    // The sheet is a page of its own: the list's line is found by its class.
    const linea = page.locator('.banner-sin-conexion');
    // Read before the session ends, so the change to "Sesión expirada" below is known to come from
    // vencidaConRed.
    await expect(linea).toHaveText(/^Sin conexión · datos de las \d\d:\d\d$/);
    await vencidaConRed(page, servidor);
    await expect(linea).toHaveText(/^Sesión expirada · datos de las \d\d:\d\d$/);
    await hoja(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(hoja(page)).toBeHidden();
    // Cancelled, the session is still the reason.
    await expect(linea).toHaveText(/^Sesión expirada · datos de las \d\d:\d\d$/);
  });
});
