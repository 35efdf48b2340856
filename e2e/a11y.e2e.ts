/*
 * Runs accessibility checks on the app's screens for two country profiles, each at normal size,
 * with doubled text and sideways. Every screen is first awaited until its content shows, then
 * scanned with `sinViolaciones`; colours, focus rings and sizes are measured separately from
 * computed styles and checked against fixed minimums. The helpers at the top read those styles,
 * through Ionic's shadow roots where the paint is there. Signed-in tests call
 * `servidor.iniciarSesion` before the first `goto`, then move through the app by its own buttons
 * and the browser's back. Two tests at the end run once, outside the variants.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, SEMILLA, boton, marcar } from './fixtures';
import { contraste, sinViolaciones, type Excepcion } from './axe';

type Pais = 'MX' | 'CO';
const PAISES: Pais[] = ['MX', 'CO'];
/**
 * Written exactly as the browser serialises a computed colour, because `fondoDeBarra` results are
 * compared with these as plain strings.
 */
const PRIMARIO: Record<Pais, string> = { MX: 'rgb(44, 87, 163)', CO: 'rgb(193, 17, 17)' };

/**
 * Exceptions handed to the agenda's scan alone; the list is empty, so it asks for none.
 */
const CALENDARIO: Excepcion[] = [];

/**
 * A field left out keeps the default: text at its normal size, or the viewport the test run is
 * configured with.
 */
interface Variante {
  readonly nombre: string;
  readonly textoDoble?: boolean;
  readonly viewport?: { width: number; height: number };
}
// Android's largest text doubles every size; a phone held sideways.
const VARIANTES: Variante[] = [
  { nombre: 'normal' },
  { nombre: 'texto al doble', textoDoble: true },
  { nombre: 'horizontal', viewport: { width: 844, height: 390 } },
];

/** The root font doubled before the app starts, as the system's largest text gives it. */
async function textoAlDoble(page: Page) {
  // An init script runs before the document has been parsed, so the style waits for
  // `DOMContentLoaded`, when `document.head` exists. It is registered on the page and so applies
  // again on each load.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style');
      s.textContent = 'html { font-size: 200% !important; }';
      document.head.append(s);
    }),
  );
}

/** `#rrggbb` seen through black at `alfa` opacity, as "rgb(...)". */
function oscurecido(hex: string, alfa: number): string {
  // Each channel is multiplied by `1 - alfa`: `#6496c8` at 0.25 goes from 100, 150, 200 to
  // `rgb(75, 113, 150)`. The trim is for custom properties, whose value may come with spaces
  // around it. Any form other than six digits, such as `#abc`, throws here.
  const c = /^#(..)(..)(..)$/
    .exec(hex.trim())!
    .slice(1)
    .map((h) => Math.round(parseInt(h, 16) * (1 - alfa)));
  return `rgb(${c.join(', ')})`;
}

/**
 * `rgba(0, 0, 0, 0.35)` gives 0.35. Anything else gives 0, with which `oscurecido` leaves the
 * colour as it was.
 */
const alfaDe = (css: string) => Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(css)?.[1] ?? 0);

/** Presses Tab until `objetivo` holds the focus, then gives its ring's colour and width. */
async function anilloAlTabular(page: Page, objetivo: Locator): Promise<[string, number]> {
  // Forward first, then back: the toolbar's start comes before the focused title.
  for (let i = 0; i < 40; i++) {
    // For focus inside a shadow root `document.activeElement` is the host, so comparing with the
    // Ionic element itself works. The check comes before each key press, so a control that already
    // has the focus needs none.
    if (await objetivo.evaluate((e) => e === document.activeElement)) break;
    await page.keyboard.press(i < 15 ? 'Tab' : 'Shift+Tab');
  }
  // Also what fails when the 40 key presses end without reaching the control. Real keys are used
  // because Ionic ties this class to keyboard focus.
  await expect(objetivo).toHaveClass(/ion-focused/);
  return objetivo.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.outlineColor, parseFloat(s.outlineWidth)];
  });
}

/** Text and background of a filled button, Ionic's (inside its shadow) or a plain one. */
function coloresDeBoton(boton: Locator): Promise<[string, string]> {
  return boton.evaluate((b) => {
    const nativo = b.shadowRoot?.querySelector('.button-native') ?? b;
    const s = getComputedStyle(nativo);
    return [s.color, s.backgroundColor];
  });
}

/**
 * Ionic paints a toolbar's colour on an element inside its shadow root, so the host's own
 * background would not tell it.
 */
