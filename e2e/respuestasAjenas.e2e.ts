/*
 * Playwright tests that plant a false reply for one endpoint with `servidor.falla` and check what
 * the app shows afterwards. Where good data was cached first, the old counts, rows or catalogues
 * must remain; where nothing was, or the request was an action or a login, the SOPORTE text must
 * appear. Order matters: real answers build the starting state, then the fault is planted, and
 * only then does the test trigger the request it affects.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirHome,
  abrirFormulario,
  abrirOrden,
  boton,
  clavesCache,
  elegirTipoSim,
  esperarMensaje,
  expect,
  leerValores,
  llenarLogin,
  marcar,
  test,
  vaciarCache,
  type Falla,
} from './fixtures';

// Answers the server never gave (a proxy's, a half-read body, an error with JSON that happens
// to decode) never replace what the phone keeps, and never reach the screen as raw text.

const O = SEMILLA.ordenes;
const SOPORTE = 'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';

/**
 * Ionic can keep earlier pages in the DOM beneath the current one, so the last page not hidden is
 * taken; a page-wide search could match rows or a banner left behind.
 */
const arriba = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const banner = (page: Page) =>
  arriba(page)
    .getByRole('status')
    .filter({ hasText: /^Sin datos nuevos del servidor · datos de las \d\d:\d\d$/ });
/**
 * The count comes first in a tile's text, so callers anchor their pattern only at the end.
 */
const tile = (page: Page, nombre: RegExp) => page.getByRole('button', { name: nombre });
const filas = (page: Page) => arriba(page).locator('.lista-ordenes__fila');

/**
 * Waiting for a first row matters because `count()` does not wait and could read 0 too early. It
 * suits only lists expected to have rows.
 */
async function abrirLista(page: Page, nombre: RegExp) {
  await tile(page, nombre).click();
  await expect(filas(page).first()).toBeVisible();
}

/**
 * The third case has all three count fields, so only its status gives it away: judged by body
 * alone, it would turn the tile to 0.
 */
const CONTEOS_AJENOS: [string, Falla][] = [
  ['un objeto vacío', { body: '{}' }],
  ['un aviso de mantenimiento', { body: '{"mensaje":"En mantenimiento"}' }],
  ['un 500 con JSON', { status: 500, body: '{"nuevas":0,"pendientes":0,"terminadas":0}' }],
  ['un 503 con JSON', { status: 503, body: '{"mensaje":"Servicio no disponible"}' }],
];

