/*
 * Checks the app's start and the parts shared by its screens: which screen follows the splash
 * picture, the stored font, tapped notifications, the message dialog, the loading view, releasing
 * the keyboard and going back. Where a test needs stored values or a login, it sets them before
 * loading the app, since the start depends on them. Screens are told apart by their data-ruta
 * mark, and counting those marks shows whether a screen was stacked on another or took its place.
 * Groups that change or open orders reseed the server once, before their first test.
 */
import type { Locator, Page } from '@playwright/test';
import {
  SEMILLA,
  abrirHome,
  escribirValores,
  expect,
  test,
  tocarSostenido,
  type ValoresAlmacen,
} from './fixtures';

/**
 * Matches covered screens as well as the visible one, so toHaveCount gives how many of a route are
 * stacked.
 */
const pantalla = (page: Page, ruta: string) => page.locator(`.pantalla[data-ruta="${ruta}"]`);
const imagenSplash = (page: Page) => page.locator('#splash-page img');

interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box once it stays put from one frame to the next. */
async function cajaQuieta(l: Locator): Promise<Caja> {
  // The loop ends when two reads in a row agree; for a box that keeps moving, the test's own
  // timeout ends it.
  let antes = await l.boundingBox();
  for (;;) {
    // Lets the page draw a frame between two reads. Without it both could fall within the same
    // frame and agree in the middle of a movement.
    await l.page().evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const ahora = await l.boundingBox();
    // Each read gives a new object, so the values are compared as text. A null box, from an
    // element that is not rendered, never counts as still.
    if (antes && ahora && JSON.stringify(antes) === JSON.stringify(ahora)) return ahora;
    antes = ahora;
  }
}

