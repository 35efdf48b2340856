/*
 * Runs the app with the network cut or its requests dropped, and checks what the technician still
 * sees and what the server's answers then change. The first group fills the phone's cache while
 * online, reloads with no network, walks the screens, and reconnects on an open list that has to
 * refresh untouched. The second group closes orders on the server behind the phone's back and
 * checks which notice, if any, appears. Ionic keeps covered pages in the DOM, so the locators
 * below look at the top page and each walk has to come back the way it went.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirHome,
  abrirFormulario,
  boton,
  clavesCache,
  escribir,
  esperarMensaje,
  expect,
  firmar,
  marcar,
  opcion,
  test,
} from './fixtures';

const O = SEMILLA.ordenes;
/**
 * Screenshots go here for a person to look at; no assertion reads them.
 */
const SHOTS = '/tmp/shots-sin-conexion';

/**
 * Covered pages carry ion-page-hidden and the newest page comes last in the DOM. Without both
 * parts, an order number shown on the list and on the page above it would match twice and fail
 * Playwright's strict mode.
 */
const arriba = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * The pattern is anchored at both ends, so it accepts just the same-day form, such as "Sin
 * conexión · datos de las 08:15". The form with a date has its own test below.
 */
const banner = (page: Page) =>
  arriba(page)
    .getByRole('status')
    .filter({ hasText: /^Sin conexión · datos de las \d\d:\d\d$/ });
/**
 * Looked up in the whole page, because Ionic attaches its overlays outside the page that opened
 * them.
 */
const dialogo = (page: Page) => page.getByRole('alertdialog');
const atras = (page: Page) => arriba(page).locator('ion-back-button').click();
/**
 * Exact, so that looking for order 105 does not match the row of order 1050.
 */
const fila = (page: Page, id: number) => arriba(page).getByText(`Orden ${id}`, { exact: true });

const busqueda = (page: Page) => page.locator('.data-search');

/** From a list, through the search, to the order; back then returns to the search. */
async function buscarYAbrir(page: Page, id: number) {
  await arriba(page).getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('searchbox', { name: 'Buscar' }).fill(String(id));
  // Clicks inside the search, as the list underneath can hold a row with the same text.
  await busqueda(page).getByText(`Orden ${id}`, { exact: true }).click();
}

async function cerrarBusqueda(page: Page) {
  await busqueda(page).getByRole('button', { name: 'Volver' }).click();
  // Waits until the search is gone, so a following atras acts on the list beneath it.
  await expect(busqueda(page)).toBeHidden();
}

async function abrirDesdeHome(page: Page, tile: RegExp) {
  await page.getByRole('button', { name: tile }).click();
  // Rows have to be there before the caller goes on, so this suits lists that are expected to hold
  // at least one order.
  await expect(arriba(page).locator('.lista-ordenes__fila').first()).toBeVisible();
}

