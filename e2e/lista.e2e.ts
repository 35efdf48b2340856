/*
 * Checks the order lists, the search over them and their behaviour with thousands of rows. The
 * lists are virtual, with only the rows near the screen in the document, so a helper scrolls
 * through and gathers the rows as plain text. That text is compared with the server's own answer,
 * or with the matching rules restated here for the search. Tests about loading empty the app's
 * cache and then delay the next answer, in that order, before they open the list.
 */
import type { Locator, Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { ordenesAPrecargar } from '../src/cache/precarga';
import { Orden } from '../src/models/ordenModel';
import { SEMILLA, expect, test, vaciarCache } from './fixtures';

/**
 * A row as text. The subtitle's lines are customer, service, IMEI, status and service date,
 * separated by line breaks, and the search tests pick them by position.
 */
interface Fila {
  readonly titulo: string;
  readonly subtitulo: string;
}

/**
 * Every row of a virtual list in `contenedor`, in order, scrolling `desplazable` (an element,
 * or an ion-content's inner scroller) from top to bottom, then back to the top.
 */
async function filasDe(contenedor: Locator, desplazable: Locator): Promise<Fila[]> {
  // Going down, it answers whether the position really changed. The browser stops `scrollTop` at
  // the end, so false means that the bottom was already reached.
  const mover = (arriba: boolean) =>
    desplazable.evaluate(async (el: HTMLElement, arriba: boolean) => {
      // An `ion-content` does not scroll itself but an inner element, which it hands out
      // asynchronously; a plain element is used as it is.
      const s =
        'getScrollElement' in el ? await (el as HTMLIonContentElement).getScrollElement() : el;
      if (arriba) {
        s.scrollTop = 0;
        return false;
      }
      const antes = s.scrollTop;
      // Each step is 70% of the visible height, so neighbouring views overlap: with 1000 pixels
      // showing, 300 are seen twice and no row falls between two reads.
      s.scrollTop = antes + s.clientHeight * 0.7;
      // Two frames give the list time to draw the rows of its new position before they are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return s.scrollTop > antes;
    }, arriba);
  // Keyed by the row's index in the full list, so a row read in two overlapping views is kept
  // once.
  const vistas = new Map<number, Fila>();
  // The limit ends the walk even if the list keeps growing under it. 200 steps cover about 140
  // screen heights.
  for (let i = 0; i < 200; i++) {
    const leidas = await contenedor.locator('.lista-ordenes__fila').evaluateAll((els) =>
      els.map((el) => ({
        i: Number(el.getAttribute('data-index')),
        titulo: el.querySelector('.fila-orden__titulo')?.textContent ?? '',
        subtitulo: el.querySelector('.fila-orden__subtitulo')?.textContent ?? '',
      })),
    );
    for (const f of leidas) vistas.set(f.i, { titulo: f.titulo, subtitulo: f.subtitulo });
    // Reading comes before moving, so the rows at the bottom are collected on the pass before the
    // move that reports no change.
    if (!(await mover(false))) break;
  }
  // Puts the list back at the top, since later steps click or read its first rows.
  await mover(true);
  return [...vistas.entries()].sort((a, b) => a[0] - b[0]).map(([, f]) => f);
}

/**
 * Ionic leaves covered pages in the document with this class, so without the exclusion two lists
 * could match at once.
 */
const paginaLista = (page: Page) => page.locator('.lista-ordenes-page:not(.ion-page-hidden)');

const filasDeLaLista = (page: Page) =>
  filasDe(paginaLista(page), paginaLista(page).locator('ion-content'));

const filasDeLaBusqueda = (page: Page) =>
  filasDe(page.locator('.data-search'), page.locator('.data-search__cuerpo'));

/**
 * Turns "Orden 1234" into 1234; the rows keep their order, so comparisons check the sequence as
 * well.
 */
const ids = (filas: readonly Fila[]) => filas.map((f) => Number(f.titulo.replace('Orden ', '')));

async function abrirLista(page: Page, tile: RegExp) {
  // Loads the app anew and waits for a first row, so it suits only lists that are not empty.
  await page.goto('/');
  await page.getByRole('button', { name: tile }).click();
  await expect(paginaLista(page).locator('.lista-ordenes__fila').first()).toBeVisible();
}

/**
 * Tile, page title and the order statuses the list must contain. The finished list takes two, and
 * status 5 also decides whether the report link is expected.
 */
const ESTADOS: readonly [RegExp, string, readonly number[]][] = [
  [/Ordenes Nuevas/, 'Ordenes nuevas', [1]],
  [/Ordenes Pendientes/, 'Ordenes pendientes', [3]],
  [/Ordenes Terminadas/, 'Ordenes terminadas', [5, 7]],
];

const atras = (page: Page) => paginaLista(page).locator('ion-back-button').click();

/** When the app wrote the cached answer `clave` (page clock), or -1 when there is none. */
const escritaEn = (page: Page, clave: string) =>
  page.evaluate(
    (clave) =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so the app's existing database is used as it stands and
        // not upgraded.
        const pedido = indexedDB.open('trevano');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const db = pedido.result;
          const todas = db.transaction('cache').objectStore('cache').getAll();
          todas.onsuccess = () => {
            // An open connection could block the app, or a later step, from upgrading or deleting
            // the database.
            db.close();
            const fila = (todas.result as { clave: string; fecha: number }[]).find(
              (f) => f.clave === clave,
            );
            // With no such entry, -1 is lower than any clock reading, so a poll for a recent write
            // keeps waiting.
            resolve(fila?.fecha ?? -1);
          };
          todas.onerror = () => reject(todas.error);
        };
      }),
    clave,
  );

