/*
 * Drives the agenda screen in a browser and compares it with the orders the server's own API
 * returns. Expected lists are worked out from that answer with the same two helpers, one for open
 * orders and one for an order's day, so they follow the seeded data instead of fixed dates. The
 * data is reseeded once for the whole group, and each test signs in before opening the agenda. The
 * tests of loading and failure empty the cache and arm the server's response before the tap that
 * triggers the fetch.
 */
import type { Page } from '@playwright/test';
import { SEMILLA, expect, test, vaciarCache, type OrdenServidor } from './fixtures';

/**
 * Ionic keeps a page that was left in the DOM with ion-page-hidden, so the filter stops a hidden
 * copy from matching.
 */
const agenda = (page: Page) => page.locator('.calendar-page:not(.ion-page-hidden)');
const entradas = (page: Page) => agenda(page).locator('.calendar-page__entrada');
/**
 * Statuses 1 and 3 count as open; the tests below treat 5 and 7 as finished.
 */
const abiertas = (o: OrdenServidor) => o.status === 1 || o.status === 3;
/**
 * Cuts the day from the text without parsing a date, so no time zone can shift it:
 * "2025-03-09T10:30" gives "2025-03-09".
 */
const diaDe = (o: OrdenServidor) => o.fechaServicio.slice(0, 10);

/**
 * Built from local date parts because toISOString gives the UTC day, which near midnight can be a
 * different one.
 */
function hoyTexto(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

async function abrirAgenda(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: /Consultar Agenda/ }).click();
  await expect(agenda(page).locator('ion-datetime')).toBeVisible();
}

/**
 * Keeps the order on screen. An entry without the expected heading becomes NaN, so a comparison
 * with real ids fails instead of skipping it. It reads the list once without waiting, so callers
 * poll after a change.
 */
const idsListados = async (page: Page) =>
  (await entradas(page).allTextContents()).map((t) => Number(/^Orden No: (\d+)/.exec(t)?.[1]));

/** Moves the calendar to the month of `dia` ("YYYY-MM-DD") and taps that day. */
async function tocarDia(page: Page, dia: string) {
  const [anio, mes, d] = dia.split('-').map(Number);
  const calendario = agenda(page).locator('ion-datetime');
  const hoy = new Date();
  // Signed count of months from today's: from November 2024 to February 2025 it is 1 * 12 + (2 -
  // 11) = 3, and a negative count goes back. It assumes the calendar still shows the current
  // month, so a second call works only if the first stayed in it.
  let pasos = (anio - hoy.getFullYear()) * 12 + (mes - (hoy.getMonth() + 1));
  const boton = calendario.locator('.calendar-next-prev ion-button').nth(pasos > 0 ? 1 : 0);
  const mostrado = calendario.locator('.calendar-month-year-toggle');
  for (; pasos !== 0; pasos += pasos > 0 ? -1 : 1) {
    const antes = (await mostrado.textContent()) ?? '';
    await boton.click();
    // The month shown changes once the swipe has settled.
    await expect(mostrado).not.toHaveText(antes);
  }
  await calendario
    .locator(`button.calendar-day[data-year="${anio}"][data-month="${mes}"][data-day="${d}"]`)
    .click();
}

