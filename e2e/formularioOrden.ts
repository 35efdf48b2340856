// Steps through the completion form that more than one browser test takes.
import type { Locator, Page } from '@playwright/test';
import { expect, type ApiDemo } from './fixtures';

/** From home, through the list the order is in now and its search, to the order's form. */
export async function abrirOrden(page: Page, api: ApiDemo, id: number) {
  // Status 1 is listed under Nuevas and any other status falls to Pendientes, so an order already
  // moved to status 3 is looked for there.
  const lista = (await api.orden(id)).status === 1 ? 'Nuevas' : 'Pendientes';
  await page.goto('/');
  await page.getByText(new RegExp(`Ordenes\\s+${lista}`)).click();
  const buscar = page.getByRole('searchbox', { name: 'Buscar' });
  // A single click can land before the page reacts to it, so the click and a one-second check
  // repeat together until the search box shows.
  await expect(async () => {
    await page.locator('ion-button[aria-label="Buscar"]').click();
    await expect(buscar).toBeVisible({ timeout: 1000 });
  }).toPass();
  await buscar.fill(String(id));
  await page.locator('.data-search .fila-orden', { hasText: `Orden ${id}` }).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
}

export const casilla = (page: Page, etiqueta: string) =>
  page.locator('ion-checkbox', { hasText: etiqueta });
export const opcion = (page: Page, etiqueta: string | RegExp) =>
  page.locator('ion-radio', { hasText: etiqueta });
export const campo = (page: Page, nombre: string) =>
  page.locator(`ion-input[data-campo="${nombre}"] input`);
/**
 * The pattern is anchored at both ends, so FIRMAR ORDEN does not also match FIRMAR ORDEN DE NUEVO.
 * The label goes in unescaped, so regex characters in it keep their special meaning.
 */
export const boton = (page: Page, texto: string) =>
  page.locator('ion-button').filter({ hasText: new RegExp(`^\\s*${texto}\\s*$`) });
export const dialogo = (page: Page) => page.locator('ion-alert');

/**
 * It clicks rather than sets a state, so a second call on a ticked checkbox unticks it.
 */
export async function marcar(l: Locator) {
  await l.scrollIntoViewIfNeeded();
  await l.click();
}

export async function elegirTipoSim(page: Page, nombre: string) {
  await marcar(page.locator('ion-select.tipo-sim__lista'));
  await page.locator('ion-popover ion-radio', { hasText: nombre }).click();
  await expect(page.locator('ion-select.tipo-sim__lista')).toContainText(nombre);
}

/** Opens the signing screen, draws a stroke with the mouse and confirms it. */
export async function firmar(page: Page) {
  await marcar(boton(page, 'FIRMAR ORDEN'));
  const pad = page.locator('canvas.firma-page__pad[data-listo="true"]');
  await expect(pad).toBeVisible();
  const caja = await pad.boundingBox();
  if (!caja) throw new Error('sin lienzo de firma');
  await page.mouse.move(caja.x + 40, caja.y + 60);
  await page.mouse.down();
  // Twelve moves 20 px apart make a zigzag: measured from the canvas corner, i = 1 goes to (60,
  // 110), i = 2 to (80, 50) and i = 12 ends at (280, 50). A smaller canvas would let the stroke
  // run outside it.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(caja.x + 40 + i * 20, caja.y + 60 + (i % 2 ? 50 : -10), { steps: 3 });
  }
  await page.mouse.up();
  await page.getByRole('button', { name: 'Confirmar firma' }).click();
  await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();
}

export async function escribir(page: Page, nombre: string, texto: string) {
  const input = campo(page, nombre);
  await input.scrollIntoViewIfNeeded();
  await input.fill(texto);
}

export async function esperarMensaje(page: Page, texto: string) {
  const d = dialogo(page).filter({ hasText: 'Mensaje' });
  await expect(d).toBeVisible();
  await expect(d.locator('.alert-message')).toHaveText(texto);
  await d.getByRole('button', { name: 'Cerrar' }).click();
  // Waits until the alert has left the page, since its overlay could otherwise take the caller's
  // next click.
  await expect(d).toHaveCount(0);
}

export async function terminarConfirmando(page: Page) {
  const terminar = boton(page, 'TERMINAR ORDEN');
  await terminar.scrollIntoViewIfNeeded();
  // The caller must have completed the form by now; this only waits for the button to become
  // enabled.
  await expect(terminar).not.toHaveAttribute('disabled');
  await terminar.click();
  const d = dialogo(page).filter({ hasText: '¿Estas seguro de terminar la orden?' });
  await expect(d.locator('.alert-message')).toHaveText(
    'La\u00a0información\u00a0registrada\u00a0en\u00a0la\u00a0orden debe\u00a0ser\u00a0correcta\u00a0y\u00a0contener mínimo 3 fotografías',
  );
  await expect(d.getByRole('button')).toHaveText(['Si', 'No', 'Volver a llenar la orden']);
  // Returns right after the click, so the caller has to wait for whatever the confirmation leads
  // to.
  await d.getByRole('button', { name: 'Si' }).click();
}
