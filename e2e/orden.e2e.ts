/*
 * Walks the order screen in the browser as a technician sees it: pending, new, finished and not
 * performed orders, a failed load, and one order opened after or over another. Each test logs in
 * first, since the home tiles that lead to an order belong to a session; then it reaches the order
 * through a list and checks what the visible order page shows. The order ids come from the seed,
 * and the group's single reseed is shared because no test here submits an order. Faults are set on
 * the server just before the step that must meet them, so their place in a test matters.
 */
import type { Locator, Page } from '@playwright/test';
import { SEMILLA, expect, test, vaciarCache } from './fixtures';

const O = SEMILLA.ordenes;

/**
 * Ionic keeps the pages underneath in the document, marked `ion-page-hidden`, so two order pages
 * can exist at once; the filter leaves the one on top. The locator is resolved anew at each use,
 * so one kept in a variable follows whichever order page is visible then.
 */
const pantallaOrden = (page: Page) =>
  page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');

/** Opens order `id` from its list through the search, as a technician would. */
async function abrirOrden(page: Page, tile: RegExp, id: number) {
  // Loads the app afresh, so the session must already have been started.
  await page.goto('/');
  await page.getByRole('button', { name: tile }).click();
  const lista = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
  // Holds until a row is drawn, so the search starts from a loaded list and an empty list fails
  // here, not at the search result.
  await expect(lista.locator('.lista-ordenes__fila').first()).toBeVisible();
  await lista.getByRole('button', { name: 'Buscar' }).click();
  await page.locator('.data-search__input').fill(String(id));
  // Exact, because a plain match is by substring: "Orden 12" would also find "Orden 120", and a
  // click on two matches fails.
  await page.locator('.data-search').getByText(`Orden ${id}`, { exact: true }).click();
}

/**
 * Finds the entry that holds the label, then the value beside it. The label must be the whole
 * text, colon included; a missing entry makes the caller's expectation time out.
 */
const valorDe = (page: Page, etiqueta: string) =>
  pantallaOrden(page)
    .locator('.info-orden__entrada')
    .filter({ has: page.getByText(etiqueta, { exact: true }) })
    .locator('.info-orden__valor');