test.describe('splash', () => {
  test('a fresh start shows the Mexico picture for at least 2 s, then login replaces it', async ({
    page,
  }) => {
    // When each screen enters the page, as the page itself sees it.
    await page.addInitScript(() => {
      // Keeps the first sighting of each route, timed by the page's own clock, so delays between
      // the test and the browser do not enter the measure.
      const llegadas: Record<string, number> = {};
      // Hung on window so that the later evaluate calls can read it.
      (window as unknown as { llegadas: typeof llegadas }).llegadas = llegadas;
      new MutationObserver(() => {
        for (const ruta of ['splashPage', 'login']) {
          if (llegadas[ruta] === undefined && document.querySelector(`[data-ruta="${ruta}"]`))
            llegadas[ruta] = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(imagenSplash(page)).toBeVisible();
    await expect(imagenSplash(page)).toHaveAttribute('src', 'assets/images/Inicio.png');
    // A picture that failed to load has a natural width of 0, so this shows that it was decoded
    // and not just referenced.
    expect(await imagenSplash(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      1080,
    );

    await expect(pantalla(page, 'login')).toBeVisible();
    const llegadas = await page.evaluate(
      () => (window as unknown as { llegadas: Record<string, number> }).llegadas,
    );
    // The 100 ms of slack allow for the splash being noticed a little after its wait began.
    // Arrivals at 300 and 2250 ms give 1950 and pass; 300 and 1800 give 1500 and fail.
    expect(llegadas.login - llegadas.splashPage).toBeGreaterThanOrEqual(1_900);
    await expect(page.getByLabel('Usuario')).toBeVisible();
    // The other screens' code waits until the login is on screen.
    const otras = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) =>
            /\/(HomePage|ListaOrdenesPage|OrdenPage|CalendarPage)-[^/]*\.js$/.test(r.name),
          )
          .map(
            (r) =>
              r.startTime -
              ((window as unknown as { llegadas: Record<string, number> }).llegadas.login ??
                Infinity),
          ),
      );
    // All four chunks have to be requested before their times are judged, or an empty list would
    // pass the loop below.
    await expect.poll(async () => (await otras()).length, { timeout: 10_000 }).toBe(4);
    // Each value is the chunk's request time minus the login's arrival: 2600 against 2300 gives
    // 300, while one fetched early at 400 gives -1900 and fails. If no login was recorded,
    // Infinity makes the result negative too.
    for (const despues of await otras()) expect(despues).toBeGreaterThan(0);
    // Replaced, not pushed: nothing to go back to.
    await expect(pantalla(page, 'splashPage')).toHaveCount(0);
    // The tab's initial blank page may count as one entry and the app as another; a pushed login
    // would add a third.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
  });

  test('with token, flag and host stored it goes to home', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await page.goto('/');
    await expect(pantalla(page, 'home')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    await expect(pantalla(page, 'splashPage')).toHaveCount(0);
  });

  // A full set of what a start needs to reach home. The loops below spoil one value at a time, in
  // two ways, which gives six tests.
  const completo = { tokenTelefono: 'tok', bandera: 'MX', serverEndpoint: '127.0.0.1:1' };
  for (const falta of ['tokenTelefono', 'bandera', 'serverEndpoint'] as const) {
    for (const como of ['absent', 'empty'] as const) {
      test(`with ${falta} ${como} it goes to login`, async ({ page }) => {
        // The computed key comes after the spread, so it replaces that one entry and leaves the
        // other two as they were.
        const valores: ValoresAlmacen = { ...completo, [falta]: como === 'empty' ? '' : undefined };
        await escribirValores(page, valores);
        await page.goto('/');
        await expect(pantalla(page, 'login')).toBeVisible({ timeout: 10_000 });
        // Checked after login is visible, when the start has already made its choice.
        await expect(pantalla(page, 'home')).toHaveCount(0);
      });
    }
  }

  // The last row shows that the match is case-sensitive: a lowercase "co" gets the same picture as
  // MX.
  for (const [bandera, imagen] of [
    ['CO', 'assets/images/inicio_ondara.png'],
    ['MX', 'assets/images/Inicio.png'],
    ['co', 'assets/images/Inicio.png'],
  ] as const) {
    test(`with bandera ${bandera} the splash shows ${imagen}`, async ({ page }) => {
      await escribirValores(page, { bandera });
      await page.goto('/');
      // The src attribute stays the PNG even when the browser picks another source; currentSrc,
      // further down, tells which file was really used.
      await expect(imagenSplash(page)).toHaveAttribute('src', imagen);
      // The picture may still be arriving when its src is set.
      await expect
        .poll(() => imagenSplash(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(1080);
      // The browser takes the WebP copy of the same picture.
      await expect
        .poll(() => imagenSplash(page).evaluate((img: HTMLImageElement) => img.currentSrc))
        .toMatch(new RegExp(`/${imagen.replace('.png', '.webp')}$`));
    });
  }
});

test.describe('theme font', () => {
  test('a stored "Dino" becomes the app font, and the font file loads', async ({ page }) => {
    await escribirValores(page, { font: 'Dino' });
    await page.goto('/');
    await expect(imagenSplash(page)).toBeVisible();
    const familia = await page
      .locator('#splash-page')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed family may come back with or without quotes. It has to come first in the list,
    // as a later place would be a mere fallback.
    expect(familia.startsWith('"Dino"') || familia.startsWith('Dino')).toBe(true);
    // load resolves with the faces that match, so 1 means that the face is declared and its file
    // arrived. Just the length is returned, because the faces themselves cannot leave the page.
    expect(await page.evaluate(() => document.fonts.load('16px Dino').then((f) => f.length))).toBe(
      1,
    );
  });

  test('no stored font keeps the platform font', async ({ page }) => {
    await page.goto('/');
    await expect(imagenSplash(page)).toBeVisible();
    const familia = await page
      .locator('#splash-page')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(familia).not.toContain('Dino');
  });
});

test.describe('tapped notification', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  // The optional call does nothing while the page has no such hook, so callers bring up a screen
  // first.
  const tocar = (page: Page, datos: unknown) =>
    page.evaluate((d) => window.__simularNotificacion?.(d), datos);

  test('with a login stored each tapped order opens above the current screen', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    await tocar(page, { id_orden: SEMILLA.ordenes.instalacionNueva });
    await expect(pantalla(page, 'orden_page')).toHaveCount(1);
    await tocar(page, { id_orden: SEMILLA.ordenes.revisionPendiente });
    // Two order pages over a single home: the second tap stacks its order and does not replace the
    // first.
    await expect(pantalla(page, 'orden_page')).toHaveCount(2);
    await expect(pantalla(page, 'home')).toHaveCount(1);
    await page.goBack();
    await expect(pantalla(page, 'orden_page')).toHaveCount(1);
  });

  test('a failed fetch or a payload without an integer id opens nothing', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    // Set up before the taps, so that a message logged at once is not missed.
    const fallida = page.waitForEvent('console', (m) =>
      m.text().startsWith('No se pudo abrir la orden notificada'),
    );
    // Three payloads that must open nothing: an order whose fetch fails, an id given as text, and
    // no id at all.
    await tocar(page, { id_orden: SEMILLA.ordenes.ajena });
    await tocar(page, { id_orden: String(SEMILLA.ordenes.instalacionNueva) });
    await tocar(page, {});
    await fallida;
    // Taps are handled in order: once a good one has opened, the ones before it are settled.
    await tocar(page, { id_orden: SEMILLA.ordenes.garantia });
    // Had one of the earlier taps opened a page, there would be more than one here.
    await expect(pantalla(page, 'orden_page')).toHaveCount(1);
    await expect(page.locator('ion-title').filter({ hasText: /^Orden / })).toHaveText(
      `Orden ${SEMILLA.ordenes.garantia}`,
    );
    // The failure goes to the console alone; the technician gets no dialog.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('after a refused login (host and flag stored, no token) it opens nothing', async ({
    page,
    servidor,
  }) => {
    await escribirValores(page, { bandera: 'MX', serverEndpoint: servidor.host });
    await page.goto('/');
    await expect(pantalla(page, 'login')).toBeVisible({ timeout: 10_000 });
    // The message proves that the tap was handled. Without waiting for it, a count of 0 could just
    // mean that nothing had happened yet.
    const descartada = page.waitForEvent('console', (m) =>
      m.text().startsWith('Sin sesión: no se abre la orden notificada'),
    );
    await tocar(page, { id_orden: SEMILLA.ordenes.instalacionNueva });
    await descartada;
    await expect(pantalla(page, 'orden_page')).toHaveCount(0);
  });
});

test.describe('message dialog', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('shows a server text as plain text under "Mensaje", with one "Cerrar"; a tap outside closes it', async ({
    page,
    servidor,
  }) => {
    // If this were inserted as HTML, the broken image would run its onerror and set __inyectado.
    // The \n is a real line break.
    const texto = '<b>Unidad</b> <img src="x" onerror="window.__inyectado = 1">\nen movimiento';
    await servidor.falla('PostSuperApiTesmoActivarApagado', {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        aplicado: false,
        detalles: null,
        ip: null,
        puerto: null,
        respuesta: texto,
        unidadID: null,
      }),
    });
    await servidor.entrarAHome(page);
    await page.evaluate(
      (id) => window.__simularNotificacion?.({ id_orden: id }),
      SEMILLA.ordenes.equipoRechazaApagado,
    );
    // Registered before the click that opens the dialog. The mark stays on the body, so the later
    // wait works even if the dialog has been up for a while.
    await page.evaluate(() =>
      document.addEventListener('ionAlertDidPresent', () =>
        document.body.setAttribute('data-dialogo', 'presentado'),
      ),
    );
    const boton = page.getByText('ACTIVAR APAGADO DE MOTOR', { exact: true });
    await boton.scrollIntoViewIfNeeded();
    await boton.click();

    const dialogo = page.getByRole('alertdialog');
    await expect(dialogo.locator('.alert-title')).toHaveText('Mensaje');
    const mensaje = dialogo.locator('.alert-message');
    // Compares textContent, so the tags have to be there as literal characters. Playwright treats
    // a line break like a space in this comparison, which is why the lines are counted separately
    // below.
    await expect(mensaje).toHaveText(texto, { useInnerText: false });
    expect(await mensaje.locator('b, img').count()).toBe(0);
    // The line break shows as one.
    expect(await mensaje.evaluate((el) => (el as HTMLElement).innerText.split('\n').length)).toBe(
      2,
    );
    // As shown on screen: Ionic's Android style would capitalise it.
    await expect(dialogo.getByRole('button')).toHaveText(['Cerrar'], { useInnerText: true });
    expect(await page.evaluate(() => '__inyectado' in window)).toBe(false);

    // A tap lands once the dialog is up, as a person's would.
    await expect(page.locator('body[data-dialogo="presentado"]')).toHaveCount(1);
    // A point near the corner, over the backdrop and clear of the centred dialog.
    await page.mouse.click(20, 20);
    await expect(dialogo).toHaveCount(0);
  });
});

