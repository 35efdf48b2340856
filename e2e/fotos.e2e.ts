/*
 * Drives the photo section of the order form through the browser's real file chooser and checks
 * what ends up attached. Files go from the chooser to thumbnails, and the thumbnails' own data
 * URLs are read back to judge format, metadata and pixel size. The first group works on the form
 * of a seeded server, with a login before each test. The other two serve a small page of their
 * own, one to compare compression by one worker with compression by several, one for the
 * stand-alone picker, and close it afterwards.
 */
import type { FileChooser, Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { empaquetarPagina, servirCarpeta } from '../bench/comun';
import { servirArnes } from './arnes';
import { abrirFormulario, expect, test } from './fixtures';

/**
 * Taken from `setFiles` itself, so a selection may be given as fixture paths or as in-memory files
 * with a name, type and buffer.
 */
type Archivos = Parameters<FileChooser['setFiles']>[0];
/**
 * A relative path, so the tests have to run from the folder that holds `e2e`.
 */
const fixtura = (nombre: string) => `e2e/fixtures/${nombre}`;
const TRES = ['foto1.jpg', 'foto2.jpg', 'foto3.jpg'].map(fixtura);

const seccion = (page: Page) => page.locator('.seccion-fotos');
const miniaturas = (page: Page) => seccion(page).locator('.galeria-miniatura img');
const progreso = (page: Page) => page.locator('ion-loading').getByText('Seleccionado fotos...');

/** Taps the section's button; the file chooser it opens is returned unanswered. */
async function abrirSelector(page: Page): Promise<FileChooser> {
  const boton = seccion(page).locator('ion-button');
  await boton.scrollIntoViewIfNeeded();
  // The wait is set up before the click. The other way round, a chooser that opened at once would
  // be missed and the wait would time out.
  const [selector] = await Promise.all([page.waitForEvent('filechooser'), boton.click()]);
  return selector;
}

/**
 * Returns once no progress dialog is showing. That also holds when none has appeared yet, so
 * callers check the gallery with assertions that retry.
 */
async function elegir(page: Page, archivos: Archivos) {
  await (await abrirSelector(page)).setFiles(archivos);
  await expect(progreso(page)).toBeHidden();
}

/** What the attached photos are: their pixel size and whether any metadata block survived. */
function fotosAdjuntas(page: Page) {
  // Runs inside the page and relies on each `src` being a data URL: the part before the comma is
  // the type, the part after it the base64 bytes.
  return miniaturas(page).evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      const [cabecera, b64] = img.src.split(',');
      // `atob` gives one character per byte, so character codes can be compared with the JPEG
      // start marker, and the Exif header can be searched for as text.
      const bytes = atob(b64);
      return {
        tipo: cabecera,
        jpeg: bytes.charCodeAt(0) === 0xff && bytes.charCodeAt(1) === 0xd8,
        exif: bytes.includes('Exif\0\0'),
        ancho: img.naturalWidth,
        alto: img.naturalHeight,
      };
    }),
  );
}

