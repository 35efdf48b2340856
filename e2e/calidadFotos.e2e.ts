/*
 * Hands photograph files to the form's file chooser and checks which ones the app marks as blurred
 * or repeated. One call of adjuntar is one run of photos: its thumbnails carry the badges, and a
 * single dialog sums up the run. The first test goes on to finish the order, to show that a
 * warning does not block it and that its result is not sent; the second compares a run without
 * warnings with one that has a repeat.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirFormulario,
  expect,
  test,
  abrirOrden,
  casilla,
  dialogo,
  elegirTipoSim,
  escribir,
  esperarMensaje,
  firmar,
  marcar,
  opcion,
  terminarConfirmando,
} from './fixtures';

const ORDEN = SEMILLA.ordenes.instalacionNueva;
// Real photographs, see e2e/fixtures/reales/LICENCIAS.md.
const REALES = 'e2e/fixtures/reales/';
// Taken out of focus by a camera, not blurred afterwards.
const BORROSA = `${REALES}apuntes.real.jpg`;
const NITIDA = `${REALES}calle.buena.jpg`;
const OTRA_NITIDA = `${REALES}etiqueta.buena.jpg`;

const miniaturas = (page: Page) => page.locator('.seccion-fotos .galeria-miniatura');

/**
 * Returns once the files are handed over, before thumbnails or warnings exist. Callers wait for a
 * dialog or a thumbnail count next.
 */
async function adjuntar(page: Page, rutas: string[]) {
  const tomar = page.locator('.seccion-fotos ion-button');
  await tomar.scrollIntoViewIfNeeded();
  // Listening starts together with the click, so the chooser cannot open unnoticed.
  const [selector] = await Promise.all([page.waitForEvent('filechooser'), tomar.click()]);
  await selector.setFiles(rutas);
}

test.describe('calidad de las fotos', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('a blurred photo among sharp ones gets its badge and the warning, and the order finishes with all three', async ({
    page,
    servidor,
  }) => {
    const api = await servidor.iniciarSesion(page);
    await abrirOrden(page, api, ORDEN);

    // The blurred photo goes in the middle, so a badge put on the wrong thumbnail would show.
    await adjuntar(page, [NITIDA, BORROSA, OTRA_NITIDA]);
    // Awaited so that the screenshot catches the dialog before esperarMensaje deals with it.
    await expect(dialogo(page).filter({ hasText: 'Mensaje' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dialogo.png') });
    await esperarMensaje(
      page,
      '1 de las 3 fotos parece borrosa. Puede tomarla de nuevo antes de terminar la orden.',
    );

    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(3);
    // A list of one means exactly one badge on the page; the next check ties it to the second
    // thumbnail.
    await expect(page.locator('.galeria-aviso')).toHaveText(['Borrosa']);
    await expect(miniaturas(page).nth(1).locator('.galeria-aviso')).toHaveText(['Borrosa']);
    await expect(miniaturas(page).nth(0)).toHaveAccessibleName('Imagen 1');
    // The badge is part of the thumbnail's accessible name, so a screen reader announces it as
    // well.
    await expect(miniaturas(page).nth(1)).toHaveAccessibleName('Imagen 2: Borrosa');
    await expect(miniaturas(page).nth(2)).toHaveAccessibleName('Imagen 3');
    await miniaturas(page).nth(1).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('miniaturas.png') });

    // The rest of the form is filled in so that the order can be finished with the flagged photo
    // still attached.
    await marcar(casilla(page, 'Corte a ignición:'));
    await marcar(casilla(page, 'Orden de servicio:'));
    await marcar(opcion(page, 'Sí').first());
    await marcar(
      page.locator('.pruebas-sim ion-radio-group').nth(1).locator('ion-radio', { hasText: 'Sí' }),
    );
    await elegirTipoSim(page, 'Movistar');
    await escribir(page, 'posicionEquipo', 'Debajo del tablero');
    await firmar(page);
    await escribir(page, 'comentarios', 'Instalación completa');
    // The warning was given once for the run; nothing else asks about the photos.
    await expect(dialogo(page)).toHaveCount(0);
    await terminarConfirmando(page);

    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
    expect((await api.orden(ORDEN)).status).toBe(5);
    const guardadas = await api.fotos(ORDEN);
    // Three photos on the server means that the blurred one was sent along with the others.
    expect(guardadas).toHaveLength(3);
    // Only the photos travel: the measures stay on the phone.
    expect(guardadas.map((f) => Object.keys(f).sort())).toEqual(
      Array(3).fill(['foto', 'iD_Foto', 'iD_Orden']),
    );
  });

  test('a sharp run says nothing; in the next run, a repeat of its first photo is flagged', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirFormulario(page);

    await adjuntar(page, [NITIDA, `${REALES}cartel.buena.jpg`]);
    await expect(miniaturas(page)).toHaveCount(2);
    // Read after both thumbnails are up, so that there is something a badge could have appeared
    // on.
    await expect(page.locator('.galeria-aviso')).toHaveCount(0);
    // A dialog here would stand in front of the next run's button.

    await adjuntar(page, [NITIDA, `${REALES}calle.repetida-b.jpg`]);
    // The total is 2, the photos of this run alone, and one is flagged although the first file was
    // also in the run before.
    await esperarMensaje(
      page,
      '1 de las 2 fotos parece repetida. Puede tomarla de nuevo antes de terminar la orden.',
    );
    await expect(miniaturas(page).nth(1).locator('.galeria-aviso')).toHaveText(['Repetida']);
  });
});