test.describe('without signal', () => {
  // Seeded once for the group. The first test finishes equipoRechazaApagado on the server for
  // good, so the tests after it must not count on that order being pending.
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('after the morning sync every screen shows its data with the banner; back online it refreshes by itself', async ({
    page,
    context,
    servidor,
  }) => {
    const api = await servidor.entrarAHome(page);

    // A finished order viewed online: its photos are kept.
    await abrirDesdeHome(page, /Ordenes Terminadas$/);
    await buscarYAbrir(page, O.terminadaConFotos);
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await atras(page);
    await cerrarBusqueda(page);
    await atras(page);

    // The day's orders were fetched behind home, and the app is installed for offline starts.
    await expect
      .poll(() => clavesCache(page), { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          `orden/${O.revisionPendiente}`,
          `orden/${O.instalacionNueva}`,
          `orden/${O.equipoRechazaApagado}`,
          `adjuntos/${O.terminadaConFotos}`,
        ]),
      );
    // Without an active worker the offline reload would have nothing to load the app from. The
    // registration cannot be passed out of the page, hence the undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    // Reloading after the cut drops what the app held in memory, so what shows next has to come
    // from storage.
    await page.reload();
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
    await expect(banner(page)).toBeVisible();
    // The tile's text begins with its count; a leading 0 would mean that the statistics were not
    // restored.
    await expect(page.getByRole('button', { name: /Ordenes Pendientes$/ })).not.toHaveText(/^0/);
    await page.screenshot({ path: `${SHOTS}/home.png` });

    for (const [tile, id] of [
      [/Ordenes Nuevas$/, O.instalacionNueva],
      [/Ordenes Terminadas$/, 1050],
      [/Ordenes Pendientes$/, O.revisionPendiente],
    ] as const) {
      await abrirDesdeHome(page, tile);
      await expect(fila(page, id)).toBeVisible();
      await expect(banner(page)).toBeVisible();
      // The pending list comes last in the loop and stays open, because the search below starts
      // from it. The other two go back to home for the next tile.
      if (id !== O.revisionPendiente) await atras(page);
    }
    await page.screenshot({ path: `${SHOTS}/lista.png` });

    // The search, over the cached pending list; an order never opened but fetched behind home.
    await buscarYAbrir(page, O.equipoRechazaApagado);
    await expect(arriba(page).getByText('TERMINAR ORDEN')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // Cached data is enough here, so the failed fetch has to stay silent apart from the banner.
    await expect(dialogo(page)).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/orden.png` });
    await atras(page);
    // Going back lands on the search with its result still listed, not on the list.
    await expect(busqueda(page).getByText(`Orden ${O.equipoRechazaApagado}`)).toBeVisible();
    await cerrarBusqueda(page);
    await atras(page);

    // The finished order opened before, with its photos.
    await abrirDesdeHome(page, /Ordenes Terminadas$/);
    await buscarYAbrir(page, O.terminadaConFotos);
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await atras(page);
    await cerrarBusqueda(page);
    // One never fetched: nothing to show, so the dialog.
    await buscarYAbrir(page, O.terminadaSinFotos);
    await expect(dialogo(page)).toContainText('No se pudo conectar con el servidor', {
      timeout: 15_000,
    });
    await dialogo(page).getByRole('button', { name: 'Cerrar' }).click();
    // Closing the dialog leaves the empty order page with a way to try again.
    await expect(arriba(page).getByRole('button', { name: 'REINTENTAR' })).toBeVisible();
    await atras(page);
    await cerrarBusqueda(page);
    await atras(page);

    // The agenda, from the same cached orders.
    await page.getByRole('button', { name: 'Consultar Agenda' }).click();
    await expect(arriba(page).getByText(`Orden No: ${O.revisionPendiente}`)).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/agenda.png` });
    await atras(page);
    await expect(dialogo(page)).toBeHidden();

    // Meanwhile the office finishes one of the pending orders.
    await abrirDesdeHome(page, /Ordenes Pendientes$/);
    // The list is opened before the order is finished, so the row that goes away later is one that
    // was really on screen.
    await expect(fila(page, O.equipoRechazaApagado)).toBeVisible();
    const cerrada = await api.orden(O.equipoRechazaApagado);
    // This call gets through while the page's own context is offline, as the 200 shows. The order
    // is sent back as it was read, plus a signature.
    const r = await api.terminar({ ...cerrada, firma: 'iVBORw0KGgo=' });
    expect(r.status).toBe(200);

    // Nothing is tapped between here and the checks: the open list has to drop the finished order,
    // keep the other one and raise no dialog.
    await context.setOffline(false);
    await expect(banner(page)).toBeHidden({ timeout: 15_000 });
    await expect(fila(page, O.equipoRechazaApagado)).toBeHidden();
    await expect(fila(page, O.revisionPendiente)).toBeVisible();
    await expect(dialogo(page)).toBeHidden();
  });

  test('an older day shows its date in the banner', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    // Months count from zero, so this is 18 December, 10:42. It is installed before home opens, so
    // the cached orders are stamped with it.
    await page.clock.install({ time: new Date(2026, 11, 18, 10, 42) });
    await abrirHome(page);
    await expect.poll(() => clavesCache(page), { timeout: 20_000 }).toContain('ordenes/pendientes');
    // Moves the date two days on without firing timers. The data is now from another day, so the
    // banner has to say "18 dic, 10:42" and not just the time.
    await page.clock.setSystemTime(new Date(2026, 11, 20, 9, 0));
    // A dropped connection with the network up: the server gave nothing, the phone has a network.
    await servidor.falla('ordenes', { drop: true });
    await page.getByRole('button', { name: /Ordenes Pendientes$/ }).click();
    await expect(
      arriba(page)
        .getByRole('status')
        .filter({ hasText: 'Sin datos nuevos del servidor · datos del 18 dic, 10:42' }),
    ).toBeVisible();
  });
});

