/*
 * Walks the app's screens with simulated system bars and fails if a title, control or row shows
 * beneath one. `ponerBarras` sets the safe-area variables before the app loads, and `revisar` then
 * handles each screen: it waits for stillness, confirms the variable is in force, takes a
 * screenshot and expects `bajoLasBarras` to find nothing. The bars are not drawn; they exist as
 * insets and as two bands of probed points, both built from the same two heights.
 */
import type { Page } from '@playwright/test';
import { SEMILLA, abrirHome, buscarEnLista, expect, test } from './fixtures';

/**
 * Heights in CSS pixels. The same values set the insets and bound the probed bands, so a change
 * here moves both together.
 */
const ARRIBA = 48;
const ABAJO = 32;

/** What a thumb or an eye looks for: it must never sit under a system bar. */
const IMPORTANTE = [
  'ion-title',
  'h1',
  'h2',
  'ion-button',
  'ion-back-button',
  'button',
  '[role="button"]',
  'ion-item',
  'ion-checkbox',
  'ion-radio',
  'ion-input',
  '.fila-orden',
  '.lista-ordenes__fila',
].join(', ');

/** The status bar and the gesture bar, as a phone gives them to the web view. */
async function ponerBarras(page: Page) {
  // An init script runs on each later navigation but not on a page already loaded, so this has to
  // be called before the first `goto`. The insets then survive the reloads between screens.
  await page.addInitScript(
    ({ arriba, abajo }) => {
      // The document element an init script sees is replaced once the page is parsed.
      document.addEventListener('DOMContentLoaded', () => {
        // Set inline on the root element, the values win over ordinary stylesheet rules for the
        // same variables.
        const html = document.documentElement;
        html.style.setProperty('--ion-safe-area-top', `${arriba}px`);
        html.style.setProperty('--ion-safe-area-bottom', `${abajo}px`);
      });
    },
    { arriba: ARRIBA, abajo: ABAJO },
  );
}

/**
 * What shows at the bands' points, as hit testing finds it (so clipped, hidden or covered
 * content does not count), that is a title, a button or a row.
 */
function bajoLasBarras(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so they are
  // passed as an argument.
  return page.evaluate(
    ({ arriba, abajo, importante }) => {
      const alto = window.innerHeight;
      const ancho = window.innerWidth;
      const hallados = new Set<string>();
      const bandas = [
        [0, arriba],
        [alto - abajo, alto],
      ];
      // With a window 800 high, the bands are 0 to 48 and 768 to 800, probed at y 1, 5, … 45 and
      // 769, … 797, with a point every 8 px across.
      for (const [desde, hasta] of bandas)
        for (let y = desde + 1; y < hasta; y += 4)
          for (let x = 2; x < ancho; x += 8) {
            // The hit is often an icon or a label, so `closest` climbs to the control or row that
            // holds it. A point with no such ancestor is ignored.
            const cual = document.elementFromPoint(x, y)?.closest(importante);
            if (cual)
              hallados.add(
                `${cual.tagName.toLowerCase()}.${[...cual.classList].join('.')} "${(cual.textContent ?? '').trim().slice(0, 30)}" at y=${y}`,
              );
          }
      // One line per element is enough to name it.
      const porElemento = new Map<string, string>();
      // The key drops the position, so hits at y=1 and y=5 on one element become a single line
      // that shows the last, y=5.
      for (const h of hallados) porElemento.set(h.replace(/ at y=\d+$/, ''), h);
      return [...porElemento.values()];
    },
    { arriba: ARRIBA, abajo: ABAJO, importante: IMPORTANTE },
  );
}

/** Two frames on, once the screen's transition has ended. */
async function quieta(page: Page) {
  // Passes at once when there are no animations. One that repeats without end would hold it until
  // the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/**
 * The variable is checked first because the insets must be in force for the result to mean
 * anything. The screenshot comes before the final check, so a failing screen still leaves its
 * picture.
 */
async function revisar(page: Page, pantalla: string) {
  await quieta(page);
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top'),
    ),
  ).toBe(`${ARRIBA}px`);
  await page.screenshot({ path: `/tmp/shots-zona-segura/${pantalla}.png` });
  expect(await bajoLasBarras(page), pantalla).toEqual([]);
}

test.describe('with a status bar and a gesture bar over the web view', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('the login keeps its title, fields and button clear of both bars', async ({ page }) => {
    await ponerBarras(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible({
      timeout: 15_000,
    });
    await revisar(page, 'login');
  });

  test('home, a list and its search, an order, its signing screen, a finished order and the agenda keep clear of both bars', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    // Has to come before `abrirHome`, whose page load is the first to receive the insets.
    await ponerBarras(page);
    await abrirHome(page);
    await revisar(page, 'home');

    await page.getByText(/Ordenes\s+Pendientes/).click();
    await expect(page.locator('.lista-ordenes__fila').first()).toBeVisible();
    await revisar(page, 'lista');

    await page.locator('ion-button[aria-label="Buscar"]').click();
    await page.getByRole('searchbox', { name: 'Buscar' }).fill('10');
    await expect(page.locator('.data-search .fila-orden').nth(6)).toBeVisible();
    await revisar(page, 'busqueda');
    await page.locator('.data-search').getByRole('button', { name: 'Volver' }).click();
    // The order is tapped in the list underneath, so the search must be gone first.
    await expect(page.locator('.data-search')).toBeHidden();

    await page.getByText(`Orden ${SEMILLA.ordenes.equipoRechazaApagado}`, { exact: true }).click();
    await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
    await revisar(page, 'orden');
    await page
      .locator('ion-content')
      .last()
      .evaluate(async (c) => {
        // A duration of 0 jumps without animating, and the returned promise is awaited, so the end
        // of the form is in place before the second check of this screen.
        await (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      });
    await revisar(page, 'orden-al-final');

    const firmar = page.locator('ion-button').filter({ hasText: /^\s*FIRMAR ORDEN\s*$/ });
    await firmar.scrollIntoViewIfNeeded();
    await firmar.click();
    await expect(page.locator('canvas.firma-page__pad[data-listo="true"]')).toBeVisible();
    await revisar(page, 'firma');

    // Starts again from home, leaving the signing screen without accepting anything.
    await abrirHome(page);
    await (await buscarEnLista(page, 'Terminadas', SEMILLA.ordenes.terminadaConFotos)).click();
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await revisar(page, 'terminada');

    await page.goto('/');
    await page.getByRole('button', { name: 'Consultar Agenda' }).click();
    await expect(page.getByText(`Orden No: ${SEMILLA.ordenes.revisionPendiente}`)).toBeVisible();
    await revisar(page, 'agenda');
  });
});