const fondoDeBarra = (barra: Locator) =>
  barra.evaluate(
    (t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
  );

async function dialogoPresentado(page: Page) {
  // The alert fades in; scanned halfway, its text would be measured at a partial opacity and could
  // fail on contrast.
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

// Three variants by two countries: six groups of four tests, each group named after its pair.
for (const variante of VARIANTES)
  for (const pais of PAISES) {
    test.describe(`accesibilidad, perfil ${pais}, ${variante.nombre}`, () => {
      // Playwright takes `test.use` only at file or group level, so the viewport is set here and
      // not within a test.
      if (variante.viewport) test.use({ viewport: variante.viewport });
      if (variante.textoDoble) test.beforeEach(({ page }) => textoAlDoble(page));

      test('login y el diálogo "Mensaje"', async ({ page }) => {
        await page.goto('/');
        const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
        await expect(entrar).toBeVisible();
        // Only the CO run touches the picker; the MX run checks the page as it opens.
        if (pais === 'CO') {
          await page.getByRole('button', { name: /Seleccionar país/ }).click();
          await page.getByRole('option', { name: /Colombia/ }).click();
        }
        await sinViolaciones(page);
        const [texto, fondo] = await coloresDeBoton(entrar);
        // 4.5 to 1 is the WCAG AA minimum for text of normal size; the same limit is used for the
        // other text checks here.
        expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);

        await page.getByLabel('Usuario').fill('tecnico1');
        // Wrong on purpose: the refused login is what brings up the dialog to be scanned.
        await page.getByLabel('Contraseña').fill('mal-contrasena');
        await entrar.click();
        await expect(page.locator('ion-alert')).toContainText('Mensaje');
        await dialogoPresentado(page);
        await sinViolaciones(page);
      });

      test('home, las tres listas y la búsqueda', async ({ page, servidor }) => {
        await servidor.iniciarSesion(page, { pais });
        await page.goto('/');
        const nuevas = page.getByRole('button', { name: /Ordenes\s+Nuevas/ });
        await expect(nuevas).toBeVisible();
        await sinViolaciones(page);
        // White captions on the tile's darkened glass, over the lighter end of the gradient.
        const [texto, vidrio, claro] = await nuevas.evaluate((t) => [
          getComputedStyle(t.querySelector('.home-tile__texto')!).color,
          getComputedStyle(t).backgroundColor,
          getComputedStyle(t).getPropertyValue('--gradiente-desde').trim(),
        ]);
        // Axe cannot settle contrast over a gradient, so the real background is worked out: the
        // gradient's end darkened by the opacity of the tile.
        expect(contraste(texto, oscurecido(claro, alfaDe(vidrio)))).toBeGreaterThanOrEqual(4.5);
        // The greeting, white on its plate, over both ends of the gradient.
        const [saludo, placa, desde, hasta] = await page
          .locator('.home-header__saludo')
          .evaluate((h) => {
            const s = getComputedStyle(h);
            const p = getComputedStyle(h.closest('#home-page')!);
            return [
              s.color,
              s.backgroundColor,
              p.getPropertyValue('--gradiente-desde'),
              p.getPropertyValue('--gradiente-hasta'),
            ];
          });
        for (const fondo of [desde, hasta]) {
          expect(contraste(saludo, oscurecido(fondo, alfaDe(placa)))).toBeGreaterThanOrEqual(4.5);
        }

        for (const lista of ['Nuevas', 'Pendientes', 'Terminadas']) {
          await page.getByRole('button', { name: new RegExp(`Ordenes\\s+${lista}`) }).click();
          // Ionic keeps the pages left behind in the DOM and marks them hidden; without the `:not`
          // the locator could match one of those too.
          const pagina = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
          // Scanning before the rows arrive would check an empty list and miss them.
          await expect(pagina.locator('.lista-ordenes__fila').first()).toBeVisible();
          await sinViolaciones(page);
          expect(await fondoDeBarra(pagina.locator('ion-toolbar'))).toBe(PRIMARIO[pais]);
          // The row icon is a mask painted with the background colour.
          await expect(pagina.locator('.fila-orden__icono').first()).toHaveCSS(
            'background-color',
            PRIMARIO[pais],
          );
          // The search is opened from this list only. It adds a screen, hence its own `goBack`
          // before the one that leaves the list.
          if (lista === 'Terminadas') {
            await pagina.getByRole('button', { name: 'Buscar' }).click();
            await page.locator('.data-search__input').fill('10');
            await expect(
              page
                .locator('.data-search')
                .getByText(/^Orden \d+$/)
                .first(),
            ).toBeVisible();
            await sinViolaciones(page);
            await page.goBack();
          }
          await page.goBack();
          // The next turn clicks a tile of the home page, so the way back has to be finished
          // first.
          await expect(nuevas).toBeVisible();
        }
      });

      test('agenda, orden abierta y orden terminada', async ({ page, servidor }) => {
        // The agenda opens on today: orders seeded before midnight would be on yesterday.
        await servidor.reseed();
        await servidor.iniciarSesion(page, { pais });
        await page.goto('/');
        await page.getByRole('button', { name: /Consultar\s+Agenda/ }).click();
        const agenda = page.locator('.calendar-page:not(.ion-page-hidden)');
        const entrada = agenda.getByText(`Orden No: ${SEMILLA.ordenes.instalacionNueva}`);
        await expect(entrada).toBeVisible();
        await sinViolaciones(page, CALENDARIO);
        expect(await fondoDeBarra(agenda.locator('ion-toolbar'))).toBe(PRIMARIO[pais]);
        await expect(agenda.getByRole('button', { name: 'Volver' })).toBeVisible();
        const calendario = agenda.locator('ion-datetime');
        await expect(calendario.getByRole('button', { name: 'Mes anterior' })).toBeVisible();
        await expect(calendario.getByRole('button', { name: 'Mes siguiente' })).toBeVisible();
        await expect(calendario.locator('.calendar-day-active')).toHaveCSS(
          'background-color',
          PRIMARIO[pais],
        );
        // Days with orders say so in their name and carry a mark besides their colour.
        const conOrdenes = calendario.locator('.calendar-day[data-ordenes]').first();
        // The name must end in something like ", 1 orden" or ", 3 órdenes".
        await expect(conOrdenes).toHaveAttribute('aria-label', /, \d+ (orden|órdenes)$/);
        const [marca, ancho, alto] = await conOrdenes.evaluate((d) => {
          const r = d.getBoundingClientRect();
          // The computed `content` is `none` when no `::after` is drawn, so any other value means
          // the day carries its mark.
          return [getComputedStyle(d, '::after').content, r.width, r.height];
        });
        expect(marca).not.toBe('none');
        // The smaller side decides: a day 60 px wide and 40 px high would fail.
        expect(Math.min(ancho, alto)).toBeGreaterThanOrEqual(44);

        await entrada.click();
        // A locator is looked up again at each use, so this one also serves for the two finished
        // orders opened later in the test.
        const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
        await expect(orden.getByText('TERMINAR ORDEN')).toBeVisible();
        expect(await fondoDeBarra(orden.locator('ion-toolbar').first())).toBe(PRIMARIO[pais]);
        // The SIM type picker: a dialog whose options take the arrow keys at once.
        const tipoSim = orden.locator('ion-select.tipo-sim__lista');
        await marcar(tipoSim);
        const radios = page.locator('ion-popover ion-radio');
        await expect(radios.first()).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await expect(radios.nth(1)).toBeFocused();
        await sinViolaciones(page);
        await page.keyboard.press('Escape');
        // Waits for the picker to be gone, so that going back starts from the order page with
        // nothing over it.
        await expect(page.locator('ion-popover')).toHaveCount(0);
        // Two steps: from the order to the agenda, and from the agenda to the home page.
        await page.goBack();
        await page.goBack();
        await page.getByRole('button', { name: /Ordenes\s+Terminadas/ }).click();
        const lista = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
        await lista.getByRole('button', { name: 'Buscar' }).click();
        await page.locator('.data-search__input').fill(String(SEMILLA.ordenes.terminadaConFotos));
        await page
          .locator('.data-search')
          .getByText(`Orden ${SEMILLA.ordenes.terminadaConFotos}`, { exact: true })
          .click();
        await expect(orden.getByText(/FOTOS INSTALACION/)).toBeVisible();
        await sinViolaciones(page);

        // Returns to the search, not to the list; `fill` then replaces the previous number.
        await page.goBack();
        await page.locator('.data-search__input').fill(String(SEMILLA.ordenes.noRealizada));
        await page
          .locator('.data-search')
          .getByText(`Orden ${SEMILLA.ordenes.noRealizada}`, { exact: true })
          .click();
        await expect(orden.locator('.orden-terminada__no-realizada')).toBeVisible();
        await sinViolaciones(page);
      });

      test('anillos de foco en las barras y en la firma, y el foco sigue a la pantalla', async ({
        page,
        servidor,
      }) => {
        await servidor.iniciarSesion(page, { pais });
        await page.goto('/');
        await page.getByRole('button', { name: /Ordenes\s+Pendientes/ }).click();
        const lista = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
        // The focus has to land on the title first: it is the point from which `anilloAlTabular`
        // starts pressing Tab.
        await expect(lista.locator('[data-titulo-pantalla]')).toBeFocused();
        const barra = lista.locator('ion-toolbar');
        for (const control of ['ion-back-button', 'ion-button[aria-label="Buscar"]']) {
          const [color, ancho] = await anilloAlTabular(page, barra.locator(control));
          expect(ancho).toBeGreaterThanOrEqual(2);
          // 3 to 1 is the WCAG minimum for parts of the interface that are not text, such as a
          // focus ring; it is measured against the bar behind it.
          expect(contraste(color, await fondoDeBarra(barra))).toBeGreaterThanOrEqual(3);
        }

        await lista.locator('.fila-orden').first().click();
        const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
        await expect(orden.locator('[data-titulo-pantalla]')).toBeFocused();
        const abrir = boton(page, 'FIRMAR ORDEN');
        await marcar(abrir);
        const firma = page.locator('.firma-page');
        await expect(firma.locator('[data-titulo-pantalla]')).toBeFocused();
        // The attribute is part of the selector, so the test waits for the canvas to be flagged
        // ready before drawing on it.
        const pad = firma.locator('canvas.firma-page__pad[data-listo="true"]');
        await expect(pad).toBeVisible();
        const fondo = await firma
          .locator('.firma-page__barra')
          .evaluate((b) => getComputedStyle(b).backgroundColor);
        for (const nombre of ['Aceptar', 'Borrar']) {
          const accion = firma.locator('ion-button', { hasText: nombre });
          // The pad leaves room for its buttons, a phone held sideways included.
          await expect(accion).toBeInViewport({ ratio: 1 });
          const [color, ancho] = await anilloAlTabular(page, accion);
          expect(ancho).toBeGreaterThanOrEqual(2);
          expect(contraste(color, fondo)).toBeGreaterThanOrEqual(3);
        }

        // Mouse coordinates are relative to the viewport, so the pad's corner is added to each
        // point. The box is null for an element that is not shown, which the visibility check
        // above rules out.
        const caja = (await pad.boundingBox())!;
        await page.mouse.move(caja.x + 30, caja.y + 30);
        await page.mouse.down();
        // The steps produce eight intermediate moves, so the pad receives a stroke and not a
        // single jump.
        await page.mouse.move(caja.x + 200, caja.y + caja.height - 30, { steps: 8 });
        await page.mouse.up();
        await firma.getByRole('button', { name: 'Aceptar' }).click();
        // Back on the form, on the control the signing screen was opened from.
        await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeFocused();
      });
    });
  }

test('los botones verdes llevan texto blanco legible', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  const [texto, fondo] = await page.evaluate(() => {
    // The green exists only as a CSS variable. A temporary element makes the browser resolve it to
    // an `rgb(...)` value that `contraste` can take.
    const b = document.createElement('div');
    b.style.cssText = 'background: var(--verde-boton); color: #fff';
    document.body.append(b);
    const s = getComputedStyle(b);
    // Copied before the element is removed: a computed style is live and goes empty once its
    // element leaves the document.
    const r = [s.color, s.backgroundColor];
    b.remove();
    return r;
  });
  expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);
});

