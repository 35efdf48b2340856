import type { Page } from '@playwright/test';
import { escribirValores, expect, test } from './fixtures';

interface Pintado {
  /** The largest paint the browser counted, and whether it lies in the page's own splash. */
  mayor?: { enSplash: boolean; tam: number };
  fcp?: number;
  /** When each of the app's scripts was asked for, and what it was. */
  scripts: { nombre: string; inicio: number }[];
}

/** Records the first paints before the page's own scripts run. */
async function anotarPintados(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { pintado: Pintado };
    w.pintado = { scripts: [] };
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & {
        element: Element | null;
        size: number;
      })[])
        w.pintado.mayor = {
          enSplash: !!e.element?.closest('#splash-estatico'),
          tam: e.size,
        };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.name === 'first-contentful-paint') w.pintado.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  });
}

const leer = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { pintado: Pintado }).pintado;
    p.scripts = performance
      .getEntriesByType('resource')
      .filter((r) => /\/static\/.*\.js$/.test(r.name))
      .map((r) => ({ nombre: new URL(r.name).pathname, inicio: r.startTime }));
    return p;
  });

test.describe('the first screen the page draws itself', () => {
  test('the splash picture is the first and largest paint, and the app is asked for after it', async ({
    page,
  }) => {
    await anotarPintados(page);
    await page.goto('/');
    await expect(page.getByLabel('Usuario')).toBeVisible({ timeout: 15_000 });
    const p = await leer(page);
    expect(p.mayor?.enSplash, JSON.stringify(p.mayor)).toBe(true);
    // The login's logo, painted later, must not outgrow it and take the largest paint.
    const logo = await page.locator('.login-page__logo').boundingBox();
    expect(logo).not.toBeNull();
    expect(p.mayor!.tam).toBeGreaterThan(logo!.width * logo!.height);
    expect(p.fcp).toBeDefined();
    // Order, not time: no code of the app was requested before the picture was on screen,
    // except the small entry that waits for it.
    const antes = p.scripts.filter((s) => s.inicio < p.fcp!);
    expect(antes.map((s) => s.nombre)).toEqual([
      expect.stringMatching(/\/static\/index-[^/]+\.js$/),
    ]);
    expect(p.scripts.length).toBeGreaterThan(5);
  });

  for (const [bandera, src] of [
    ['CO', 'assets/images/inicio_ondara.webp'],
    ['MX', 'assets/images/Inicio.webp'],
    [undefined, 'assets/images/Inicio.webp'],
  ] as const) {
    test(`with the stored country ${bandera ?? 'absent'} the page draws ${src} in both layers`, async ({
      page,
    }) => {
      await escribirValores(page, { bandera });
      // Without the app's code the page's own splash stays.
      await page.route('**/static/**', (r) => r.abort());
      await page.goto('/');
      const imagenes = page.locator('#splash-estatico img');
      await expect(imagenes).toHaveCount(2);
      for (const img of await imagenes.all()) {
        expect(await img.getAttribute('src')).toBe(src);
      }
      // The mark's layer lies exactly over the picture's own pixels.
      const [fondo, marca] = await imagenes.evaluateAll((imgs: Element[]) =>
        imgs.map((i: Element) => {
          const r = i.getBoundingClientRect();
          return { x: r.x, y: r.y, w: r.width, h: r.height };
        }),
      );
      expect(marca.w).toBeCloseTo(fondo.h * (1080 / 1920), 0);
      expect(marca.h).toBeCloseTo(fondo.h, 0);
      expect(marca.x + marca.w / 2).toBeCloseTo(fondo.x + fondo.w / 2, 0);
      expect(marca.y).toBeCloseTo(fondo.y, 0);
    });
  }
});
