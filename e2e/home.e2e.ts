/*
 * Checks the home screen against a seeded server: its tiles, the order counts on them, logging
 * out, and a tapped notification. The count tests first log in, then set a fault on the statistics
 * request, and only then load the page, because the app asks for the counts as it opens. The
 * notification tests call a hook on the page's `window` and watch the requests or console output
 * that follow.
 */
import type { Page } from '@playwright/test';
import { SEMILLA, abrirHome, expect, leerValores, test } from './fixtures';

/**
 * Ionic keeps the pages underneath in the document, so more than one back button can match; only
 * the visible one is wanted.
 */
const atras = (page: Page) => page.locator('ion-back-button').locator('visible=true').click();
const tile = (page: Page, nombre: string | RegExp) => page.getByRole('button', { name: nombre });

test.describe('pantalla principal', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('cada mosaico abre su lista o la agenda, y atrás vuelve al menú', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    // The patterns are tied only to the end of the name because each tile's name starts with its
    // count, as in "4 Ordenes Nuevas".
    for (const [mosaico, titulo] of [
      [/Ordenes Nuevas$/, 'Ordenes nuevas'],
      [/Ordenes Pendientes$/, 'Ordenes pendientes'],
      [/Ordenes Terminadas$/, 'Ordenes terminadas'],
      ['Consultar Agenda', 'Agenda'],
    ] as const) {
      await tile(page, mosaico).click();
      const barra = page.locator('ion-title').filter({ hasText: titulo });
      await expect(barra).toBeVisible();
      await atras(page);
      await expect(barra).toBeHidden();
      await expect(tile(page, mosaico)).toBeVisible();
    }
  });

  test('mientras cargan los conteos se ve "Cargando..."', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    // Delays one answer by 2.5 seconds, long enough to see the loading text and to check that the
    // menu is not there yet.
    await servidor.falla('GetEstadisticasOrdenes', { delayMs: 2_500, veces: 1 });
    await page.goto('/');
    await expect(page.getByText('Cargando...', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Cerrar sesión')).toBeHidden();
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 10_000 });
  });

  test('un conteo que falta en la respuesta se muestra como 0', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    // Only `nuevas` is in the answer, so the other two counts are the missing ones that must read
    // 0.
    await servidor.falla('GetEstadisticasOrdenes', { status: 200, body: '{"nuevas": 4}' });
    await abrirHome(page);
    await expect(tile(page, '4 Ordenes Nuevas')).toBeVisible();
    await expect(tile(page, '0 Ordenes Pendientes')).toBeVisible();
    await expect(tile(page, '0 Ordenes Terminadas')).toBeVisible();
  });

  test('si los conteos no llegan, el menú aparece con el mensaje', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    // The connection is dropped without any status, which is why the message speaks of not
    // reaching the server.
    await servidor.falla('GetEstadisticasOrdenes', { drop: true });
    await page.goto('/');
    const dialogo = page.getByRole('alertdialog');
    await expect(dialogo).toContainText('No se pudo conectar con el servidor', {
      timeout: 15_000,
    });
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    await expect(tile(page, 'Consultar Agenda')).toBeVisible();
  });

  test('cerrar sesión lleva al login, conserva el nombre y borra lo demás', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page, { pais: 'CO' });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    const u = SEMILLA.usuarios.tecnico1;
    // Compares everything stored, so any value left over from the session, such as the country,
    // would fail the test.
    expect(await leerValores(page)).toEqual({ nombreUsuario: `${u.nombre} ${u.apellido}` });
  });
});

test.describe('notificación tocada', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  // The optional call does nothing when the page has no such hook, so each test waits for an
  // effect of the tap.
  const tocar = (page: Page, id: number) =>
    page.evaluate((idOrden) => window.__simularNotificacion?.({ id_orden: idOrden }), id);

  test('con sesión guardada abre la orden encima del menú', async ({ page, servidor }) => {
    await servidor.entrarAHome(page);
    // Starts listening before the tap and is awaited after it, so a request sent at once is not
    // missed.
    const pedida = page.waitForRequest(/GetOrden\/1001$/);
    await tocar(page, SEMILLA.ordenes.instalacionNueva);
    await pedida;
    await expect(page.locator('ion-title').filter({ hasText: 'Orden 1001' })).toBeVisible();
    await atras(page);
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
  });

  test('sin sesión guardada no abre nada', async ({ page }) => {
    // Collected from before the page loads, so a request made during startup would count too.
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('GetOrden')) pedidas.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible({
      timeout: 15_000,
    });
    // The console line shows that the app has dealt with the tap. Without waiting for it, the
    // empty request list could simply mean that nothing had run yet.
    const descartada = page.waitForEvent('console', (m) =>
      m.text().startsWith('Sin sesión: no se abre la orden notificada'),
    );
    await tocar(page, SEMILLA.ordenes.instalacionNueva);
    await descartada;
    expect(pedidas).toEqual([]);
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    await expect(page.locator('ion-title').filter({ hasText: 'Orden' })).toHaveCount(0);
  });
});