test('con el texto del sistema más grande la lista de revisión no sale de la pantalla', async ({
  page,
  servidor,
}) => {
  await servidor.iniciarSesion(page);
  await page.goto('/');
  await page.getByRole('button', { name: /Ordenes\s+Pendientes/ }).click();
  const lista = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
  await lista.getByText(`Orden ${SEMILLA.ordenes.revisionPendiente}`, { exact: true }).click();
  const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
  const checklist = orden.locator('.checkbox-orden').first();
  await expect(checklist).toBeAttached();
  // Android's largest text doubles every font size.
  await page.addStyleTag({ content: '.checkbox-orden { font-size: 200% !important; }' });
  // The right edge that nothing in the checklist may pass; it follows the configured viewport.
  const ancho = page.viewportSize()!.width;
  // `querySelectorAll` stops at shadow roots, so each element's own shadow tree is added by hand,
  // one level deep. Half a pixel is allowed for rounding: at a width of 390, an edge at 390.4
  // passes and one at 391 is reported.
  const fuera = await checklist.evaluate(
    (c, ancho) =>
      [...c.querySelectorAll('*'), ...c.querySelectorAll('ion-checkbox')]
        .flatMap((e) => [e, ...(e.shadowRoot ? [...e.shadowRoot.querySelectorAll('*')] : [])])
        .filter((e) => e.getBoundingClientRect().right > ancho + 0.5)
        .map((e) => e.className || e.tagName),
    ancho,
  );
  // Compared with an empty list and not by length, so a failure prints the classes or tags that
  // stick out.
  expect(fuera).toEqual([]);
});