test.describe('agenda', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test("lists today's open orders first, in server order, with the four-line text", async ({
    page,
    servidor,
  }) => {
    const api = await servidor.iniciarSesion(page);
    const ordenes = await api.ordenes();
    await abrirAgenda(page);
    // Filtering keeps the API's order, so the comparison below checks the sequence as well as the
    // ids.
    const deHoy = ordenes.filter((o) => abiertas(o) && diaDe(o) === hoyTexto());
    expect(deHoy.map((o) => o.id_Orden)).toContain(SEMILLA.ordenes.instalacionNueva);
    expect(await idsListados(page)).toEqual(deHoy.map((o) => o.id_Orden));
    const texto = await entradas(page)
      .filter({ hasText: `Orden No: ${SEMILLA.ordenes.instalacionNueva}` })
      .textContent();
    // The dot doesn't match a line break and the pattern is anchored at both ends, so the text
    // must have exactly these four lines. The \s before "m." also accepts a no-break space.
    expect(texto).toMatch(
      /^Orden No: 1001\nTipo servicio: .+\nCliente: .+\nFecha servicio:\S+ \d{1,2} \S+ \d{4} 10:30 a\.\sm\.$/,
    );

    // An entry opens its order; back returns to the same day.
    await entradas(page).first().click();
    const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    await expect(orden.locator('ion-title')).toHaveText(`Orden ${deHoy[0].id_Orden}`);
    await orden.locator('ion-back-button').click();
    // Polled because the list may not be back on screen as soon as the button is clicked.
    await expect.poll(() => idsListados(page)).toEqual(deHoy.map((o) => o.id_Orden));
  });

  test('a day without orders says so; finished orders never appear', async ({ page, servidor }) => {
    const api = await servidor.iniciarSesion(page);
    const ordenes = await api.ordenes();
    await abrirAgenda(page);

    // Only open orders make a day busy; a day with nothing but finished ones counts as free and
    // must show the empty message.
    const ocupados = new Set(ordenes.filter(abiertas).map(diaDe));
    let libre = '';
    // Days 1 to 28 exist in every month, and staying in the current month leaves the calendar
    // where the later call of tocarDia expects it.
    for (let d = 1; d <= 28 && !libre; d++) {
      const dia = `${hoyTexto().slice(0, 8)}${String(d).padStart(2, '0')}`;
      if (!ocupados.has(dia)) libre = dia;
    }
    expect(libre).not.toBe('');
    await tocarDia(page, libre);
    await expect(agenda(page).getByText('No hay órdenes para este día')).toBeVisible();
    await expect(entradas(page)).toHaveCount(0);

    // Today, the selected day and a day with orders each show their own colour.
    const estiloDe = (dia: string, propiedad: string) => {
      const [a, m, d] = dia.split('-').map(Number);
      return agenda(page)
        .locator(`button.calendar-day[data-year="${a}"][data-month="${m}"][data-day="${d}"]`)
        .evaluate((b, p) => getComputedStyle(b).getPropertyValue(p), propiedad);
    };
    // Taken from the month on screen, since the day's button must be there to read its style, and
    // not today, whose style is sampled separately.
    const conOrdenes = [...ocupados].find(
      (d) => d.startsWith(libre.slice(0, 8)) && d !== hoyTexto(),
    );
    expect(conOrdenes).toBeDefined();
    const colores = [
      await estiloDe(hoyTexto(), 'border-top-color'),
      await estiloDe(libre, 'background-color'),
      await estiloDe(conOrdenes!, 'background-color'),
    ];
    // A set drops equal values, so a size of 3 means no two of the colours match.
    expect(new Set(colores).size).toBe(3);

    // A day holding finished orders lists only its open ones, if any.
    const terminada = ordenes.find((o) => o.status === 5 || o.status === 7)!;
    const dia = diaDe(terminada);
    await tocarDia(page, dia);
    const abiertasDelDia = ordenes
      .filter((o) => abiertas(o) && diaDe(o) === dia)
      .map((o) => o.id_Orden);
    if (abiertasDelDia.length === 0) {
      await expect(agenda(page).getByText('No hay órdenes para este día')).toBeVisible();
    } else {
      await expect.poll(() => idsListados(page)).toEqual(abiertasDelDia);
    }
    // Read after the waits above, so these ids belong to the day just tapped and not to the one
    // before.
    const listados = await idsListados(page);
    for (const o of ordenes.filter((x) => x.status === 5 || x.status === 7)) {
      expect(listados).not.toContain(o.id_Orden);
    }
  });

  test('a failed fetch shows the message and a way to try again', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page, { pais: 'CO' });
    await page.goto('/');
    // Emptied before the agenda opens, so that stored orders can't take the place of the request
    // meant to fail.
    await vaciarCache(page);
    // Limited to one failure, so the request made by REINTENTAR gets a normal answer.
    await servidor.falla('ordenes', { status: 500, body: 'fallo', veces: 1 });
    await page.getByRole('button', { name: /Consultar Agenda/ }).click();
    const dialogo = page.locator('ion-alert');
    await expect(dialogo).toContainText('Mensaje');
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(agenda(page).getByText('Cargando agenda...')).toHaveCount(0);
    await agenda(page).getByRole('button', { name: 'REINTENTAR' }).click();
    await expect(agenda(page).locator('ion-datetime')).toBeVisible();
    // A custom property comes back as the text it was written with, not converted to rgb(), hence
    // the hex comparison; trim removes any space around it.
    const fondo = await agenda(page)
      .locator('ion-toolbar')
      .evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(fondo).toBe('#C11111');
  });

  test('shows "Cargando agenda..." while the fetch runs', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await page.goto('/');
    await vaciarCache(page);
    // The delay holds the answer back long enough for the loading view to be observed; the
    // calendar must then appear from that same request.
    await servidor.falla('ordenes', { delayMs: 1500, veces: 1 });
    await page.getByRole('button', { name: /Consultar Agenda/ }).click();
    await expect(agenda(page).getByText('Cargando agenda...')).toBeVisible();
    // The bar stays above the loading view, with its title and a way back.
    await expect(agenda(page).locator('ion-title')).toHaveText('Agenda');
    await expect(agenda(page).getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(agenda(page).locator('ion-datetime')).toBeVisible();
  });

  test('the list is headed by its day, also after the month changes', async ({
    page,
    servidor,
  }) => {
    const api = await servidor.iniciarSesion(page);
    const ordenes = await api.ordenes();
    await abrirAgenda(page);
    const titulo = agenda(page).locator('.calendar-page__dia');
    // Sunday comes first because getDay() returns 0 for it.
    const dias = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
    const meses = new Intl.DateTimeFormat('es-MX', { month: 'long' });
    const esperado = (clave: string) => {
      const [a, m, d] = clave.split('-').map(Number);
      // Built from parts to get local midnight. Parsing "2025-03-01" as text would mean UTC
      // midnight, which west of Greenwich is still 28 February.
      const f = new Date(a, m - 1, d);
      return `Órdenes del ${dias[f.getDay()]} ${d} de ${meses.format(f)}`;
    };
    await expect(titulo).toHaveText(esperado(hoyTexto()));

    // Any order's day outside the current month will do, whatever its status, since only the
    // heading is checked.
    const otro = ordenes.map(diaDe).find((d) => d.slice(0, 7) !== hoyTexto().slice(0, 7))!;
    await tocarDia(page, otro);
    await expect(titulo).toHaveText(esperado(otro));
    // Changing the month moves the view but not the selected day, so the heading must stay the
    // same.
    await agenda(page).getByRole('button', { name: 'Mes siguiente' }).click();
    await expect(titulo).toHaveText(esperado(otro));
  });

  test('the month and year picker reaches next year', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirAgenda(page);
    const calendario = agenda(page).locator('ion-datetime');
    await calendario.locator('.calendar-month-year-toggle').click();
    const siguiente = String(new Date().getFullYear() + 1);
    // The anchors demand the bare year as the whole option. Being attached is enough, as an option
    // may lie outside the visible part of the wheel.
    await expect(
      calendario.locator('ion-picker-column-option', { hasText: new RegExp(`^${siguiente}$`) }),
    ).toBeAttached();
  });

  test('the 2019 holidays show in the holiday style; the same dates of other years do not', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirAgenda(page);
    const calendario = agenda(page).locator('ion-datetime');
    const dia = (a: number, m: number, d: number) =>
      calendario.locator(
        `button.calendar-day[data-year="${a}"][data-month="${m}"][data-day="${d}"]`,
      );
    const colores = (a: number, m: number, d: number) =>
      dia(a, m, d).evaluate((b) => [
        getComputedStyle(b).color,
        getComputedStyle(b).backgroundColor,
      ]);
    // A jump of months, as the month and year picker makes, straight from a month full of orders.
    // The picker also announces the value; unannounced, the page's next render would put its own
    // day back. The calendar scrolls to the month, showing it before it is there: the month's name
    // changes at the end, and a jump in between can leave the calendar on the earlier month.
    const irA = async (valor: string, mes: string) => {
      await calendario.evaluate((c: HTMLIonDatetimeElement, v) => {
        c.value = v;
        c.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v } }));
      }, valor);
      await expect(calendario.locator('.calendar-month-year-toggle')).toHaveText(mes);
    };

    await irA('2019-04-10', 'abril de 2019');
    await expect(dia(2019, 4, 21)).toBeVisible();
    await expect.poll(() => colores(2019, 4, 21)).toEqual(['rgb(211, 47, 47)', 'rgba(0, 0, 0, 0)']);
    await expect.poll(() => colores(2019, 4, 22)).toEqual(['rgb(211, 47, 47)', 'rgba(0, 0, 0, 0)']);
    // An ordinary day of the same month as a control: without it, a calendar that painted every
    // day red would pass.
    expect((await colores(2019, 4, 17))[0]).not.toBe('rgb(211, 47, 47)');
    // The same month a year later shows that the style depends on the full date, not just on day
    // and month.
    await irA('2020-04-10', 'abril de 2020');
    await expect(dia(2020, 4, 21)).toBeVisible();
    expect((await colores(2020, 4, 21))[0]).not.toBe('rgb(211, 47, 47)');
  });
});