test.describe('loading view', () => {
  for (const [pais, pista] of [
    ['CO', 'rgb(193, 17, 17)'],
    ['MX', 'rgba(0, 0, 0, 0)'],
  ] as const) {
    test(`with the ${pais} profile: "Cargando...", spinner track ${pista}, caption and gap of 50 units`, async ({
      page,
      servidor,
    }) => {
      await servidor.iniciarSesion(page, { pais });
      // Holds back the first statistics answer for 4 s, so the loading view stays up long enough
      // to be measured.
      await servidor.falla('GetEstadisticasOrdenes', { delayMs: 4_000, veces: 1 });
      await page.goto('/');
      const vista = page.locator('.pantalla-cargando');
      await expect(vista.getByText('Cargando...', { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      // For MX the alpha is 0: the track is there but cannot be seen.
      await expect(vista.locator('.pantalla-cargando__pista')).toHaveCSS('stroke', pista);
      const texto = vista.locator('.pantalla-cargando__texto');
      // 390x844 against 1080 wide and 1920 high.
      const medidas = await texto.evaluate((el) => {
        const c = getComputedStyle(el);
        return [parseFloat(c.fontSize), parseFloat(c.marginTop)];
      });
      // The font size scales with the width: 50 × 390 / 1080 is about 18.06 px. One decimal lets
      // it differ by less than 0.05.
      expect(medidas[0]).toBeCloseTo((50 * 390) / 1080, 1);
      // The gap scales with the height instead: 50 × 844 / 1920 is about 21.98 px.
      expect(medidas[1]).toBeCloseTo((50 * 844) / 1920, 1);
    });
  }
});

test.describe('tap catcher', () => {
  const enfocado = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '');
  // Ionic briefly clones the focused input on touch screens; the clone is never the field.
  const campo = (page: Page, etiqueta: string) =>
    page.getByLabel(etiqueta, { exact: true }).and(page.locator(':not(.cloned-input)'));

  test('a tap outside a text field releases its focus, so the keyboard closes', async ({
    page,
  }) => {
    await page.goto('/');
    const usuario = campo(page, 'Usuario');
    await expect(usuario).toBeVisible({ timeout: 10_000 });
    await usuario.tap();
    await expect.poll(() => enfocado(page)).toBe('INPUT');
    // A second tap on the field that already has the focus must not release it.
    await usuario.tap();
    await expect.poll(() => enfocado(page)).toBe('INPUT');
    // A touch near the bottom of the 390x844 screen, away from the fields.
    await page.touchscreen.tap(195, 830);
    await expect.poll(() => enfocado(page)).not.toBe('INPUT');
  });

  // A finger rests on the glass a moment before it lifts; the form must not move under it.
  for (const [borde, desde] of [
    ['top', (c: Caja) => c.y + 3],
    ['bottom', (c: Caja) => c.y + c.height - 3],
  ] as const) {
    // Each edge is pressed 3 px inside the button, so for one at y 500 and 48 high the touch lands
    // at 503 or 545. A small shift of the form would already carry the button away from the
    // finger.
    test(`a press held on the ${borde} edge of the button right after typing still logs in`, async ({
      page,
    }) => {
      await page.goto('/');
      const boton = page.getByRole('button', { name: 'INICIAR SESIÓN' });
      await expect(boton).toBeVisible({ timeout: 10_000 });
      await campo(page, 'Usuario').tap();
      await page.keyboard.type('tecnico1');
      await campo(page, 'Contraseña').tap();
      await page.keyboard.type(SEMILLA.contrasena);
      // Measured after the typing, with the focus still in the password field, and once the layout
      // has come to rest; an earlier box could be out of place by now.
      const caja = await cajaQuieta(boton);
      await tocarSostenido(page, caja.x + caja.width / 2, desde(caja), 200);
      await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 10_000 });
    });
  }
});

