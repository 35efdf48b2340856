/*
 * Drives the app in a real browser and checks that its screens can be read and used by keyboard,
 * at normal size, with doubled text and on a sideways phone, for both country profiles. Nested
 * loops register the same block of tests for each pair of variant and country, and two further
 * tests at the end run once. The helpers at the top move the focus with real key presses, read
 * colours from inside Ionic's shadow trees and review an open dialog. Order matters throughout: a
 * dialog must have faded in before it is measured, and must be gone before the focus it gives back
 * is checked.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  SEMILLA,
  abrirFormulario,
  abrirOrden,
  adjuntarFotos,
  boton,
  casilla,
  elegirTipoSim,
  dialogo,
  escribir,
  firmar,
  marcar,
  opcion,
} from './fixtures';
import { contraste, sinViolaciones, type Excepcion } from './axe';
import { HORIZONTAL, RAIZ_AL_DOBLE, doblarTexto, llenarSinFotos, type Variante } from './pasos';
import { anilloMedido, contrasteDelTexto, etiquetasFuera, palabrasPartidas } from './medidas';

type Pais = 'MX' | 'CO';
const PAISES: Pais[] = ['MX', 'CO'];
/**
 * Compared as plain strings with what getComputedStyle returns, so the form has to stay "rgb(r, g,
 * b)" with a space after each comma. A hex value here would never match.
 */
const PRIMARIO: Record<Pais, string> = { MX: 'rgb(44, 87, 163)', CO: 'rgb(193, 17, 17)' };

/**
 * The exceptions handed to the axe check while the calendar is on screen. With the list empty, the
 * calendar is held to the same rules as the other screens.
 */
const CALENDARIO: Excepcion[] = [];

// Android's largest text doubles every size; a phone held sideways.
const VARIANTES: Variante[] = [
  { nombre: 'normal' },
  { nombre: 'texto al doble', doble: RAIZ_AL_DOBLE },
  { nombre: 'horizontal', viewport: HORIZONTAL },
];

/** `#rrggbb` seen through black at `alfa` opacity, as "rgb(...)". */
function oscurecido(hex: string, alfa: number): string {
  // The trim is needed because a custom property read from CSS can keep the space after its colon.
  // A value that isn't "#" and six characters gives no match and throws here. Black at opacity
  // alfa leaves each channel 1 - alfa of its value: "#336699" at 0.25 is 51, 102 and 153 times
  // 0.75, which rounds to 38, 77 and 115.
  const c = /^#(..)(..)(..)$/
    .exec(hex.trim())!
    .slice(1)
    .map((h) => Math.round(parseInt(h, 16) * (1 - alfa)));
  // Joined with a comma and a space, the form computed styles use, so both kinds of colour can go
  // to contraste.
  return `rgb(${c.join(', ')})`;
}

/**
 * The opacity of a translucent black layer: "rgba(0, 0, 0, 0.35)" gives 0.35. A string of another
 * form gives 0, so oscurecido then leaves the gradient as it is, which is the harder backdrop for
 * white text.
 */
const alfaDe = (css: string) => Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(css)?.[1] ?? 0);

/** Presses Tab until `objetivo` holds the focus, then gives its ring's colour and width. */
async function anilloAlTabular(page: Page, objetivo: Locator): Promise<[string, number]> {
  // Forward first, then back: the toolbar's start comes before the focused title.
  for (let i = 0; i < 40; i++) {
    // Tested before each press, so a target that already has the focus gets no key at all. When
    // the focus is inside a shadow tree, document.activeElement is the host, which is why an
    // ion-button can be compared directly.
    if (await objetivo.evaluate((e) => e === document.activeElement)) break;
    // Fifteen presses forward, then up to twenty-five back: the first fifteen of those undo the
    // way forward and the other ten reach controls that come before the starting point.
    await page.keyboard.press(i < 15 ? 'Tab' : 'Shift+Tab');
  }
  // Also the loop's verdict: if the presses ran out without reaching the target, this is what
  // fails. Ionic sets the class when focus arrives by keyboard, and waiting for it keeps the
  // outline from being read too early.
  await expect(objetivo).toHaveClass(/ion-focused/);
  return objetivo.evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.outlineColor, parseFloat(s.outlineWidth)];
  });
}

