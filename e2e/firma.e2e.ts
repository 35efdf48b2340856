/*
 * Signs an order with real mouse strokes and reads the resulting image back pixel by pixel. The
 * helpers open the signing screen from the order form, draw, clear or confirm on the pad, and
 * measure the picture that the form shows afterwards. The first test is one continuous run in
 * which later steps build on the signature left by earlier ones. The second group opens the same
 * screen for two country profiles and checks the legal text.
 */
import type { Page } from '@playwright/test';
import { abrirFormulario, expect, test } from './fixtures';

const bloque = (page: Page) => page.locator('.firma-orden');
const pantallaFirma = (page: Page) => page.locator('.firma-page');
/**
 * Matches once the canvas carries data-listo, so waiting for this locator also waits for that
 * mark.
 */
const pad = (page: Page) => pantallaFirma(page).locator('canvas.firma-page__pad[data-listo]');

async function irAFirmar(page: Page, boton: 'FIRMAR ORDEN' | 'FIRMAR ORDEN DE NUEVO') {
  // The match is exact because the first label is contained in the second, which replaces it once
  // a signature exists.
  const b = bloque(page).getByText(boton, { exact: true });
  await b.scrollIntoViewIfNeeded();
  await b.click();
  await expect(pantallaFirma(page).getByText('Firmar orden')).toBeVisible();
  await expect(pad(page)).toBeVisible();
}

/** A zig-zag from (x0, y0) to (x1, y1) in the pad's own pixels, drawn with the mouse. */
async function trazar(page: Page, x0: number, y0: number, x1: number, y1: number) {
  // A tap on the buttons below may have scrolled the pad partly out of sight.
  await pad(page).scrollIntoViewIfNeeded();
  // Measured after the scroll, since the box is relative to the viewport and mouse coordinates are
  // too.
  const caja = (await pad(page).boundingBox())!;
  await page.mouse.move(caja.x + x0, caja.y + y0);
  await page.mouse.down();
  const pasos = 12;
  for (let i = 1; i <= pasos; i++) {
    const x = x0 + ((x1 - x0) * i) / pasos;
    // Inner points swing 10 pixels around the straight line, and the last lands exactly on y1.
    // From (30, 80) to (250, 200), step 1 gives y = 80 + 10 + 10 = 100, step 2 gives 80 + 20 - 10
    // = 90 and step 12 gives 200.
    const y = i === pasos ? y1 : y0 + ((y1 - y0) * i) / pasos + (i % 2 ? 10 : -10);
    await page.mouse.move(caja.x + x, caja.y + y, { steps: 3 });
  }
  await page.mouse.up();
}

const confirmar = (page: Page) => page.getByRole('button', { name: 'Aceptar' }).click();
/** Confirming an empty pad does nothing: two frames on, the pad is still the screen. */
async function confirmarSinEfecto(page: Page) {
  const url = page.url();
  await confirmar(page);
  // Gives the page time to react; checked at once, the old screen would pass even if the tap were
  // about to leave it.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(page.url()).toBe(url);
  await expect(pantallaFirma(page)).not.toHaveClass(/ion-page-hidden/);
  await expect(pad(page)).toBeVisible();
}
const borrar = (page: Page) => page.getByRole('button', { name: 'Borrar' }).click();

/** Size, background and where the ink sits in the signature image the block shows. */
function analizarFirma(page: Page) {
  return bloque(page)
    .locator('img.firma-orden__imagen')
    .evaluate(async (img: HTMLImageElement) => {
      // The natural size and the pixels are reliable only once the image is decoded.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      // Starting values that the first ink pixel replaces. With no ink they stay, and the width
      // check in the test fails.
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -1;
      let maxY = -1;
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          // Pixels are stored row by row with four bytes each: in an image 400 wide, x = 2, y = 1
          // starts at (400 + 2) × 4 = 1608.
          const i = (y * c.width + x) * 4;
          // Ink is dark and nearly opaque. The faint white background fails on both counts, so it
          // does not widen the box.
          if (data[i + 3] > 200 && data[i] < 60) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
        }
      }
      return {
        png: img.src.startsWith('data:image/png;base64,iVBOR'),
        ancho: img.naturalWidth,
        alto: img.naturalHeight,
        esquina: Array.from(data.slice(0, 4)),
        tinta: { minX, minY, maxX, maxY },
      };
    });
}