test.describe('navigation', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test("the hardware back button pops a screen; Ionic's back button too", async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    await page.getByText(/Ordenes\s+Nuevas/).click();
    await expect(pantalla(page, 'lista_ordenes')).toBeVisible();
    // What Ionic dispatches when Capacitor reports the Android back button.
    await page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, manejador: () => void) => manejador() },
        }),
      ),
    );
    // The event's register runs the given handler at once and ignores its priority, so the list
    // leaves only if the app had answered the event with a handler that goes back.
    await expect(pantalla(page, 'lista_ordenes')).toHaveCount(0);
    await expect(pantalla(page, 'home')).toBeVisible();

    await page.getByText('Consultar Agenda').click();
    await expect(pantalla(page, 'Agenda')).toBeVisible();
    // The button is looked up inside the agenda, since other screens in the DOM can have one of
    // their own.
    await pantalla(page, 'Agenda').locator('ion-back-button').click();
    await expect(pantalla(page, 'Agenda')).toHaveCount(0);
    await expect(pantalla(page, 'home')).toBeVisible();
  });

  // Once the service worker holds the app it serves the chunk itself, past the page's route.
  test.describe(() => {
    test.use({ serviceWorkers: 'block' });

    test('a screen whose code cannot load says so instead of blanking the app', async ({
      page,
      servidor,
    }) => {
      await servidor.iniciarSesion(page);
      // Set before home opens, because the screens' code is fetched in the background and might be
      // loaded before the tap. The pattern leaves the hash in the file name open.
      await page.route(/\/static\/ListaOrdenesPage-[^/]*\.js$/, (r) => r.abort());
      await abrirHome(page);
      await page.getByText(/Ordenes\s+Nuevas/).click();
      // The message belongs to the screen that failed, so the route did open and the way back
      // still exists.
      await expect(pantalla(page, 'lista_ordenes').getByRole('alert')).toHaveText(
        /No se pudo abrir esta pantalla\..*REINTENTAR/,
      );
      // Home has to be intact underneath: the failure stays within the one screen.
      await page.goBack();
      await expect(pantalla(page, 'home')).toBeVisible();
      await expect(page.getByText('Cerrar sesión')).toBeVisible();
    });
  });
});