test.describe('order list', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('each tile lists its orders in server order; leaving empties the list', async ({
    page,
    servidor,
  }) => {
    const api = await servidor.iniciarSesion(page);
    const delServidor = await api.ordenes();
    // Each return home fetches the day's orders behind the screen; this detail is its last write.
    const ultimaPrecargada = ordenesAPrecargar(
      delServidor.map((o) => Orden.fromJson(o)),
      new Date(),
    ).at(-1);
    // Without an order to wait for, the key below would name no real entry and the poll would run
    // into its timeout.
    expect(ultimaPrecargada).toBeDefined();
    let vuelta = 0;
    await page.goto('/');
    for (const [i, [tile, titulo, estados]] of ESTADOS.entries()) {
      if (i > 0) {
        // Emptied while that fetch still runs, the cache would be filled again under the list.
        await expect
          .poll(() => escritaEn(page, `orden/${ultimaPrecargada}`))
          .toBeGreaterThanOrEqual(vuelta);
        // The next list opens while its load is still running: nothing of the last one shows.
        await vaciarCache(page);
        // Set after the cache is emptied and before the tile is pressed. It delays one answer
        // only, so the loading state lasts long enough to be checked.
        await servidor.falla('ordenes', { delayMs: 1500, veces: 1 });
      }
      await page.getByRole('button', { name: tile }).click();
      const lista = paginaLista(page);
      await expect(lista.locator('ion-title')).toHaveText(titulo);
      if (i > 0) {
        await expect(lista.locator('.lista-ordenes-page__cargando')).toBeVisible();
        // While loading, neither rows of the previous list nor the message for an empty one may
        // show; the second would claim a result before the answer is in.
        await expect(lista.locator('.lista-ordenes__fila')).toHaveCount(0);
        await expect(lista.getByText('No se encontraron ordenes')).toHaveCount(0);
      }
      await expect(lista.locator('.lista-ordenes__fila').first()).toBeVisible();
      await expect(lista.locator('.lista-ordenes-page__cargando')).toHaveCount(0);
      const filas = await filasDeLaLista(page);
      const esperados = delServidor
        .filter((o) => estados.includes(o.status))
        .map((o) => o.id_Orden);
      // With fewer than two orders the comparison below could not tell a right order from a wrong
      // one.
      expect(esperados.length).toBeGreaterThan(1);
      expect(ids(filas)).toEqual(esperados);
      for (const f of filas) expect(f.subtitulo).not.toMatch(/null|undefined/);
      await expect(lista.getByText('Ordenes por pagar')).toHaveCount(estados.includes(5) ? 1 : 0);
      // Read from the page's clock, the one that stamps the cache, just before going back. A
      // detail saved on an earlier visit is older than this and does not end the next wait.
      vuelta = await page.evaluate(() => Date.now());
      await atras(page);
      await expect(page.getByRole('button', { name: /Ordenes Nuevas/ })).toBeVisible();
    }
  });

  test('a row shows the five lines; an order without units shows an empty IMEI', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Nuevas/);
    const filas = await filasDeLaLista(page);
    const sinEquipos = filas.find((f) => f.titulo === `Orden ${SEMILLA.ordenes.sinEquipos}`);
    // The pattern covers the whole text, and a dot does not match a line break, so exactly five
    // lines fit. Nothing may follow "IMEI: ", and `\s` inside the "a. m." ending also accepts a
    // non-breaking space.
    expect(sinEquipos?.subtitulo).toMatch(
      /^Cliente: .+\nServicio: .+\nIMEI: \nEstatus: .+\nFecha servicio: \S+ \d{1,2} \S+ \d{4} \d\d:\d\d [ap]\.\sm\.$/,
    );
    const conEquipo = filas.find((f) => f.titulo === `Orden ${SEMILLA.ordenes.instalacionNueva}`);
    // The line breaks on both sides require the IMEI to fill its line exactly.
    expect(conEquipo?.subtitulo).toContain(`\nIMEI: ${SEMILLA.imeis.listo}\n`);
  });

  test('a row reached with Tab shows its focus ring inside the row', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Nuevas/);
    const fila = page.locator('.fila-orden').first();
    await expect(fila).toBeVisible();
    // Animations are frozen in both pictures, so a running one cannot be what makes them differ.
    const sinFoco = await fila.screenshot({ animations: 'disabled' });
    // Checks before each press and gives up after ten, so a row that cannot take focus fails the
    // assertion below instead of looping.
    for (let i = 0; i < 10 && !(await fila.evaluate((e) => e === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(fila).toBeFocused();
    // The row clips what is painted outside it: a ring drawn there would leave it unchanged.
    expect((await fila.screenshot({ animations: 'disabled' })).equals(sinFoco)).toBe(false);
  });

  test('"Ordenes por pagar" downloads the report as a real spreadsheet', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Terminadas/);
    // The download is awaited from before the click, as it may start immediately.
    const [descarga] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Ordenes por pagar').click(),
    ]);
    const u = SEMILLA.usuarios.tecnico1;
    expect(descarga.suggestedFilename()).toBe(`ORDENES POR PAGAR ${u.nombre} ${u.apellido}.xlsx`);
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.readFile(await descarga.path());
    // Sheet values come as rows with gaps for unused cells. Flattening drops the gaps, and joining
    // it all into one text lets an order number be found in any column.
    const texto = libro.worksheets.flatMap((h) => h.getSheetValues().flat().map(String)).join(' ');
    expect(texto).toContain(String(SEMILLA.ordenes.terminadaConFotos));
    // The order already paid must be missing, which shows that the report does not simply copy the
    // finished list.
    expect(texto).not.toContain(String(SEMILLA.ordenes.terminadaPagada));
  });

  test('empty answer, loading view and reloads', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await page.goto('/');
    await vaciarCache(page);
    // The empty answer is served once only, so the pull to refresh further down receives the real
    // orders and rows appear.
    await servidor.falla('ordenes', { delayMs: 1500, body: '[]', veces: 1 });
    await page.getByRole('button', { name: /Ordenes Pendientes/ }).click();
    const lista = paginaLista(page);
    await expect(lista.locator('.lista-ordenes-page__cargando')).toBeVisible();
    // Absent while the delayed answer is on its way; the next check then waits for it to appear.
    await expect(lista.getByText('No se encontraron ordenes')).toHaveCount(0);
    await expect(lista.getByText('No se encontraron ordenes')).toBeVisible();
    await expect(lista.locator('.lista-ordenes-page__cargando')).toHaveCount(0);

    // Pull to refresh
    const pedida = page.waitForRequest((r) => /\/ordenes\/\d+$/.test(r.url()));
    const caja = (await lista.locator('ion-content').boundingBox())!;
    await page.mouse.move(caja.x + caja.width / 2, caja.y + 40);
    await page.mouse.down();
    // Nineteen small moves from 40 to 400 pixels down, since a pull is recognised from the
    // movement and not from its end point alone.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(caja.x + caja.width / 2, caja.y + y);
    await page.mouse.up();
    await pedida;
    await expect(lista.locator('.lista-ordenes__fila').first()).toBeVisible();

    // Reaching the very end reloads; stopping short does not.
    let pedidas = 0;
    // Added only after the refresh has finished, so that request is not counted.
    page.on('request', (r) => {
      if (/\/ordenes\/\d+$/.test(r.url())) pedidas++;
    });
    const scroll = (hasta: 'casi' | 'fin') =>
      lista.locator('ion-content').evaluate(async (el: HTMLIonContentElement, hasta) => {
        const s = await el.getScrollElement();
        // The largest possible scroll position. With 2000 pixels of content in a view of 600 it is
        // 1400, and "casi" stops at 1370.
        const max = s.scrollHeight - s.clientHeight;
        // Listens before moving, or the event could be missed. If the position did not change
        // there would be no event and this would wait forever, so the list must be taller than its
        // view.
        const llegada = new Promise((listo) => s.addEventListener('scroll', listo, { once: true }));
        s.scrollTop = hasta === 'fin' ? max : max - 30;
        await llegada;
        await new Promise(requestAnimationFrame);
      }, hasta);
    await scroll('casi');
    // Requests reach the test in the order the page makes them: once a later marker request
    // has arrived, a reload the scroll started would have too.
    const marca = page.waitForRequest(/marca-tras-scroll/);
    // Only the request itself matters, so whatever answer or failure comes back is ignored.
    await page.evaluate(() => void fetch('/assets/marca-tras-scroll').catch(() => undefined));
    await marca;
    expect(pedidas).toBe(0);
    await scroll('fin');
    // The step from "casi" to "fin" is just 30 pixels, so the single reload comes from touching
    // the end.
    await expect.poll(() => pedidas).toBe(1);
    await expect(lista.locator('.lista-ordenes__fila').first()).toBeAttached();
  });

  test('the Colombia profile paints the bar red; Mexico keeps the default', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page, { pais: 'CO' });
    await abrirLista(page, /Ordenes Terminadas/);
    // A custom property is returned as it was written, not converted to `rgb()`, so it can be
    // compared with the hex text once outer spaces are trimmed.
    const fondo = () =>
      paginaLista(page)
        .locator('ion-toolbar')
        .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(await fondo()).toBe('#C11111');
  });

  test('the Mexico bar is not red', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page, { pais: 'MX' });
    await abrirLista(page, /Ordenes Nuevas/);
    const fondo = await paginaLista(page)
      .locator('ion-toolbar')
      .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(fondo).not.toBe('#C11111');
  });
});

