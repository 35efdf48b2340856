import type { Locator, Page } from '@playwright/test';
import { test, expect, SEMILLA } from './fixtures';
import { contraste, sinViolaciones, type Excepcion } from './axe';

type Pais = 'MX' | 'CO';
const PAISES: Pais[] = ['MX', 'CO'];
const PRIMARIO: Record<Pais, string> = { MX: 'rgb(44, 87, 163)', CO: 'rgb(193, 17, 17)' };

// Inside Ionic's date picker, out of the app's reach: its day buttons carry aria-selected,
// which a button may not have.
const CALENDARIO: Excepcion[] = [{ regla: 'aria-allowed-attr', selector: 'ion-datetime' }];

/** Text and background of a filled button, Ionic's (inside its shadow) or a plain one. */
function coloresDeBoton(boton: Locator): Promise<[string, string]> {
  return boton.evaluate((b) => {
    const nativo = b.shadowRoot?.querySelector('.button-native') ?? b;
    const s = getComputedStyle(nativo);
    return [s.color, s.backgroundColor];
  });
}

const fondoDeBarra = (barra: Locator) =>
  barra.evaluate(
    (t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
  );

async function dialogoPresentado(page: Page) {
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

for (const pais of PAISES) {
  test.describe(`accesibilidad, perfil ${pais}`, () => {
    test('login y el diálogo "Mensaje"', async ({ page }) => {
      await page.goto('/');
      const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
      await expect(entrar).toBeVisible();
      if (pais === 'CO') {
        await page.getByRole('button', { name: /Seleccionar país/ }).click();
        await page.getByRole('option', { name: /Colombia/ }).click();
      }
      await sinViolaciones(page);
      const [texto, fondo] = await coloresDeBoton(entrar);
      expect(contraste(texto, fondo)).toBeGreaterThanOrEqual(4.5);

      await page.getByLabel('Usuario').fill('tecnico1');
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
      const alfa = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(vidrio)?.[1]);
      const canales = /^#(..)(..)(..)$/
        .exec(claro)!
        .slice(1)
        .map((h) => Math.round(parseInt(h, 16) * (1 - alfa)));
      expect(contraste(texto, `rgb(${canales.join(', ')})`)).toBeGreaterThanOrEqual(4.5);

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
        await expect(nuevas).toBeVisible();
      }
    });

    test('agenda, orden abierta y orden terminada', async ({ page, servidor }) => {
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

      await entrada.click();
      const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
      await expect(orden.getByText('TERMINAR ORDEN')).toBeVisible();
      expect(await fondoDeBarra(orden.locator('ion-toolbar').first())).toBe(PRIMARIO[pais]);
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