test.describe('fotos de la orden', () => {
  // Seeded once for the group, while the login and the opened form are new for each test.
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test.beforeEach(async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await abrirFormulario(page);
  });

  test('three photos attached, then replaced by a second run, kept through a cancel', async ({
    page,
  }) => {
    await expect(seccion(page).getByText('Seleccionar fotos:')).toBeVisible();
    await expect(seccion(page).getByText('TOMAR FOTOS')).toBeVisible();

    const selector = await abrirSelector(page);
    expect(selector.isMultiple()).toBe(true);
    // The dialog stays up while the picker is open and cannot be tapped away.
    await expect(progreso(page)).toBeVisible();
    // A raw click at a point of the page, because a locator click would first wait for its target
    // to be free of anything covering it.
    await page.mouse.click(20, 200);
    await expect(progreso(page)).toBeVisible();
    await selector.setFiles(TRES);
    await expect(progreso(page)).toBeHidden();

    await expect(seccion(page).getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(3);
    await expect(seccion(page).getByText('SELECCIONAR OTRAS FOTOS')).toBeVisible();
    // Polled because `naturalWidth` and `naturalHeight` are 0 until the browser has loaded the
    // image.
    await expect
      .poll(() => fotosAdjuntas(page))
      .toEqual(
        Array(3).fill({
          tipo: 'data:image/jpeg;base64',
          jpeg: true,
          exif: false,
          ancho: 120,
          alto: 90,
        }),
      );
    await seccion(page).scrollIntoViewIfNeeded();

    // Two photos after three tell replacing from adding: an appended selection would show 5.
    await elegir(page, TRES.slice(1));
    await expect(seccion(page).getByText('FOTOS INSTALACION (2):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(2);

    // Backing out of the picker throws nothing away.
    await (await abrirSelector(page)).setFiles([]);
    await expect(progreso(page)).toBeHidden();
    await expect(seccion(page).getByText('FOTOS INSTALACION (2):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(2);

    // Each thumbnail opens the viewer on its own photo.
    await elegir(page, TRES);
    // `nth` counts from 0 and the viewer from 1, so `nth(1)` must open "Imagen 2".
    await miniaturas(page).nth(1).click();
    await expect(page.locator('.pswp .visor-contador')).toHaveText('Imagen 2');
  });

  test('a file that is not an image is left out and the message says how many', async ({
    page,
  }) => {
    // The broken file stands between two good ones, so the count of 2 also shows that the photo
    // after it was still processed.
    await elegir(page, [fixtura('foto1.jpg'), fixtura('rota.jpg'), fixtura('foto2.jpg')]);
    const dialogo = page.locator('ion-alert');
    await expect(dialogo.getByText('Mensaje')).toBeVisible();
    await expect(dialogo.getByText('No se pudo adjuntar 1 de las 3 fotos elegidas.')).toBeVisible();
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(seccion(page).getByText('FOTOS INSTALACION (2):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(2);
  });

  test('orientation from the metadata, large photos scaled down to the size rule, ten at most', async ({
    page,
  }) => {
    // The listener has to be in place before the first selection, since workers started earlier
    // are not reported to it.
    const trabajadores: string[] = [];
    page.on('worker', (w) => trabajadores.push(w.url()));
    // A camera-sized photo made in the page itself, so no big file sits in the repository.
    const grande = await page.evaluate(async () => {
      // A portrait photo of 2160x3840, expected back at exactly half on each side: 1080x1920.
      const c = new OffscreenCanvas(2160, 3840);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#1565c0';
      ctx.fillRect(0, 0, 2160, 3840);
      ctx.fillStyle = '#ffeb3b';
      ctx.fillRect(0, 0, 1080, 1920);
      // Fine stripes, so the quality check finds nothing to say about it.
      ctx.fillStyle = '#000';
      // Stripes 4 pixels wide every 16 pixels, 135 across the width. At half size they are still 2
      // pixels wide.
      for (let x = 0; x < 2160; x += 16) ctx.fillRect(x, 0, 4, 3840);
      const b = await c.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await b.arrayBuffer());
      let s = '';
      // Built one character at a time, because spreading a photo's worth of bytes into a single
      // call can exceed the engine's argument limit.
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    });
    // Both are passed as buffers, even the one that exists on disk, because one `setFiles` call
    // takes either paths or in-memory files, not a mix.
    await elegir(page, [
      { name: 'girada.jpg', mimeType: 'image/jpeg', buffer: readFileSync(fixtura('girada.jpg')) },
      { name: 'grande.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(grande, 'base64') },
    ]);
    await expect(miniaturas(page)).toHaveCount(2);
    await expect
      .poll(() => fotosAdjuntas(page))
      .toEqual([
        // Stored 160x80 with orientation 6: upright it is 80 wide and 160 high.
        { tipo: 'data:image/jpeg;base64', jpeg: true, exif: false, ancho: 80, alto: 160 },
        { tipo: 'data:image/jpeg;base64', jpeg: true, exif: false, ancho: 1080, alto: 1920 },
      ]);

    // Compressed off the main thread, so the progress dialog keeps spinning.
    const deCompresion = () => trabajadores.filter((u) => u.includes('compresion.worker'));
    expect(deCompresion().length).toBeGreaterThanOrEqual(1);

    // The index modulo 3 repeats the three fixtures four times. Of the 12 files chosen 10 must
    // stay, so repeated photos count separately.
    const doce = Array.from({ length: 12 }, (_, i) => TRES[i % 3]);
    await elegir(page, doce);
    await expect(seccion(page).getByText('FOTOS INSTALACION (10):')).toBeVisible();
    await expect(miniaturas(page)).toHaveCount(10);
    // Ten photos, and the runs before them, never start more workers than the pool holds.
    expect(deCompresion().length).toBeGreaterThanOrEqual(2);
    // The list only grows, even when a worker ends, so this limits how many were started during
    // the whole test and not just how many are alive now.
    expect(deCompresion().length).toBeLessThanOrEqual(4);
  });
});

test.describe('compresión en varios trabajadores', () => {
  // Created while the tests are being collected, so the folder is already there when `beforeAll`
  // bundles the page into it.
  const tmp = mkdtempSync(join(tmpdir(), 'e2e-compresion-'));
  let pagina: Awaited<ReturnType<typeof servirCarpeta>>;
  test.beforeAll(async () => {
    pagina = await servirCarpeta(await empaquetarPagina('e2e/compresion.harness.ts', tmp));
  });
  test.afterAll(() => {
    // `pagina` is still undefined when `beforeAll` failed. The optional call lets the folder be
    // removed in that case too.
    pagina?.cerrar();
    rmSync(tmp, { recursive: true, force: true });
  });

  test('the pool gives the same bytes as one worker, and a broken file stops no other', async ({
    page,
  }) => {
    // Two minutes for this test alone, which has to enlarge photos, encode them and run the whole
    // comparison.
    test.setTimeout(120_000);
    await page.goto(pagina.url);
    // The harness script defines this function by itself, and calling it before it exists would
    // throw.
    await page.waitForFunction(() => typeof window.compararCompresion === 'function');
    const reales = readdirSync('e2e/fixtures/reales')
      .filter((f) => f.endsWith('.jpg'))
      .map((f) => readFileSync(`e2e/fixtures/reales/${f}`).toString('base64'));
    // Two of them at a camera's size, so the scaling runs too.
    const grandes = await page.evaluate(
      (fotos) =>
        Promise.all(
          fotos.map(async (b64) => {
            const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
            const bitmap = await createImageBitmap(new Blob([bytes]));
            // The photo is stretched to 4000x3000 whatever its proportions; only the pixel count
            // matters here.
            const c = new OffscreenCanvas(4000, 3000);
            c.getContext('2d')!.drawImage(bitmap, 0, 0, 4000, 3000);
            const jpeg = new Uint8Array(
              await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
            );
            let s = '';
            // Chunks of 32768 bytes keep each spread below the argument limit: 100,000 bytes take
            // four calls, the last one shorter because `subarray` stops at the end.
            for (let i = 0; i < jpeg.length; i += 0x8000) {
              s += String.fromCharCode(...jpeg.subarray(i, i + 0x8000));
            }
            return btoa(s);
          }),
        ),
      reales.slice(0, 2),
    );
    const rota = readFileSync(fixtura('rota.jpg')).toString('base64');
    // Two enlarged photos and four plain ones put the broken file at index 6, with the remaining
    // photos behind it to show that they still get done.
    const fotos = [...grandes, ...reales.slice(2, 6), rota, ...reales.slice(6)];
    const { uno, grupo } = await page.evaluate((f) => window.compararCompresion(f), fotos);

    // A null marks a photo that gave no result. It must appear at the broken file's position and
    // nowhere else.
    expect(uno.map((j) => j === null)).toEqual(fotos.map((f) => f === rota));
    expect(grupo).toHaveLength(fotos.length);
    // Compared position by position, so a pool that returned the right photos in the order they
    // finished would fail.
    grupo.forEach((j, i) => expect(j, `photo ${i}`).toBe(uno[i]));
  });
});

test.describe('página del selector', () => {
  let arnes: Awaited<ReturnType<typeof servirArnes>>;
  test.beforeAll(async () => {
    arnes = await servirArnes('e2e/imagePicker.harness.tsx');
  });
  test.afterAll(() => arnes?.cerrar());

  test('shows what was picked, and the error text of a cancelled pick', async ({ page }) => {
    await page.goto(arnes.url);
    await expect(page.getByText('Plugin example app')).toBeVisible();
    await expect(page.getByText('Error: No Error Dectected')).toBeVisible();
    const celdas = page.locator('.image-picker-page__celda');

    // Unlike `elegir`, this presses the page's own button and waits for no progress dialog.
    const pedir = async (archivos: Archivos) => {
      const [selector] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Pick images' }).click(),
      ]);
      expect(selector.isMultiple()).toBe(true);
      await selector.setFiles(archivos);
    };

    await pedir([...TRES, fixtura('girada.jpg')]);
    await expect(celdas.locator('img')).toHaveCount(4);
    await expect(page.getByText('Error: No Error Dectected')).toBeVisible();

    // An empty selection stands for a cancelled pick. Here it clears the four cells shown before,
    // whereas the order form keeps its photos.
    await pedir([]);
    await expect(page.getByText('Error: Selección cancelada')).toBeVisible();
    await expect(celdas).toHaveCount(0);
  });
});