test.describe('what the server says wins', () => {
  // One seeding serves both tests, because they finish different orders.
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('orders with drafts closed in the office: one notice names them all, once, and the drafts stay', async ({
    page,
    servidor,
  }) => {
    const api = await servidor.entrarAHome(page);
    // The app has opened its store.
    await expect.poll(() => clavesCache(page), { timeout: 20_000 }).toContain('estadisticas');
    // The account part of each draft's key, for example MX:12 for user 12.
    const cuenta = `MX:${api.idUsuario}`;
    const ids = [O.equipoLento, O.imeiDesconocido, O.fechaConDoce];
    await page.evaluate(
      ([cuenta, ids]) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, which takes the database as it stands. Had the app not
          // created it yet, this would make an empty one and the transaction on drafts would
          // throw, hence the wait above.
          const p = indexedDB.open('trevano');
          p.onsuccess = () => {
            const t = p.result.transaction('drafts', 'readwrite');
            for (const id of ids) {
              t.objectStore('drafts').put({
                cuenta,
                idOrden: id,
                datos: '{}',
                actualizado: 1,
                ids: [],
              });
            }
            // A put is merely queued when it returns; the rows are certain once the transaction
            // completes.
            t.oncomplete = () => {
              p.result.close();
              resolve();
            };
            t.onerror = () => reject(t.error);
          };
          p.onerror = () => reject(p.error);
        }),
      [cuenta, ids] as const,
    );
    // The orders are finished after their drafts exist, so the next pending list is the first to
    // lack them.
    for (const id of ids) {
      const cerrada = await api.orden(id);
      expect((await api.terminar({ ...cerrada, firma: 'iVBORw0KGgo=' })).status).toBe(200);
    }

    const texto = `Las órdenes ${ids[0]}, ${ids[1]} y ${ids[2]} ya no están asignadas a usted o fueron cerradas en la oficina. Su trabajo en el teléfono se conserva.`;
    await abrirDesdeHome(page, /Ordenes Pendientes$/);
    // One dialog for the three orders; a notice for each would fail here.
    await expect(dialogo(page)).toHaveCount(1);
    await expect(dialogo(page)).toContainText(texto);
    await dialogo(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(fila(page, O.revisionPendiente)).toBeVisible();

    // Told once: the next answers say nothing more.
    await atras(page);
    await abrirDesdeHome(page, /Ordenes Pendientes$/);
    // Lets the list's answer arrive first, as a check for a hidden dialog would pass too early
    // otherwise.
    await page.waitForLoadState('networkidle');
    await expect(dialogo(page)).toBeHidden();
    const borradores = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const p = indexedDB.open('trevano');
          p.onsuccess = () => {
            const c = p.result.transaction('drafts').objectStore('drafts').count();
            c.onsuccess = () => resolve(c.result);
          };
        }),
    );
    // Counts the whole store: the three rows put above are still there after the notice.
    expect(borradores).toBe(3);
  });

  test("the technician's own finish, its answer lost, gives no closed-in-the-office notice", async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await abrirFormulario(page);
    await marcar(opcion(page, 'Falla de equipo:'));
    await marcar(opcion(page, 'Sí').first());
    await firmar(page);
    await escribir(page, 'comentarios', 'Llegó dos veces');
    await escribir(page, 'comentariosTecnico', 'Sin novedad');
    // The first send is cut before the server; the resend is stored and its answer lost.
    await servidor.falla('TerminarOrden', { drop: true, veces: 1 });
    await marcar(boton(page, 'TERMINAR ORDEN'));
    await page
      .getByRole('alertdialog')
      .filter({ hasText: '¿Estas seguro de terminar la orden?' })
      .getByRole('button', { name: 'Si' })
      .click();
    // The phone has a network: a cut send reads as a weak signal.
    await esperarMensaje(
      page,
      /^La señal es débil\. La orden sigue guardada en el teléfono y se reintentará a las \d\d:\d\d\.$/,
    );
    await servidor.falla('TerminarOrden', { dropTrasEjecutar: true, veces: 1 });
    // Listening starts before the tap, so a quick failure is not missed.
    const reenvio = page.waitForEvent('requestfailed', (r) => r.url().includes('TerminarOrden'));
    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await reenvio;
    await expect(page.getByText('Órdenes por enviar: 1')).toBeVisible();
    // The two sides now disagree: the server has the order as finished while the phone still
    // counts it as waiting to be sent.
    expect((await (await servidor.api()).orden(O.equipoRechazaApagado)).status).toBe(7);

    // The lists now give the order as finished: that is this phone's own work arriving.
    const lista = page.waitForResponse((r) => /\/ordenes\/\d+$/.test(new URL(r.url()).pathname));
    await abrirDesdeHome(page, /Ordenes Terminadas$/);
    await lista;
    // The absence of a notice proves something only after the app has had time to handle the
    // answer.
    await page.waitForTimeout(1000);
    await expect(page.getByText(/cerrada en la oficina/)).toHaveCount(0);
  });
});