test.describe('respuestas que no son del servidor', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  for (const [nombre, falla] of CONTEOS_AJENOS) {
    test(`conteos con ${nombre}: se quedan los guardados con la línea de sin datos nuevos`, async ({
      page,
      servidor,
    }) => {
      await servidor.iniciarSesion(page);
      const pendientes = tile(page, /Ordenes Pendientes$/);
      // The premise: counts kept on the phone (a brand-new profile's first visit may not keep them).
      await expect(async () => {
        await abrirHome(page);
        // A saved count of 0 would prove nothing, since the zeros in the 500 case would look the
        // same whether kept out or believed.
        await expect(pendientes).not.toHaveText(/^0 /);
        expect(await clavesCache(page)).toContain('estadisticas');
      }).toPass({ timeout: 60_000 });
      const antes = await pendientes.innerText();

      await servidor.falla('GetEstadisticasOrdenes', falla);
      await abrirHome(page);
      // The banner comes first because it shows the false reply was already handled; the old count
      // alone would also match before that reply arrived.
      await expect(banner(page)).toBeVisible();
      await expect(pendientes).toHaveText(antes);
    });
  }

  test('conteos sin nada guardado: el mensaje de soporte', async ({ page, servidor }) => {
    await servidor.iniciarSesion(page);
    await servidor.falla('GetEstadisticasOrdenes', { body: '{}' });
    await page.goto('/');
    await esperarMensaje(page, SOPORTE);
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
  });

  test('una lista con un 500 que trae [] no vacía la lista guardada', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    await abrirLista(page, /Ordenes Pendientes$/);
    const n = await filas(page).count();
    await arriba(page).locator('ion-back-button').click();
    await expect(page.getByText('Cerrar sesión')).toBeVisible();

    await servidor.falla('ordenes', { status: 500, body: '[]' });
    await abrirLista(page, /Ordenes Pendientes$/);
    await expect(banner(page)).toBeVisible();
    expect(await filas(page).count()).toBe(n);
  });

  // The second pair are non-empty arrays, so a check on length alone would let them through:
  // `{"x":1}` has neither field and `{"id":4}` lacks a name.
  for (const [nombre, sims, resultados] of [
    ['vacíos', '[]', 'null'],
    ['con entradas sin id o sin nombre', '[{"x":1}]', '[{"id":4}]'],
  ]) {
    test(`catálogos ${nombre} no borran los guardados: la revisión se puede llenar`, async ({
      page,
      servidor,
    }) => {
      const api = await servidor.entrarAHome(page);
      // The good catalogues and the order must be cached before the faults go in, or there would
      // be nothing to preserve.
      await expect
        .poll(() => clavesCache(page), { timeout: 20_000 })
        .toEqual(
          expect.arrayContaining(['tiposSim', 'opcionesResultado', `orden/${O.revisionPendiente}`]),
        );

      await servidor.falla('GetTipoSims', { body: sims });
      await servidor.falla('GetOpcionesResultadoEquipo', { body: resultados });
      // Registered before the order opens, because `waitForResponse` misses responses that arrived
      // before it was called.
      const refresco = page.waitForResponse(/GetOpcionesResultadoEquipo$/);
      await abrirOrden(page, api, O.revisionPendiente);
      await refresco;
      await page.waitForLoadState('networkidle');

      await elegirTipoSim(page, 'AT&T');
      await marcar(page.getByRole('button', { name: /Resultados del servicio/ }));
      const modal = page.locator('ion-modal.resultado-servicio__dialogo');
      await expect(modal.locator('ion-item')).toHaveCount(SEMILLA.opcionesResultado.length);
      await modal.locator('ion-item', { hasText: 'Reconexión de arnés' }).click();
      await expect(page.locator('.resultado-servicio__valor')).toHaveText('Reconexión de arnés');
    });
  }

  test('el apagado de motor con la respuesta cortada a la mitad dice el texto de soporte', async ({
    page,
    servidor,
  }) => {
    await servidor.iniciarSesion(page);
    await page.goto('/');
    await abrirFormulario(page);
    await servidor.falla('PostSuperApiTesmoActivarApagado', {
      body: '{"aplicado":true,"detalles":null,"ip":',
      veces: 1,
    });
    await marcar(boton(page, 'ACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(page, SOPORTE);
    await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
  });

  test('un inicio de sesión sin token ni usuario se queda en el login con el mensaje de soporte', async ({
    page,
    servidor,
  }) => {
    await page.goto('/');
    const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
    await expect(entrar).toBeVisible({ timeout: 15_000 });
    await llenarLogin(page, 'tecnico1');
    // Valid JSON, but with no token and an object as the user id. `veces: 1` spends the fault on
    // this click, leaving the second one to the real server.
    await servidor.falla('auth/login', { body: '{"id_usuario":{}}', veces: 1 });
    await entrar.click();
    await esperarMensaje(page, SOPORTE);
    await expect(entrar).toBeVisible();
    await expect(page.getByText(/Bienvenido/)).toHaveCount(0);
    const valores = await leerValores(page);
    expect([valores.tokenTelefono, valores.IdUsuario]).toEqual([undefined, undefined]);

    // The next, real answer logs in.
    await entrar.click();
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
  });

  test('una lista con un 500 que trae [] muestra el mensaje de soporte, no una lista vacía', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    await vaciarCache(page);
    await servidor.falla('ordenes', { status: 500, body: '[]' });
    // Clicked directly because `abrirLista` would wait for a row, and with the cache emptied none
    // is expected.
    await tile(page, /Ordenes Pendientes$/).click();
    await esperarMensaje(page, SOPORTE);
  });
});