/** Text and background of a filled button, Ionic's (inside its shadow) or a plain one. */
function coloresDeBoton(boton: Locator): Promise<[string, string]> {
  // An ion-button paints its colours on the native button in its shadow root, so the host's own
  // style would give the wrong pair. A plain button has no shadow root and is read itself.
  return boton.evaluate((b) => {
    const nativo = b.shadowRoot?.querySelector('.button-native') ?? b;
    const s = getComputedStyle(nativo);
    return [s.color, s.backgroundColor];
  });
}

/**
 * Ionic draws a toolbar's colour on a layer in its shadow root, not on the host. The locator must
 * match a single toolbar, because evaluate throws on several; callers with more than one on the
 * page pass first().
 */
const fondoDeBarra = (barra: Locator) =>
  barra.evaluate(
    (t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
  );

/** The element holding the focus, inside shadow trees too, is `objetivo`'s or inside it. */
function tieneElFoco(objetivo: Locator): Promise<boolean> {
  return objetivo.evaluate((e) => {
    let a = document.activeElement;
    // At each level activeElement names only the shadow host, so this goes down until it reaches
    // the element that really has the focus.
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    // contains doesn't cross into a shadow tree, so there are three cases: the target itself,
    // something among its ordinary descendants, and something in its own shadow root, such as the
    // native button of an ion-button.
    return a !== null && (e === a || e.contains(a) || (e.shadowRoot?.contains(a) ?? false));
  });
}

/** Gives `objetivo` the focus from the keyboard: the way its ring shows. */
async function enfocarConTeclado(page: Page, objetivo: Locator) {
  await objetivo.scrollIntoViewIfNeeded();
  await objetivo.evaluate((e) => {
    // The host of an Ionic control may not take the focus itself, so the first focusable element
    // in its shadow root gets it. Without a shadow root the element is focused directly.
    const nativo = e.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]') ?? e;
    (nativo as HTMLElement).focus();
  });
  // Focus given by script need not show a ring. Stepping off and back on makes the last arrival a
  // key press, and the check below confirms that the round trip ended on the same control.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await tieneElFoco(objetivo)).toBe(true);
  // Passing through the neighbouring control may have scrolled the screen, and callers go on to
  // measure this one where it is drawn.
  await objetivo.scrollIntoViewIfNeeded();
}

/** Presses Tab until `objetivo` holds the focus; at least once, as a keyboard user would. */
async function tabularHasta(page: Page, objetivo: Locator) {
  // This press happens even when the target already has the focus, which may move it off; the loop
  // then has to come round to it again. With the loop's limit of 30, that makes at most 31 presses
  // before the check below fails.
  await page.keyboard.press('Tab');
  for (let i = 0; i < 30 && !(await tieneElFoco(objetivo)); i++) await page.keyboard.press('Tab');
  expect(await tieneElFoco(objetivo)).toBe(true);
}