test.describe('search', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  // Splits accented letters into letter and mark, drops the marks and lowers the case, so
  // "Márquez" becomes "marquez".
  const plegar = (t: string) =>
    t
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  // Restates the search rules on the visible text, so the expected matches do not come from the
  // app's own search code.
  const coincide = (f: Fila, q: string) => {
    const [cliente, , imei, , fecha] = f.subtitulo.split('\n');
    const l = plegar(q);
    // Number and IMEI match from their start and the date anywhere. A customer matches from the
    // start of any word onwards: for "Ana Márquez Ruiz" the query "marquez r" fits, because the
    // words from the second on are joined again before comparing.
    return (
      f.titulo.slice('Orden '.length).startsWith(l) ||
      plegar(cliente.slice('Cliente: '.length))
        .split(/[^\p{L}\p{N}]+/u)
        .some((_, i, palabras) => palabras.slice(i).join(' ').startsWith(l)) ||
      plegar(fecha.slice('Fecha servicio: '.length)).includes(l) ||
      plegar(imei.slice('IMEI: '.length)).startsWith(l)
    );
  };

  test('by number, customer and IMEI prefix and by date text; case does not matter', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Nuevas/);
    // Kept until the end of the test, to show that the order not found among the pending ones does
    // exist.
    const nuevas = await filasDeLaLista(page);
    // The pending list holds the order served at 12:15.
    await atras(page);
    await abrirLista(page, /Ordenes Pendientes/);
    const pendientes = await filasDeLaLista(page);
    await paginaLista(page).getByRole('button', { name: 'Buscar' }).click();
    const entrada = page.locator('.data-search__input');
    await expect(entrada).toBeFocused();

    // With nothing typed, the search lists every order of the list it was opened from.
    expect(ids(await filasDeLaBusqueda(page))).toEqual(ids(pendientes));

    await entrada.fill('12');
    const doce = await filasDeLaBusqueda(page);
    expect(ids(doce)).toContain(SEMILLA.ordenes.fechaConDoce);
    expect(ids(doce)).toEqual(ids(pendientes.filter((f) => coincide(f, '12'))));
    // Fewer rows than before shows that the query really filtered.
    expect(doce.length).toBeLessThan(pendientes.length);

    const fila1010 = pendientes.find((f) => f.titulo === `Orden ${SEMILLA.ordenes.fechaConDoce}`)!;
    // The fifth line splits at spaces into "Fecha", "servicio:", weekday, day and month, so the
    // month is at index 4.
    const mes = fila1010.subtitulo.split('\n')[4].split(' ')[4];
    // A piece from inside the word, in capitals: "octubre" would give "CTUB". It matches only if
    // dates are searched anywhere and case is ignored.
    const parte = mes.slice(1, 5).toUpperCase();
    await entrada.fill(parte);
    const porMes = await filasDeLaBusqueda(page);
    expect(ids(porMes)).toContain(SEMILLA.ordenes.fechaConDoce);
    expect(ids(porMes)).toEqual(ids(pendientes.filter((f) => coincide(f, parte))));

    const cliente = fila1010.subtitulo.split('\n')[0].slice('Cliente: '.length);
    await entrada.fill(cliente.slice(0, 6).toUpperCase());
    expect(ids(await filasDeLaBusqueda(page))).toContain(SEMILLA.ordenes.fechaConDoce);

    // A later word, without its accent.
    await entrada.fill('marquez');
    // The expected rows are picked by the accented spelling, so this check does not lean on
    // `plegar`.
    const marquez = pendientes.filter((f) => f.subtitulo.includes('Márquez'));
    expect(marquez.length).toBeGreaterThan(0);
    expect(ids(await filasDeLaBusqueda(page))).toEqual(ids(marquez));

    // Only the first 14 characters are typed, so a match proves that a prefix is enough, and just
    // one order may have it.
    await entrada.fill(SEMILLA.imeis.lento.slice(0, 14));
    expect(ids(await filasDeLaBusqueda(page))).toEqual([SEMILLA.ordenes.equipoLento]);

    // The clearing cross lists them all again.
    await page.getByRole('button', { name: 'Borrar' }).click();
    await expect(entrada).toHaveValue('');
    expect(ids(await filasDeLaBusqueda(page))).toEqual(ids(pendientes));

    // 1234 is a new order: not among the pending ones.
    await entrada.fill('1234');
    await expect(page.locator('.data-search .lista-ordenes__fila')).toHaveCount(0);
    await expect(page.getByTestId('resultados-busqueda')).toHaveText('Sin resultados para “1234”');
    // The order is in the other list, so finding nothing means that the search keeps to its own
    // list.
    expect(ids(nuevas)).toContain(SEMILLA.ordenes.numero1234);
  });

  test('"12" finds order 1234 by its number; a tap opens the order above the search', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Nuevas/);
    const nuevas = await filasDeLaLista(page);
    await paginaLista(page).getByRole('button', { name: 'Buscar' }).click();
    const entrada = page.locator('.data-search__input');
    await entrada.fill('12');
    const doce = await filasDeLaBusqueda(page);
    expect(ids(doce)).toContain(SEMILLA.ordenes.numero1234);
    // The whole result must agree with the rules, not just contain the order wanted.
    expect(ids(doce)).toEqual(ids(nuevas.filter((f) => coincide(f, '12'))));

    await page.locator('.data-search').getByText(`Orden ${SEMILLA.ordenes.numero1234}`).click();
    const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${SEMILLA.ordenes.numero1234}`);
    await orden.locator('ion-back-button').click();
    // The search stayed alive under the order, so its query is still there.
    await expect(entrada).toHaveValue('12');

    // Submitting keeps the matches; one without any says so. The back control closes the search.
    await entrada.press('Enter');
    await expect(entrada).not.toBeFocused();
    expect(ids(await filasDeLaBusqueda(page))).toEqual(ids(doce));
    await entrada.fill('zz sin nada');
    await entrada.press('Enter');
    await expect(page.getByTestId('resultados-busqueda')).toHaveText(
      'Sin resultados para “zz sin nada”',
    );
    await expect(page.locator('.data-search .lista-ordenes__fila')).toHaveCount(0);
    await page.locator('.data-search').getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('.data-search')).toHaveCount(0);
    await expect(paginaLista(page).locator('ion-title')).toHaveText('Ordenes nuevas');
  });

  test("the browser's back steps from the order to the search, then to the list", async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Pendientes/);
    const buscar = () => paginaLista(page).getByRole('button', { name: 'Buscar' }).click();
    const entrada = page.locator('.data-search__input');
    const titulo = paginaLista(page).locator('ion-title');

    await buscar();
    // The open search marks its own history entry. Going back before that entry exists would leave
    // the list instead of closing the search.
    await expect.poll(() => page.evaluate(() => history.state?.busqueda)).toBe(true);
    await page.goBack();
    await expect(page.locator('.data-search')).toHaveCount(0);
    await expect(titulo).toHaveText('Ordenes pendientes');

    // From an order opened over the search, the app's back and the browser's back both return
    // to the search with its query; the browser's next backs close it, then leave the list.
    await buscar();
    // The full number is typed so that the first result is the order to open.
    await entrada.fill(String(SEMILLA.ordenes.fechaConDoce));
    const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    const abrirLaOrden = async () => {
      await page.locator('.data-search .fila-orden').first().click();
      await expect(orden.locator('ion-title')).toHaveText(`Orden ${SEMILLA.ordenes.fechaConDoce}`);
    };
    await abrirLaOrden();
    await orden.locator('ion-back-button').click();
    await expect(orden).toHaveCount(0);
    await expect(entrada).toHaveValue(String(SEMILLA.ordenes.fechaConDoce));
    // Opened a second time because the app's back and the browser's back are separate paths and
    // both must lead to the search.
    await abrirLaOrden();
    await page.goBack();
    await expect(orden).toHaveCount(0);
    await expect(entrada).toHaveValue(String(SEMILLA.ordenes.fechaConDoce));
    // Back on top, the search takes its history step again (a finger is never this fast).
    await expect.poll(() => page.evaluate(() => history.state?.busqueda)).toBe(true);
    await page.goBack();
    await expect(page.locator('.data-search')).toHaveCount(0);
    await expect(titulo).toHaveText('Ordenes pendientes');
    // The search's entry is used up by now, so this step leaves the list for home.
    await page.goBack();
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    await expect(paginaLista(page)).toHaveCount(0);
  });
});

test.describe('long lists', () => {
  // Thousands of extra orders make a list far taller than the screen. The seed is restored
  // afterwards so that later tests do not meet them.
  test.beforeAll(async ({ servidor }) => servidor.reseed({ ordenesExtra: 3000 }));
  test.afterAll(async ({ servidor }) => servidor.reseed());

  test('only the rows on screen exist in the page', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirLista(page, /Ordenes Nuevas/);
    const filas = paginaLista(page).locator('.lista-ordenes__fila');
    // Fewer than 30 row elements for the whole list shows that rows off screen are not in the
    // document.
    expect(await filas.count()).toBeLessThan(30);
    await paginaLista(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => {
        const s = await el.getScrollElement();
        s.scrollTop = s.scrollHeight / 2;
      });
    // Waits until the rows have changed. Counting straight after the jump could still see those of
    // the top.
    await expect(filas.first()).not.toHaveAttribute('data-index', '0');
    expect(await filas.count()).toBeLessThan(30);
    const indice = Number(await filas.first().getAttribute('data-index'));
    // The middle of some 3000 rows is near index 1500; asking for more than 1000 leaves room for
    // estimated row heights.
    expect(indice).toBeGreaterThan(1000);
  });
});