test.describe('firma de la orden', () => {
  // One reseed is enough, because these tests sign on the form but do not finish the order.
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('an empty pad confirms nothing; a drawn signature comes back centred in a 400x500 PNG', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirFormulario(page);
    await expect(bloque(page).getByText('Firma:')).toBeVisible();
    await irAFirmar(page, 'FIRMAR ORDEN');
    // Both actions say what they do and are thumb-sized.
    for (const nombre of ['Aceptar', 'Borrar']) {
      await expect(page.getByRole('button', { name: nombre, exact: true })).toBeVisible();
      const b = page.locator('ion-button.firma-page__accion', { hasText: nombre });
      expect((await b.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    }

    await confirmarSinEfecto(page);

    // Cleared strokes count as nothing drawn.
    await trazar(page, 40, 60, 200, 120);
    await borrar(page);
    await confirmarSinEfecto(page);

    await trazar(page, 30, 80, 250, 200);
    await confirmar(page);
    await expect(pantallaFirma(page)).toHaveCount(0);

    await expect(bloque(page).getByText('Firma del cliente')).toBeVisible();
    await expect(bloque(page).getByText('FIRMAR ORDEN DE NUEVO')).toBeVisible();
    await bloque(page).scrollIntoViewIfNeeded();

    const r = await analizarFirma(page);
    // The corner pixel stands for the background: white with alpha 0x1a, which is 26 out of 255.
    expect(r).toMatchObject({ png: true, ancho: 400, alto: 500, esquina: [255, 255, 255, 0x1a] });
    // The ink spans the 220 pixels drawn, unscaled, and sits centred both ways.
    const { minX, minY, maxX, maxY } = r.tinta;
    // The stroke runs from x = 30 to 250, so 220 pixels; the bounds leave 15 on either side for
    // the thickness of the line.
    expect(maxX - minX).toBeGreaterThan(205);
    expect(maxX - minX).toBeLessThan(235);
    // Compares the left and right margins; 399 is the last column. Ink from 90 to 310 has margins
    // of 90 and 89, a difference of 1.
    expect(Math.abs(minX - (399 - maxX))).toBeLessThanOrEqual(2);
    expect(Math.abs(minY - (499 - maxY))).toBeLessThanOrEqual(2);
    // Kept to tell later whether the form still shows this signature or a new one.
    const primera = await bloque(page).locator('img.firma-orden__imagen').getAttribute('src');

    // Signing again starts on an empty pad; backing out keeps the signature there was.
    await irAFirmar(page, 'FIRMAR ORDEN DE NUEVO');
    await confirmarSinEfecto(page);
    await pantallaFirma(page).locator('ion-back-button').click();
    await expect(pantallaFirma(page)).toHaveCount(0);
    await expect(bloque(page).locator('img.firma-orden__imagen')).toHaveAttribute('src', primera!);

    // A new signature replaces it.
    await irAFirmar(page, 'FIRMAR ORDEN DE NUEVO');
    // A narrow, tall stroke, unlike the first, so the new image must differ.
    await trazar(page, 100, 50, 160, 250);
    await confirmar(page);
    await expect(pantallaFirma(page)).toHaveCount(0);
    await expect(bloque(page).locator('img.firma-orden__imagen')).not.toHaveAttribute(
      'src',
      primera!,
    );
  });

  test.describe('legal text of the profile', () => {
    // The two texts also differ in the space before the parenthesis, and each is compared as it
    // stands.
    for (const [pais, marca, canalizadas] of [
      ['MX', 'Trevano', 'canalizadas a(Torvenia'],
      ['CO', 'Movanta', 'canalizadas a (Torvenia'],
    ] as const) {
      test(`${pais} names ${marca}`, async ({ page, servidor }) => {
        await servidor.iniciarSesion(page, { pais });
        await abrirFormulario(page);
        await irAFirmar(page, 'FIRMAR ORDEN');
        await expect(pantallaFirma(page).getByText('Terminos y condiciones')).toBeVisible();
        // textContent keeps the line breaks as written, which the checks on the ending and the
        // paragraphs rely on.
        const texto = (await pantallaFirma(page).locator('.firma-page__texto').textContent())!;
        expect(texto).toContain(`denominado "${marca}" en el vehículo`);
        expect(texto).toContain(`${canalizadas} Tecnologías S.A de C.V) sobre ${marca} con`);
        expect(texto.startsWith('Al firmar esta orden de servicio')).toBe(true);
        expect(texto.endsWith('garantías correspondiente. \n')).toBe(true);
        // Two blank lines separate three paragraphs; the single line break at the end does not add
        // a fourth part.
        expect(texto.split('\n\n')).toHaveLength(3);
        await pantallaFirma(page).locator('.firma-page__legal').scrollIntoViewIfNeeded();
      });
    }
  });
});