test.describe('order screen', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('a pending order shows its facts and the completion form', async ({ page, servidor }) => {
    const api = await servidor.iniciarSesion(page);
    // The same order read through the API, so the client and IMEI are compared with what the
    // server answers and not with values copied here.
    const delServidor = await api.orden(O.revisionPendiente);
    await abrirOrden(page, /Ordenes Pendientes/, O.revisionPendiente);
    const orden = pantallaOrden(page);
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${O.revisionPendiente}`);
    await expect(orden.locator('.completar-orden')).toBeVisible();
    // Absent from the document, not merely hidden: the form and the finished view exclude each
    // other.
    await expect(orden.locator('.orden-terminada')).toHaveCount(0);
    await expect(valorDe(page, 'No. Orden:')).toHaveText(String(O.revisionPendiente));
    await expect(valorDe(page, 'Cliente:')).toHaveText(delServidor.cliente);
    // The day is left open and the hour is fixed: "lunes 5 enero 2026 04:00 p. m." matches. The
    // `\s` before the "m" also takes a no-break space, which a plain space in a pattern would not.
    await expect(valorDe(page, 'Fecha y hora de servicio:')).toHaveText(
      /^\S+ \d{1,2} \S+ \d{4} 04:00 p\.\sm\.$/,
    );
    await expect(valorDe(page, 'Cantidad unidades:')).toHaveText('1');
    await expect(orden.locator('.info-orden__logo img')).toHaveAttribute(
      'src',
      'assets/images/Trevano_Logo-02.png',
    );
    await expect(orden.locator('.info-orden__fila').filter({ hasText: 'IMEI' })).toContainText(
      delServidor.equipos[0].imei ?? '',
    );
  });

  test('an order without units says so instead of empty unit values', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page, { pais: 'CO' });
    await abrirOrden(page, /Ordenes Nuevas/, O.sinEquipos);
    const info = pantallaOrden(page).locator('.info-orden');
    await expect(info).toBeVisible();
    // A negative check passes at once on a panel not drawn yet, so it comes after the wait for
    // visibility.
    await expect(info).not.toContainText(/null|undefined/);
    await expect(info.getByText('Sin equipo registrado', { exact: true })).toBeVisible();
    await expect(info.locator('.info-orden__fila')).toHaveCount(0);
    await expect(info.locator('.info-orden__logo img')).toHaveAttribute(
      'src',
      'assets/images/trevanoondara_logo.png',
    );
    // A custom property comes back as it was written, not turned into `rgb()`, hence the
    // comparison with a hex text; the trim drops blanks kept from the declaration.
    const fondo = await pantallaOrden(page)
      .locator('ion-toolbar')
      .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(fondo).toBe('#C11111');
  });

  test.describe('on a 360-wide phone', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    /** How many lines of text the element's content takes. */
    const lineas = (l: Locator) =>
      l.evaluate((el) => {
        // A range over the contents gives rectangles for each line of text, where the box of a
        // block element would give one for all its lines.
        const r = document.createRange();
        r.selectNodeContents(el);
        // Bold and plain runs of one line can end a fraction of a pixel apart.
        const fondos = [...r.getClientRects()].map((c) => c.bottom).sort((a, b) => a - b);
        // Counts a bottom edge only when it lies more than 3 px below the previous one: 20, 20.4
        // and 40 give 2 lines. No text gives 0.
        return fondos.filter((b, i) => i === 0 || b - fondos[i - 1] > 3).length;
      });
    const izquierda = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().left);

    // `as const` keeps each row a tuple, so `tile` stays a pattern and `id` a number once taken
    // apart.
    for (const [vista, tile, id] of [
      ['form', /Ordenes Nuevas/, O.dosEquipos],
      ['finished view', /Ordenes Terminadas/, O.terminadaConFotos],
    ] as const) {
      test(`the facts line up with the ${vista} and each vehicle pair keeps one line`, async ({
        page,
        servidor,
      }) => {
        await servidor.iniciarSesion(page);
        await abrirOrden(page, tile, id);
        const orden = pantallaOrden(page);
        const pares = orden.locator('.info-orden__unidad > div');
        // This waits for the order to load; the line counts below are read once, without retrying.
        await expect(pares).toHaveCount(5);
        for (let i = 0; i < 5; i++) expect(await lineas(pares.nth(i))).toBe(1);
        // Compared exactly, so even a fraction of a pixel between the two left edges fails.
        expect(await izquierda(orden.getByText('No. Orden:', { exact: true }))).toBe(
          await izquierda(orden.locator('.checkbox-orden__titulo').first()),
        );
      });
    }
  });

  test('a finished order shows its record read-only, with photos, viewer and signature', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirOrden(page, /Ordenes Terminadas/, O.terminadaConFotos);
    const orden = pantallaOrden(page);
    const vista = orden.locator('.orden-terminada');
    await expect(vista).toBeVisible();
    await expect(orden.locator('.completar-orden')).toHaveCount(0);
    // Installation order: the checklist alone, every box fixed.
    await expect(vista.getByText('Resultado del servicio')).toHaveCount(0);
    const cajas = vista.locator('ion-checkbox');
    // Must precede the next check: `every` is true for an empty list, so without a known count a
    // missing checklist would pass as fixed.
    expect(await cajas.count()).toBe(16);
    expect(
      await cajas.evaluateAll((cs) => cs.every((c) => (c as HTMLIonCheckboxElement).disabled)),
    ).toBe(true);
    await expect(vista.getByTestId('tipo-sim')).not.toHaveText('');
    await expect(vista.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    const miniaturas = vista.locator('.galeria-miniatura');
    await expect(miniaturas).toHaveCount(3);
    await expect(vista.locator('[data-firma="guardada"] img')).toBeVisible();
    await expect(vista.getByText('Firma del cliente')).toBeVisible();
    for (const etiqueta of [
      'Comentarios:',
      'Pruebas SIM:',
      'Respondió mensajes:',
      'Posicion del equipo:',
      'Comentarios ocultos (tecnico):',
    ]) {
      await expect(vista.getByText(etiqueta, { exact: true })).toBeVisible();
    }
    await vista.locator('.orden-terminada__respuesta').last().scrollIntoViewIfNeeded();

    // The viewer opens at the tapped photo and walks all of them page by page.
    await miniaturas.nth(2).scrollIntoViewIfNeeded();
    await miniaturas.nth(2).click();
    const visor = page.locator('.pswp');
    const contador = visor.locator('.visor-contador');
    await expect(contador).toHaveText('Imagen 3');
    // Black at whatever opacity: the pattern stops before the alpha, so `rgb` and `rgba` both
    // match.
    await expect(visor).toHaveCSS('background-color', /rgba?\(0, 0, 0/);
    // The viewer takes keys once its opening animation is over, when it shows the neighbours.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.pswp__item')].every(
        (e) => e.style.display !== 'none',
      ),
    );
    await page.keyboard.press('ArrowLeft');
    await expect(contador).toHaveText('Imagen 2');
    await page.keyboard.press('ArrowLeft');
    await expect(contador).toHaveText('Imagen 1');
    // No wrapping past the first photo.
    await page.keyboard.press('ArrowLeft');
    await expect(contador).toHaveText('Imagen 1');
    // A finger swipe turns the page too. The viewer applies a drag once a frame, so each move waits
    // for its frame as a finger's would; the drag counts from the first move and passes half the width.
    const caja = (await visor.boundingBox())!;
    // Resolves at the page's next animation frame; `evaluate` waits for the promise.
    const cuadro = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await page.mouse.move(caja.width * 0.9, caja.height / 2);
    await page.mouse.down();
    // Eight moves, from 0.8 down to 0.1 of the width. On a viewer 1000 px wide the drag counts
    // from 800 to 100, so 700 px against the 500 of half the width. Going leftwards brings the
    // next photo, from 1 to 2.
    for (let x = 0.8; x >= 0.1; x -= 0.1) {
      await page.mouse.move(caja.width * x, caja.height / 2);
      await cuadro();
    }
    await page.mouse.up();
    await expect(contador).toHaveText('Imagen 2');
    await page.keyboard.press('Escape');
    await expect(visor).toHaveCount(0);
    // The key closed the viewer alone and did not leave the order.
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${O.terminadaConFotos}`);

    // The browser's back closes the viewer and stays on the order; the next back leaves it.
    await miniaturas.nth(0).click();
    await expect(contador).toHaveText('Imagen 1');
    await page.goBack();
    await expect(visor).toHaveCount(0);
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${O.terminadaConFotos}`);
    await expect(vista).toBeVisible();
    await page.goBack();
    // The order was opened from the search, so that is where back leads, with the number still
    // typed.
    await expect(page.locator('.data-search__input')).toHaveValue(String(O.terminadaConFotos));
    await expect(pantallaOrden(page)).toHaveCount(0);
  });

  test('a finished order without photos or signature says so', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirOrden(page, /Ordenes Terminadas/, O.terminadaSinFotos);
    const vista = pantallaOrden(page).locator('.orden-terminada');
    await expect(vista.getByText('Esta orden no tiene fotos')).toBeVisible();
    await expect(vista.getByText(/FOTOS INSTALACION/)).toHaveCount(0);
    await expect(vista.getByText('No se encontro una firma')).toBeVisible();
    // A revision order also shows its recorded result.
    await expect(vista.getByText('Resultado del servicio')).toBeVisible();
    // This order was carried out, so its result must not carry the reason line that the not
    // performed order shows.
    await expect(vista.getByText(/^No realizada/)).toHaveCount(0);
  });

  test('an order finished as not performed says why', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirOrden(page, /Ordenes Terminadas/, O.noRealizada);
    const vista = pantallaOrden(page).locator('.orden-terminada');
    await expect(
      vista.getByText('No realizada: El equipo no se conecta con satélites', { exact: true }),
    ).toBeVisible();
  });

  test('a failed load shows REINTENTAR and recovers', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await page.goto('/');
    await page.getByRole('button', { name: /Ordenes Pendientes/ }).click();
    await expect(page.locator('.lista-ordenes__fila').first()).toBeVisible();
    // Done with the list already on screen, and before the fault is set, so opening the order has
    // to ask the server and the one failing answer falls on that request.
    await vaciarCache(page);
    // Only the first call fails, which lets REINTENTAR get a real answer without clearing the
    // fault.
    await servidor.falla('GetTipoSims', { status: 500, body: 'fallo', veces: 1 });
    await page.getByText(`Orden ${O.equipoLento}`, { exact: true }).click();
    const orden = pantallaOrden(page);
    await expect(page.locator('ion-alert')).toContainText('Mensaje');
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(orden.getByText('No se pudo cargar la orden.')).toBeVisible();
    // With part of its data missing the order offers no form to fill in.
    await expect(orden.locator('.completar-orden')).toHaveCount(0);
    await orden.getByRole('button', { name: 'REINTENTAR' }).click();
    await expect(orden.locator('.completar-orden')).toBeVisible();
    await expect(valorDe(page, 'No. Orden:')).toHaveText(String(O.equipoLento));
  });

  test('until its own order loads the screen never shows the order opened before', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirOrden(page, /Ordenes Terminadas/, O.terminadaConFotos);
    await expect(pantallaOrden(page).locator('.orden-terminada')).toBeVisible();
    // Leads back to the search, still open, so the next number is typed straight into it.
    await pantallaOrden(page).locator('ion-back-button').click();
    await page.locator('.data-search__input').fill(String(O.terminadaSinFotos));
    // Set after the first order has loaded, or that one would use up the single delay. The 1.5
    // seconds leave time to look at the screen while it is still loading.
    await servidor.falla('GetTipoSims', { delayMs: 1500, veces: 1 });
    await page.locator('.data-search').getByText(`Orden ${O.terminadaSinFotos}`).click();
    const orden = pantallaOrden(page);
    await expect(orden.getByText('Cargando orden')).toBeVisible();
    // Checked once the loading text is seen, so these two look at the waiting screen, where
    // leftovers of the first order would show.
    await expect(orden.getByText(`Orden ${O.terminadaConFotos}`)).toHaveCount(0);
    await expect(orden.locator('.orden-terminada')).toHaveCount(0);
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${O.terminadaSinFotos}`);
    await expect(valorDe(page, 'No. Orden:')).toHaveText(String(O.terminadaSinFotos));
  });

  test('an order opened over another by a notification leaves the first one intact', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirOrden(page, /Ordenes Terminadas/, O.terminadaConFotos);
    await expect(pantallaOrden(page).getByText('FOTOS INSTALACION (3):')).toBeVisible();
    // The id goes in as an argument because the function runs in the page, where the test's
    // variables do not exist. If the hook were absent the call would do nothing and the title
    // check below would fail.
    await page.evaluate(
      (id) => window.__simularNotificacion?.({ id_orden: id }),
      O.terminadaSinFotos,
    );
    await expect(pantallaOrden(page).locator('ion-title')).toHaveText(
      `Orden ${O.terminadaSinFotos}`,
    );
    await expect(pantallaOrden(page).getByText('Esta orden no tiene fotos')).toBeVisible();
    await pantallaOrden(page).locator('ion-back-button').click();
    // The same locator as before, now resolving to the first order, since the page above it is
    // gone.
    const primera = pantallaOrden(page);
    await expect(primera.locator('ion-title')).toHaveText(`Orden ${O.terminadaConFotos}`);
    await expect(primera.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await expect(valorDe(page, 'No. Orden:')).toHaveText(String(O.terminadaConFotos));
    // The second order's text must not have reached the first: each page keeps its own order,
    // though both were open together.
    await expect(primera.getByText('Esta orden no tiene fotos')).toHaveCount(0);
  });
});