/** Buttons a thumb can hit, each with a ring that reads, every word whole, and axe clean. */
async function revisarDialogo(page: Page, d: Locator) {
  // The dialog fades in. Until its opacity is 1 the page behind shows through, and the ring and
  // contrast measurements below would read blended colours.
  await expect(d.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // The focus is in the dialog, not on the screen behind it.
  await expect.poll(() => tieneElFoco(d)).toBe(true);
  const botones = d.locator('.alert-button');
  for (let i = 0; i < (await botones.count()); i++) {
    const b = botones.nth(i);
    const caja = (await b.boundingBox())!;
    // The smaller side decides, so both must reach 48 px: a button of 120 by 44 fails.
    expect(Math.min(caja.width, caja.height)).toBeGreaterThanOrEqual(48);
    await tabularHasta(page, b);
    expect(await anilloMedido(page, b)).toBeGreaterThanOrEqual(1);
  }
  // Ratio 1 asks for the whole box inside the viewport, not just a part. It matters most with
  // doubled text and on the sideways phone, where there is the least height to spare.
  await expect(d.locator('.alert-wrapper')).toBeInViewport({ ratio: 1 });
  expect(await palabrasPartidas(page)).toEqual([]);
  await sinViolaciones(page);
}

/**
 * Screens stay mounted in the stack while another covers them, marked ion-page-hidden. Leaving
 * those out picks the title of the one on show; without it the locator could match several titles
 * and fail.
 */
const tituloEnLaCima = (page: Page) =>
  page.locator('.pila-pantallas > .pantalla:not(.ion-page-hidden) [data-titulo-pantalla]');

/**
 * Three, because the finish confirmation tells the technician that the order needs at least three
 * photographs.
 */
const FOTOS = ['e2e/fixtures/foto1.jpg', 'e2e/fixtures/foto2.jpg', 'e2e/fixtures/foto3.jpg'];

/** An installation done: the finish asks with its long confirmation. */
async function llenarCompleta(page: Page) {
  await marcar(casilla(page, 'Orden de servicio:'));
  await marcar(opcion(page, 'Sí').first());
  await elegirTipoSim(page, 'Movistar');
  await escribir(page, 'posicionEquipo', 'Debajo del tablero');
  await adjuntarFotos(page, FOTOS);
  // Once the order is signed, the button that opens the signing screen reads FIRMAR ORDEN DE
  // NUEVO, the text the later ring checks look for.
  await firmar(page);
  await escribir(page, 'comentarios', 'Instalación completa');
  await escribir(page, 'comentariosTecnico', 'Sin novedad');
}

// Three variants by two countries give six groups. Both names go into the group's title because
// Playwright refuses two tests with the same full title in one file.
for (const variante of VARIANTES)
  for (const pais of PAISES) {
    test.describe(`accesibilidad, perfil ${pais}, ${variante.nombre}`, () => {
      // The viewport is set for the group, before a page exists, so the app starts at that size
      // rather than being resized after it has laid itself out.
      if (variante.viewport) test.use({ viewport: variante.viewport });
      const { doble } = variante;
      // Registered as a hook so it comes before the first goto of each test in the group. Holding
      // doble in a const lets TypeScript keep it as defined inside the callback.
      if (doble) test.beforeEach(({ page }) => doblarTexto(page, doble));

      test('login y el diálogo "Mensaje"', async ({ page }) => {
        await page.goto('/');
        const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
        await expect(entrar).toBeVisible();
        // There is no stored session here to carry the country, so it is chosen in the login's own
        // picker, as a user would. The other tests pass it to iniciarSesion.
        if (pais === 'CO') {
          await page.getByRole('button', { name: /Seleccionar país/ }).click();
          await page.getByRole('option', { name: /Colombia/ }).click();
        }
        await sinViolaciones(page);
        const [texto, fondo] = await coloresDeBoton(entrar);
        // 4.5 to 1 is the WCAG AA minimum for text of normal size; the same limit is used for the
        // other text checks.
        expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);

        await page.getByLabel('Usuario').fill('tecnico1');
        await page.getByLabel('Contraseña').fill('mal-contrasena');
        await entrar.click();
        const mensaje = dialogo(page).filter({ hasText: 'Mensaje' });
        await revisarDialogo(page, mensaje);
        // The button it was opened from is gone with the loading view: the title takes the focus.
        await mensaje.getByRole('button', { name: 'Cerrar' }).press('Enter');
        await expect(mensaje).toHaveCount(0);
        await expect(tituloEnLaCima(page)).toBeFocused();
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
        // The tile's glass is translucent, so its computed colour alone isn't what lies behind the
        // caption. The gradient's light end is darkened by the glass's opacity first; being the
        // lighter backdrop, it is the worst case for white text.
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
          const pagina = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
          await expect(pagina.locator('.lista-ordenes__fila').first()).toBeVisible();
          await sinViolaciones(page);
          expect(await fondoDeBarra(pagina.locator('ion-toolbar'))).toBe(PRIMARIO[pais]);
          // The row icon is a mask painted with the background colour.
          await expect(pagina.locator('.fila-orden__icono').first()).toHaveCSS(
            'background-color',
            PRIMARIO[pais],
          );
          // Only the finished orders are searched. The search has its own step in the history: the
          // goBack inside this branch closes it, and the one after the branch leaves the list for
          // the home screen, where the next turn starts.
          if (lista === 'Terminadas') {
            await pagina.getByRole('button', { name: 'Buscar' }).click();
            const campo = page.locator('.data-search__input');
            expect((await campo.boundingBox())!.height).toBeGreaterThanOrEqual(44);
            await campo.fill('10');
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
        // The ending follows the number, as in ", 1 orden" or ", 3 órdenes", so a screen reader
        // hears the count along with the date.
        await expect(conOrdenes).toHaveAttribute('aria-label', /, \d+ (orden|órdenes)$/);
        const [marca, ancho, alto] = await conOrdenes.evaluate((d) => {
          const r = d.getBoundingClientRect();
          return [getComputedStyle(d, '::after').content, r.width, r.height];
        });
        // The computed content of a pseudo-element that isn't generated is "none", so any other
        // value means the day carries a mark that doesn't depend on telling colours apart.
        expect(marca).not.toBe('none');
        expect(Math.min(ancho, alto)).toBeGreaterThanOrEqual(44);

        await entrada.click();
        const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
        await expect(orden.getByText('TERMINAR ORDEN')).toBeVisible();
        const adicionales = orden.locator('.info-orden__valor--adicionales');
        await adicionales.scrollIntoViewIfNeeded();
        expect(await contrasteDelTexto(page, adicionales, 0)).toBeGreaterThanOrEqual(4.5);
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
        // The popover must be gone before going back, or the first goBack could act on it instead
        // of on the order. The two calls then lead from the order to the agenda and from there to
        // home.
        await expect(page.locator('ion-popover')).toHaveCount(0);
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
        // The orden locator was made for the open order, but locators are resolved at each use, so
        // here it finds the finished order now on show.
        await expect(orden.getByText(/FOTOS INSTALACION/)).toBeVisible();
        await sinViolaciones(page);
        // The photo viewer is a dialog with a name.
        const miniatura = orden.locator('.galeria-miniatura').first();
        await miniatura.scrollIntoViewIfNeeded();
        await miniatura.click();
        const visor = page.getByRole('dialog', { name: 'Fotos de la orden' });
        await expect(visor.locator('.visor-contador')).toHaveText('Imagen 1');
        await expect(visor.locator('[aria-roledescription="foto"]')).not.toHaveCount(0);
        await sinViolaciones(page);
        // It takes keys once its opening animation is over, when it shows the neighbours.
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLElement>('.pswp__item')].every(
            (e) => e.style.display !== 'none',
          ),
        );
        await page.keyboard.press('Escape');
        await expect(visor).toHaveCount(0);

        // Back on the search, still open over the list: the focus is in it, not under it.
        await page.goBack();
        // Polled because the focus is put back after the navigation, not in the same instant.
        await expect.poll(() => tieneElFoco(page.locator('.data-search'))).toBe(true);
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
        await expect(lista.locator('[data-titulo-pantalla]')).toBeFocused();
        const barra = lista.locator('ion-toolbar');
        for (const control of ['ion-back-button', 'ion-button[aria-label="Buscar"]']) {
          const [color, ancho] = await anilloAlTabular(page, barra.locator(control));
          expect(ancho).toBeGreaterThanOrEqual(2);
          // 3 to 1 is the WCAG minimum for parts of a control that aren't text, such as a focus
          // ring against what surrounds it.
          expect(contraste(color, await fondoDeBarra(barra))).toBeGreaterThanOrEqual(3);
        }

        await lista.locator('.fila-orden').first().click();
        const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
        await expect(orden.locator('[data-titulo-pantalla]')).toBeFocused();
        const abrir = boton(page, 'FIRMAR ORDEN');
        await marcar(abrir);
        const firma = page.locator('.firma-page');
        await expect(firma.locator('[data-titulo-pantalla]')).toBeFocused();
        // The canvas is awaited in its ready state because the stroke below is drawn at
        // coordinates taken from its box.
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

        const caja = (await pad.boundingBox())!;
        await page.mouse.move(caja.x + 30, caja.y + 30);
        await page.mouse.down();
        // The end is measured from the pad's own height, so the stroke stays inside it when a
        // sideways phone makes it short. The eight steps send moves in between, which gives a line
        // rather than one jump.
        await page.mouse.move(caja.x + 200, caja.y + caja.height - 30, { steps: 8 });
        await page.mouse.up();
        await firma.getByRole('button', { name: 'Aceptar' }).click();
        // Back on the form, on the control the signing screen was opened from.
        await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeFocused();
      });

      test('diálogos y hoja de sesión: botones, anillos, palabras enteras y el foco de vuelta', async ({
        page,
        servidor,
      }) => {
        // Triples the time limit: this one test goes through a queued finish, a logout question, a
        // draft and an expired session, with a full dialog review at most stops.
        test.slow();
        await servidor.reseed();
        const api = await servidor.iniciarSesion(page, { pais });
        await abrirFormulario(page);
        await llenarSinFotos(page);

        // The finish's confirmation, its no-break spaces wrapping between words.
        const terminar = boton(page, 'TERMINAR ORDEN');
        await enfocarConTeclado(page, terminar);
        await page.keyboard.press('Enter');
        const confirmacion = dialogo(page).filter({
          hasText: '¿Estas seguro de terminar la orden?',
        });
        await revisarDialogo(page, confirmacion);
        await confirmacion.getByRole('button', { name: 'No' }).click();
        await expect(confirmacion).toHaveCount(0);
        expect(await tieneElFoco(terminar)).toBe(true);

        // Queued: the answer never comes. The notice closes onto the screen shown next.
        await servidor.falla('TerminarOrden', { drop: true });
        await marcar(terminar);
        await confirmacion.getByRole('button', { name: 'Si' }).click();
        const mensaje = dialogo(page).filter({ hasText: 'Mensaje' });
        await expect(mensaje.locator('.alert-message')).toHaveText(/^La señal es débil/);
        await revisarDialogo(page, mensaje);
        await mensaje.getByRole('button', { name: 'Cerrar' }).press('Enter');
        await expect(mensaje).toHaveCount(0);
        await expect(tituloEnLaCima(page)).toBeFocused();

        // The logout question with work queued: all of it within reach, by keyboard too.
        const salir = page.getByRole('button', { name: 'Cerrar sesión' });
        await expect(salir).toBeVisible();
        await enfocarConTeclado(page, salir);
        await page.keyboard.press('Enter');
        const pregunta = mensaje.filter({ hasText: '¿Cerrar sesión?' });
        await revisarDialogo(page, pregunta);
        const texto = pregunta.locator('.alert-message');
        const [alto, visible] = await texto.evaluate((m) => [m.scrollHeight, m.clientHeight]);
        // Only a text taller than its box needs scrolling, for example 412 px in 300; the spare
        // pixel absorbs rounding. In that case the keyboard must be able to reach the text and
        // take it to its end, or its last lines could not be read without touch.
        if (alto > visible + 1) {
          await tabularHasta(page, texto);
          await page.keyboard.press('End');
          await expect
            .poll(() => texto.evaluate((m) => m.scrollTop + m.clientHeight >= m.scrollHeight - 1))
            .toBe(true);
        }
        await pregunta.getByRole('button', { name: 'No' }).click();
        await expect(pregunta).toHaveCount(0);
        expect(await tieneElFoco(salir)).toBe(true);

        // The queued order reads as the open one does, 16 px in from each edge.
        await page.getByRole('button', { name: /Ordenes\s+Pendientes/ }).click();
        const lista = page.locator('.lista-ordenes-page:not(.ion-page-hidden)');
        await lista
          .getByText(`Orden ${SEMILLA.ordenes.equipoRechazaApagado}`, { exact: true })
          .click();
        const datos = page.locator('.orden-page__enviada .info-orden');
        await expect(datos).toBeVisible();
        const [izquierda, derecha] = await datos.evaluate((d) => {
          const r = d.getBoundingClientRect();
          return [r.left, document.documentElement.clientWidth - r.right];
        });
        // Exact on both sides. The right gap is taken from clientWidth, which leaves out a
        // scrollbar if there is one.
        expect([izquierda, derecha]).toEqual([16, 16]);
        await sinViolaciones(page);
        await page.goBack();

        // A draft offered back: the question closes onto the form's title.
        await abrirOrden(page, api, SEMILLA.ordenes.dosEquipos);
        await escribir(page, 'comentarios', 'A medias');
        // Waits until the form says the draft is stored. Opening the order again before that could
        // find nothing to offer, and the question below would not appear.
        await expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');
        await abrirOrden(page, api, SEMILLA.ordenes.dosEquipos);
        const recuperar = mensaje.filter({ hasText: '¿Recuperarlo?' });
        await revisarDialogo(page, recuperar);
        await recuperar.getByRole('button', { name: 'Recuperar' }).press('Enter');
        await expect(recuperar).toHaveCount(0);
        await expect(tituloEnLaCima(page)).toBeFocused();

        // The login sheet opens on the password, its labels inside their boxes, and takes an
        // Enter pressed right after the last key.
        await servidor.vencerSesion({ cuenta: 'tecnico1' });
        const verificar = boton(page, 'VERIFICAR EQUIPO');
        await enfocarConTeclado(page, verificar);
        await page.keyboard.press('Enter');
        const hoja = page.locator('ion-modal.hoja-sesion');
        const clave = hoja.locator('ion-input').nth(1);
        await expect(hoja).toBeVisible();
        await expect(clave.locator('input')).toBeFocused();
        // Polled: the password's label is still floating up to the edge.
        await expect.poll(() => etiquetasFuera(hoja.locator('ion-input'))).toEqual([]);
        expect(await palabrasPartidas(page)).toEqual([]);
        await sinViolaciones(page);
        // The password and Enter go out with no wait between them on purpose: the form has to
        // submit all the typed characters, the last one included.
        await page.keyboard.type(SEMILLA.contrasena);
        await page.keyboard.press('Enter');
        await expect(hoja).toBeHidden();
        // A message follows the login and holds the focus while it is open, so it has to be closed
        // before checking that the focus is back on the button.
        await expect(mensaje).toBeVisible();
        await mensaje.getByRole('button', { name: 'Cerrar' }).click();
        await expect(mensaje).toHaveCount(0);
        // Back on the button the sheet interrupted, which was busy when it opened.
        await expect.poll(() => tieneElFoco(verificar)).toBe(true);
      });

      test('anillos y texto medidos en pantalla: agenda, botones verdes, campos y firma', async ({
        page,
        servidor,
      }) => {
        // The login's fields at rest, with nothing typed.
        await page.goto('/');
        const campos = page.locator('#login-page ion-input');
        // Ensures that both fields are there first; with none on the page, the next check would
        // find no label outside its box and pass for nothing.
        await expect(campos).toHaveCount(2);
        expect(await etiquetasFuera(campos)).toEqual([]);
        expect(await palabrasPartidas(page)).toEqual([]);
        await page.getByRole('button', { name: /Seleccionar país/ }).click();
        await expect(page.getByRole('option', { name: /Colombia/ })).toBeVisible();
        await sinViolaciones(page);
        await page.keyboard.press('Escape');

        await servidor.reseed();
        await servidor.iniciarSesion(page, { pais });
        await page.goto('/');
        await page.getByRole('button', { name: /Consultar\s+Agenda/ }).click();
        const agenda = page.locator('.calendar-page:not(.ion-page-hidden)');
        const calendario = agenda.locator('ion-datetime');
        await expect(calendario.locator('.calendar-day[data-ordenes]').first()).toBeVisible();
        const hoy = calendario.locator('.calendar-day-today');
        await expect(hoy).toHaveAttribute('aria-label', /^hoy, /);
        expect(await palabrasPartidas(page)).toEqual([]);
        // Listed in the order Tab meets them, because each turn goes on forward from the control
        // before it and tabularHasta only allows a limited number of presses.
        for (const [nombre, control] of [
          ['mes y año', calendario.locator('.calendar-month-year-toggle')],
          ['mes siguiente', calendario.locator('ion-button').last()],
          ['hoy', hoy],
        ] as const) {
          await tabularHasta(page, control);
          expect(await anilloMedido(page, control), nombre).toBeGreaterThanOrEqual(1);
        }
        // The month and year wheels, named in Spanish.
        await calendario.locator('.calendar-month-year-toggle').click();
        const mes = calendario.getByLabel('Elegir mes', { exact: true });
        await expect(mes).toBeVisible();
        await expect(calendario.getByLabel('Elegir año', { exact: true })).toBeVisible();
        await sinViolaciones(page, CALENDARIO);
        await tabularHasta(page, mes);
        // The wheel takes the focus as a whole, but the ring is measured on its selected option.
        expect(await anilloMedido(page, mes.locator('.option-active'))).toBeGreaterThanOrEqual(1);
        await calendario.locator('.calendar-month-year-toggle').click();

        // Focused green buttons keep their white text legible, and show a ring.
        await agenda.getByText(`Orden No: ${SEMILLA.ordenes.instalacionNueva}`).click();
        await llenarCompleta(page);
        for (const texto of [
          'VERIFICAR EQUIPO',
          'SELECCIONAR OTRAS FOTOS',
          'FIRMAR ORDEN DE NUEVO',
          'TERMINAR ORDEN',
        ]) {
          const b = boton(page, texto);
          await enfocarConTeclado(page, b);
          expect(await contrasteDelTexto(page, b), texto).toBeGreaterThanOrEqual(4.5);
          expect(await anilloMedido(page, b), texto).toBeGreaterThanOrEqual(1);
        }
        expect(await palabrasPartidas(page)).toEqual([]);

        // The confirmation keeps its text exactly and wraps only between its words.
        const terminar = boton(page, 'TERMINAR ORDEN');
        await enfocarConTeclado(page, terminar);
        await page.keyboard.press('Enter');
        const confirmacion = dialogo(page).filter({
          hasText: '¿Estas seguro de terminar la orden?',
        });
        // Compares the raw text. toHaveText would fold white space, so a no-break space and a
        // plain one would look alike and the places where the text may wrap would go unchecked:
        // after "orden", "contener", "mínimo" and "3".
        await expect(confirmacion.locator('.alert-message')).toHaveJSProperty(
          'textContent',
          'La\u00a0información\u00a0registrada\u00a0en\u00a0la\u00a0orden debe\u00a0ser\u00a0correcta\u00a0y\u00a0contener mínimo 3 fotografías',
        );
        await revisarDialogo(page, confirmacion);
        // Its reset question follows it, and both close back onto the button.
        await confirmacion.getByRole('button', { name: 'Volver a llenar la orden' }).click();
        const reinicio = dialogo(page).filter({ hasText: 'Se borrarán todas las respuestas' });
        await revisarDialogo(page, reinicio);
        await reinicio.getByRole('button', { name: 'No' }).click();
        await expect(dialogo(page)).toHaveCount(0);
        await expect.poll(() => tieneElFoco(terminar)).toBe(true);

        // The pad is named and explained; accepting it empty says what is missing.
        await marcar(boton(page, 'FIRMAR ORDEN DE NUEVO'));
        const firma = page.locator('.firma-page');
        const pad = firma.getByRole('img', { name: 'Recuadro de firma' });
        await expect(pad).toHaveAccessibleDescription(
          'Firme con el dedo dentro del recuadro azul.',
        );
        // The order is already signed by now, so the pad is cleared first to make sure that
        // Aceptar meets an empty one.
        await firma.getByRole('button', { name: 'Borrar' }).click();
        await firma.getByRole('button', { name: 'Aceptar' }).click();
        await expect(firma.getByRole('alert')).toHaveText(
          'Falta la firma: firme dentro del recuadro antes de aceptar.',
        );
        // The title shows that the refused signature left the user on the signing screen.
        await expect(firma.locator('[data-titulo-pantalla]')).toHaveText('Firmar orden');
        expect(await palabrasPartidas(page)).toEqual([]);
        await sinViolaciones(page);
      });
    });
  }

test('los botones verdes llevan texto blanco legible', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  const [texto, fondo] = await page.evaluate(() => {
    const b = document.createElement('div');
    b.style.cssText = 'background: var(--verde-boton); color: #fff';
    document.body.append(b);
    const s = getComputedStyle(b);
    // The computed style is live and goes empty once the element leaves the document, so the two
    // strings are copied out before the probe is removed. It had to be attached for the same
    // reason.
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
  const ancho = page.viewportSize()!.width;
  // Looks at each element of the list and at those in its shadow trees, since Ionic draws a
  // checkbox's parts there. Half a pixel is allowed for rounding: on a screen 390 wide, a right
  // edge at 390.4 passes and one at 391 is reported. Returning names instead of a count makes a
  // failure say which element sticks out.
  const fuera = await checklist.evaluate(
    (c, ancho) =>
      [...c.querySelectorAll('*'), ...c.querySelectorAll('ion-checkbox')]
        .flatMap((e) => [e, ...(e.shadowRoot ? [...e.shadowRoot.querySelectorAll('*')] : [])])
        .filter((e) => e.getBoundingClientRect().right > ancho + 0.5)
        .map((e) => e.className || e.tagName),
    ancho,
  );
  expect(fuera).toEqual([]);
});
