/*
 * Breaks one server request at a time and checks what the technician is told and what survives.
 * Rows of `PETICIONES` describe a request as steps, and a double loop crosses them with `FALTAS`,
 * giving one test a pair: reach the screen, arm the fault, act, read the message, check the screen
 * afterwards. `Contexto` carries the page, the server and its API client through those steps. The
 * later groups are written out by hand: refusals shown with their own text, and cases where the
 * answer the phone got and what the server holds disagree. Every test starts from a fresh seed.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  boton,
  buscarEnLista,
  campo,
  escribir,
  esperarMensaje,
  expect,
  leerValores,
  vaciarCache,
  clavesCache,
  marcar,
  opcion,
  terminarConfirmando,
  test,
  type ApiDemo,
  type Falla,
  type RutaApi,
  type Servidor,
} from './fixtures';
import { instalacionEnPantalla, llenarInstalacion } from './instalacion';

// Every request the app makes, against four faults: the screen ends in the expected message,
// stays usable, and finishing or a failed appointment keeps every input while the server
// stores nothing. `npm run test:faults` runs only this table.

const O = SEMILLA.ordenes;
const FOTO = ['e2e/fixtures/foto1.jpg'];

const SIN_CONEXION =
  'No se pudo conectar con el servidor. Verifique su conexión a internet e intente de nuevo.';
const SOPORTE = 'Hubo un problema con el servidor. Favor de comunicarlo con soporte.';
const CITA_RECHAZADA = 'No se pudo registrar la cita fallida. Favor de comunicarse con soporte';
const REPORTE_FALLIDO = 'No se pudo descargar el reporte de órdenes por pagar.';
const EQUIPO_NO_RESPONDE = 'Equipo no esta respondiendo';
const SIN_SENAL = 'Sin conexión: las pruebas del equipo necesitan señal.';
// Finished work that got no answer while the phone had a network: queued, the link called weak.
const SENAL_DEBIL =
  /^La señal es débil\. La orden sigue guardada en el teléfono y se reintentará a las \d\d:\d\d\.$/;
// The server's own failure, and a page that is not the server's, each told as what it is.
const SERVIDOR_FALLO =
  /^El servidor no pudo recibir la orden por ahora\. Sigue guardada en el teléfono y se reintentará a las \d\d:\d\d\.$/;
const PAGINA_AJENA =
  'La red respondió con una página que no es del servidor (¿Wi-Fi con inicio de sesión?). La orden sigue guardada en el teléfono.';

const PAGINA_PROXY =
  '<!DOCTYPE html><html><head><title>502</title></head><body><h1>Error del servidor</h1></body></html>';
/**
 * A captive portal answers 200 with its own page, so the status alone cannot tell the app that the
 * server received anything.
 */
const PORTAL_CAUTIVO =
  '<!DOCTYPE html><html><body><form action="/login"><h1>Bienvenido al Wi-Fi del centro comercial</h1><input name="correo"></form></body></html>';

type Falta = 'conexión cortada' | '500 con HTML' | '200 que no es JSON' | 'demora de 50 s';

/**
 * Typed as a full record, so a new name in `Falta` does not compile until its fault is described
 * here. `TODAS` takes its names from these keys, and the table then runs the new fault against
 * every row.
 */
const FALTAS: Record<Falta, Falla> = {
  'conexión cortada': { drop: true },
  '500 con HTML': { status: 500, body: PAGINA_PROXY, contentType: 'text/html; charset=utf-8' },
  '200 que no es JSON': {
    status: 200,
    body: PORTAL_CAUTIVO,
    contentType: 'text/html; charset=utf-8',
  },
  // Dropped at the end, so the endpoint never runs after the app gave up on it.
  'demora de 50 s': { delayMs: 50_000, drop: true },
};
const TODAS = Object.keys(FALTAS) as Falta[];

interface Contexto {
  page: Page;
  servidor: Servidor;
  api: ApiDemo;
}

/**
 * One row of the table. `ruta` says where the fault is armed and `url` which outgoing request the
 * test waits for. The loop runs `preparar`, then `disparar`, then looks up `mensaje`, then runs
 * `despues`.
 */
interface Peticion {
  nombre: string;
  ruta: RutaApi;
  /** The request's URL, to know it went out before the clock is moved. */
  url: RegExp;
  /** How long the app waits for this request before it counts as no connection. */
  limiteMs?: number;
  /** Brings the app to the screen the request starts from. */
  preparar(c: Contexto): Promise<void>;
  /** Nothing kept on the phone when it fails: with a kept answer the screen shows that instead. */
  sinCache?: true;
  /** What the technician does that sends the request. */
  disparar(c: Contexto): Promise<void>;
  /** The "Mensaje" text each fault ends in; absent: no dialog. */
  mensaje: Partial<Record<Falta, string | RegExp>>;
  /** The screen after the dialog: still usable, nothing lost. */
  despues(c: Contexto, falta: Falta): Promise<void>;
}

/**
 * Shorter than the 50 s delay, so the app's own limit ends the wait before the server's side does.
 */
const ESPERA = 45_000;

/**
 * Builds a message for all four faults. A delay counts as a lost connection unless a fourth
 * argument says otherwise, as the equipment check does.
 */
const porFalta = (
  conexion: string | RegExp,
  html500: string | RegExp,
  noJson: string | RegExp,
  demora = conexion,
) => ({
  'conexión cortada': conexion,
  '500 con HTML': html500,
  '200 que no es JSON': noJson,
  'demora de 50 s': demora,
});

async function entrarAHome({ page, servidor }: Contexto) {
  await servidor.entrarAHome(page);
}

/**
 * Ionic keeps pages it has left in the DOM and marks them hidden, so the selector has to leave
 * those copies out.
 */
const pantallaOrden = (page: Page) =>
  page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');

type Lista = 'Nuevas' | 'Pendientes' | 'Terminadas';

/**
 * Status 1 is looked up among the new orders and 3 among the pending. Any other value falls to the
 * finished list, for example 5.
 */
const listaDe = (status: number): Lista =>
  status === 1 ? 'Nuevas' : status === 3 ? 'Pendientes' : 'Terminadas';

/** Up to the order's row in its list's search, the order screen not yet asked for. */
async function hastaLaFila(c: Contexto, id: number) {
  await entrarAHome(c);
  // The list is chosen from the status the server holds now, so the same helper reaches new,
  // pending and finished orders. It stops short of the click because the caller may still have to
  // empty the cache and arm the fault.
  await buscarEnLista(c.page, listaDe((await c.api.orden(id)).status), id);
}

const fila = (page: Page, id: number) =>
  page.locator('.data-search .fila-orden', { hasText: `Orden ${id}` });

async function abrirFormulario(c: Contexto, id: number) {
  await hastaLaFila(c, id);
  await fila(c.page, id).click();
  // The button shows that the form has loaded; steps that fill it in may start only after this.
  await expect(boton(c.page, 'TERMINAR ORDEN')).toBeVisible();
}

/** The load failed: the message came, and the screen offers to try again, which works. */
async function ordenSinCargar({ page }: Contexto) {
  const orden = pantallaOrden(page);
  await expect(orden.getByText('No se pudo cargar la orden.')).toBeVisible();
  // The retry succeeds because the fault is armed for one request only, so this second load gets
  // the server's real answer.
  await orden.getByRole('button', { name: 'REINTENTAR' }).click();
  await expect(orden.locator('.completar-orden, .orden-terminada')).toBeVisible();
}

/**
 * Builds the row for a request made while an order opens. Preparation ends at the list's row and
 * the click is the trigger, so the cache can be emptied in between and the load has to ask the
 * server.
 */
function cargaDeOrden(nombre: string, ruta: RutaApi, url: RegExp, id: number): Peticion {
  return {
    nombre,
    ruta,
    url,
    limiteMs: ESPERA,
    preparar: (c) => hastaLaFila(c, id),
    sinCache: true,
    disparar: ({ page }) => fila(page, id).click(),
    mensaje: porFalta(SIN_CONEXION, SOPORTE, SOPORTE),
    despues: ordenSinCargar,
  };
}

async function instalacionIntacta({ page, api }: Contexto) {
  await instalacionEnPantalla(page, 1);
  await expect(boton(page, 'TERMINAR ORDEN')).not.toHaveAttribute('disabled');
  const guardada = await api.orden(O.fechaConDoce);
  // Status 3 with no signature and no photos means the server still has the order as pending and
  // took nothing from the rejected finish. One comparison of all three shows the whole state when
  // it fails.
  expect([guardada.status, guardada.firma, await api.fotos(O.fechaConDoce)]).toEqual([3, null, []]);
}

/**
 * A 200 that is not JSON counts as no answer, because it did not come from the server. Only the
 * 500 is taken as a reply, so it is the one fault that returns false.
 */
const sinRespuesta = (f: Falta) => f !== '500 con HTML';

/** Without an answer the work waits on the phone, home says so, and the server has nothing yet. */
async function enLaBandeja({ page }: Contexto) {
  // Reads only home's count. What the server holds is left to the caller, since this is also used
  // after a 502 that came once the order was stored.
  await expect(page.getByText('Órdenes por enviar: 1')).toBeVisible();
}

/**
 * The trailing underscore keeps the parameter from hiding the `boton` helper called in the body.
 */
async function pruebaEquipo(boton_: string, { page }: Contexto) {
  await marcar(boton(page, boton_));
}

async function formularioUsable({ page }: Contexto) {
  // A progress overlay left behind would cover the form, so it must be gone before the form counts
  // as usable.
  await expect(page.locator('ion-loading.progreso-prueba')).toHaveCount(0);
  await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
}

/**
 * The sign-in row must stay first: the test of too many attempts reuses its preparation as
 * `PETICIONES[0]`. With 17 rows and four faults the loop makes 68 tests.
 */
const PETICIONES: Peticion[] = [
  {
    nombre: 'el inicio de sesión',
    ruta: 'auth/login',
    url: /auth\/login$/,
    limiteMs: ESPERA,
    async preparar({ page }) {
      await page.goto('/');
      const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
      await expect(entrar).toBeVisible({ timeout: 15_000 });
      // Ionic may place a clone of a focused input beside the real one. Leaving the clone out
      // keeps the label matching a single element, which Playwright's strict mode requires.
      await page
        .getByLabel('Usuario', { exact: true })
        .and(page.locator(':not(.cloned-input)'))
        .fill('tecnico1');
      await page
        .getByLabel('Contraseña', { exact: true })
        .and(page.locator(':not(.cloned-input)'))
        .fill(SEMILLA.contrasena);
    },
    disparar: ({ page }) => page.getByRole('button', { name: 'INICIAR SESIÓN' }).click(),
    mensaje: porFalta(SIN_CONEXION, SOPORTE, SOPORTE),
    async despues({ page }) {
      await expect(
        page.getByLabel('Usuario', { exact: true }).and(page.locator(':not(.cloned-input)')),
      ).toHaveValue('tecnico1');
      // A failed sign-in must not leave a token on the phone. The second click then signs in with
      // the fields as they were, the fault being spent.
      expect((await leerValores(page)).tokenTelefono).toBeUndefined();
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    nombre: 'los conteos del menú',
    ruta: 'GetEstadisticasOrdenes',
    url: /GetEstadisticasOrdenes\/\d+$/,
    limiteMs: ESPERA,
    // The session is opened beforehand, so that loading home is what sends the request under test.
    // The `then` only drops the returned value to fit `Promise<void>`.
    preparar: ({ page, servidor }) => servidor.iniciarSesion(page).then(() => undefined),
    disparar: ({ page }) => page.goto('/').then(() => undefined),
    mensaje: porFalta(SIN_CONEXION, SOPORTE, SOPORTE),
    async despues({ page }) {
      await expect(page.getByText('Cerrar sesión')).toBeVisible();
      await page.getByRole('button', { name: /Ordenes Pendientes/ }).click();
      await expect(page.locator('.lista-ordenes__fila').first()).toBeVisible();
    },
  },
  {
    nombre: 'la lista de órdenes',
    ruta: 'ordenes',
    url: /\/ordenes\/\d+$/,
    limiteMs: ESPERA,
    preparar: entrarAHome,
    sinCache: true,
    disparar: ({ page }) => page.getByRole('button', { name: /Ordenes Pendientes/ }).click(),
    mensaje: porFalta(SIN_CONEXION, SOPORTE, SOPORTE),
    // The loading text must go away even though nothing loaded, and going back must still lead to
    // a working menu.
    async despues({ page }) {
      await expect(page.getByText('Cargando...', { exact: true })).toHaveCount(0);
      await page.goBack();
      await expect(page.getByText('Cerrar sesión')).toBeVisible();
    },
  },
  {
    nombre: 'la agenda',
    ruta: 'ordenes',
    url: /\/ordenes\/\d+$/,
    limiteMs: ESPERA,
    preparar: entrarAHome,
    sinCache: true,
    // Uses the same endpoint as the list but from another screen, one that offers a retry of its
    // own.
    disparar: ({ page }) => page.getByRole('button', { name: /Consultar Agenda/ }).click(),
    mensaje: porFalta(SIN_CONEXION, SOPORTE, SOPORTE),
    async despues({ page }) {
      await expect(page.getByText('No se pudo cargar la agenda.')).toBeVisible();
      await page.getByRole('button', { name: 'REINTENTAR' }).click();
      await expect(page.locator('ion-datetime')).toBeVisible();
    },
  },
  cargaDeOrden('los tipos de SIM', 'GetTipoSims', /GetTipoSims$/, O.fechaConDoce),
  cargaDeOrden(
    'los resultados del servicio',
    'GetOpcionesResultadoEquipo',
    /GetOpcionesResultadoEquipo$/,
    O.fechaConDoce,
  ),
  cargaDeOrden(
    'las fotos de una orden terminada',
    'GetFotosOrden',
    /GetFotosOrden\/\d+$/,
    O.terminadaConFotos,
  ),
  cargaDeOrden(
    'la firma de una orden terminada',
    'GetFirmaOrden',
    /GetFirmaOrden\/\d+$/,
    O.terminadaConFotos,
  ),
  {
    nombre: 'marcar una orden nueva como pendiente',
    ruta: 'RegistrarPendienteOrden',
    url: /RegistrarPendienteOrden\/$/,
    limiteMs: ESPERA,
    // The order must still be new at this point: opening it is what sends the request that marks
    // it as pending.
    preparar: (c) => hastaLaFila(c, O.instalacionNueva),
    sinCache: true,
    disparar: ({ page }) => fila(page, O.instalacionNueva).click(),
    // An answer that is not a success only leaves the order new; no answer stops the load.
    mensaje: { 'conexión cortada': SIN_CONEXION, 'demora de 50 s': SIN_CONEXION },
    // Follows the split in `mensaje`: with no answer the load stops and has to be retried, while a
    // 500 or a foreign 200 shows no dialog and the form opens.
    async despues(c, falta) {
      if (falta === 'conexión cortada' || falta === 'demora de 50 s') await ordenSinCargar(c);
      else await expect(pantallaOrden(c.page).locator('.completar-orden')).toBeVisible();
    },
  },
  {
    nombre: 'terminar una orden',
    ruta: 'TerminarOrden',
    url: /TerminarOrden\/\d+$/,
    // Photos go up for four times as long.
    limiteMs: 4 * ESPERA,
    async preparar(c) {
      await abrirFormulario(c, O.fechaConDoce);
      await llenarInstalacion(c.page, FOTO);
    },
    disparar: ({ page }) => terminarConfirmando(page),
    // A 200 that is not the server's text is a portal's page, and a 5xx page may come after
    // the server stored it: the work waits on the phone in every case.
    mensaje: porFalta(SENAL_DEBIL, SERVIDOR_FALLO, PAGINA_AJENA),
    // None of the four faults lets the endpoint run, so the order stays at status 3 while the work
    // waits in the outbox.
    async despues(c) {
      await enLaBandeja(c);
      expect((await c.api.orden(O.fechaConDoce)).status).toBe(3);
    },
  },
  {
    nombre: 'registrar una cita fallida',
    ruta: 'CitaFallida',
    url: /CitaFallida\/$/,
    limiteMs: ESPERA,
    async preparar(c) {
      await abrirFormulario(c, O.dosEquipos);
      await escribir(c.page, 'comentariosTecnico', 'Nadie en el domicilio');
      await marcar(opcion(c.page, 'Reset equipo:'));
    },
    // The first click only opens a confirmation; the request goes out when "Si" is pressed.
    async disparar({ page }) {
      await boton(page, 'CITA FALLIDA').click();
      await page
        .locator('ion-alert')
        .filter({ hasText: 'Enviar cita fallida' })
        .getByRole('button', { name: 'Si' })
        .click();
    },
    mensaje: porFalta(SENAL_DEBIL, CITA_RECHAZADA, PAGINA_AJENA),
    // Two endings. Without an answer from the server the appointment is queued and home counts it.
    // After the 500 it is not queued, so the form must stay open with its comment and its chosen
    // option. In both the server has no appointment.
    async despues(c, falta) {
      const { page, servidor } = c;
      if (sinRespuesta(falta)) {
        await enLaBandeja(c);
        expect(await servidor.citas(O.dosEquipos)).toEqual([]);
        return;
      }
      await expect(campo(page, 'comentariosTecnico')).toHaveValue('Nadie en el domicilio');
      await expect(opcion(page, 'Reset equipo:')).toHaveClass(/radio-checked/);
      await expect(boton(page, 'CITA FALLIDA')).not.toHaveAttribute('disabled');
      expect(await servidor.citas(O.dosEquipos)).toEqual([]);
    },
  },
  {
    nombre: 'el reporte de órdenes por pagar',
    ruta: 'GetReporteOrdenesFaltaPago',
    url: /GetReporteOrdenesFaltaPago\/\d+$/,
    limiteMs: ESPERA,
    async preparar(c) {
      await entrarAHome(c);
      await c.page.getByRole('button', { name: /Ordenes Terminadas/ }).click();
      await expect(c.page.locator('.lista-ordenes__fila').first()).toBeVisible();
      // Registered before the click that asks for the report. A download would mean an error page
      // was saved as if it were one, and the throw makes the test fail.
      c.page.on('download', () => {
        throw new Error('se guardó un reporte que no lo es');
      });
    },
    disparar: ({ page }) => page.getByText('Ordenes por pagar').click(),
    mensaje: porFalta(REPORTE_FALLIDO, REPORTE_FALLIDO, REPORTE_FALLIDO),
    async despues({ page }) {
      await expect(page.locator('.lista-ordenes__fila').first()).toBeVisible();
    },
  },
  {
    nombre: 'activar el apagado de motor',
    ruta: 'PostSuperApiTesmoActivarApagado',
    url: /PostSuperApiTesmoActivarApagado\/$/,
    limiteMs: ESPERA,
    preparar: (c) => abrirFormulario(c, O.fechaConDoce),
    disparar: (c) => pruebaEquipo('ACTIVAR APAGADO DE MOTOR', c),
    mensaje: porFalta(SIN_SENAL, SOPORTE, SOPORTE),
    despues: formularioUsable,
  },
  {
    nombre: 'desactivar el apagado de motor',
    ruta: 'PostSuperApiTesmoDesactivarApagado',
    url: /PostSuperApiTesmoDesactivarApagado\/$/,
    limiteMs: ESPERA,
    preparar: (c) => abrirFormulario(c, O.fechaConDoce),
    disparar: (c) => pruebaEquipo('DESACTIVAR APAGADO DE MOTOR', c),
    mensaje: porFalta(SIN_SENAL, SOPORTE, SOPORTE),
    despues: formularioUsable,
  },
  {
    nombre: 'verificar el equipo',
    ruta: 'EstaListoParaUsarseElEquipo',
    url: /EstaListoParaUsarseElEquipo\/\d+$/,
    limiteMs: 10_000,
    // This check gives up after 10 s, so under the delay the clock moves 11,000 ms. A timeout is
    // told as equipment that does not respond, unlike a cut connection, which is told as missing
    // signal.
    preparar: (c) => abrirFormulario(c, O.fechaConDoce),
    disparar: (c) => pruebaEquipo('VERIFICAR EQUIPO', c),
    mensaje: porFalta(SIN_SENAL, EQUIPO_NO_RESPONDE, SOPORTE, EQUIPO_NO_RESPONDE),
    despues: formularioUsable,
  },
  {
    nombre: 'abrir la orden de una notificación',
    ruta: 'GetOrden',
    url: new RegExp(`GetOrden/${O.revisionPendiente}$`),
    limiteMs: ESPERA,
    // Home fetched the day's orders behind the screen: this one is kept on the phone.
    async preparar(c) {
      await entrarAHome(c);
      // The kept copy is what the screen falls back on, so it must be in the cache before the
      // fault is armed. For the same reason this row does not set `sinCache`.
      await expect
        .poll(() => clavesCache(c.page), { timeout: 20_000 })
        .toContain(`orden/${O.revisionPendiente}`);
      // Lets the loading behind home finish, so that the request caught next is the one the
      // notification causes.
      await c.page.waitForLoadState('networkidle');
    },
    // The optional call does nothing when the hook is not there; the wait for the request would
    // then be what fails.
    disparar: ({ page }) =>
      page.evaluate((id) => window.__simularNotificacion?.({ id_orden: id }), O.revisionPendiente),
    // Without the server's answer the kept copy opens, with no dialog.
    mensaje: {},
    async despues({ page }) {
      await expect(pantallaOrden(page).getByText('TERMINAR ORDEN')).toBeVisible();
      await page.goBack();
      await page.getByRole('button', { name: /Ordenes Pendientes/ }).click();
      await expect(page.locator('.lista-ordenes__fila').first()).toBeVisible();
    },
  },
  {
    nombre: 'cerrar sesión',
    ruta: 'auth/logout',
    url: /auth\/logout$/,
    preparar: entrarAHome,
    // The row has no `limiteMs`, so even under the delay the page's clock is neither installed nor
    // moved.
    disparar: ({ page }) => page.getByRole('button', { name: 'Cerrar sesión' }).click(),
    mensaje: {},
    async despues({ page }) {
      // Logging out never waits on the server.
      await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible({
        timeout: 5_000,
      });
      // The token must be gone from the phone even when the server never confirmed the logout.
      expect((await leerValores(page)).tokenTelefono).toBeUndefined();
    },
  },
];

test.describe('cada petición ante cada falla', () => {
  // Tests of this group may run in different workers and in any order, so none can count on what
  // another left behind.
  test.describe.configure({ mode: 'parallel' });
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  for (const p of PETICIONES) {
    for (const falta of TODAS) {
      test(`${p.nombre}: ${falta}`, async ({ page, servidor }) => {
        const errores: string[] = [];
        // Attached before the first navigation, so uncaught errors during preparation are
        // collected as well.
        page.on('pageerror', (e) => errores.push(e.message));
        const demora = falta === 'demora de 50 s';
        // The app's own time limit ends the wait; the clock only skips it.
        if (demora && p.limiteMs !== undefined) await page.clock.install();
        const c: Contexto = { page, servidor, api: await servidor.api() };
        await p.preparar(c);
        // Must come after `preparar`, which fills the cache on its way through the app, and before
        // `disparar`, which would otherwise show the kept answer.
        if (p.sinCache) await vaciarCache(page);
        // Armed only now, so preparation gets real answers, and for a single request, so the
        // retries in `despues` reach the server.
        await servidor.falla(p.ruta, { ...FALTAS[falta], veces: 1 });
        // Started before the action and awaited after it; a request that leaves at once would be
        // missed the other way round.
        const pedida = page.waitForRequest(p.url);
        await p.disparar(c);
        const peticion = await pedida;
        // The app's limit starts counting with the request, so the clock moves only once it has
        // gone out. The extra second passes the limit: 46,000 ms for most rows, 181,000 for
        // finishing an order.
        if (demora && p.limiteMs !== undefined) await page.clock.fastForward(p.limiteMs + 1000);

        const texto = p.mensaje[falta];
        if (texto === undefined) {
          // Once the answer, or its absence, has reached the app and it has nothing left to load.
          await peticion.response();
          await page.waitForLoadState('networkidle');
          await expect(page.locator('ion-alert')).toHaveCount(0);
        } else {
          await esperarMensaje(page, texto);
        }
        // The expected message must be the only one; a second dialog left on screen fails here.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await p.despues(c, falta);
        expect(errores).toEqual([]);
      });
    }
  }
});

test.describe('rechazos con el texto del servidor', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  test('demasiados intentos de inicio de sesión muestran el texto del servidor', async ({
    page,
    servidor,
  }) => {
    const texto = 'Demasiados intentos. Espere un minuto e intente de nuevo.';
    await PETICIONES[0].preparar({ page, servidor, api: await servidor.api() });
    // The body is a JSON string, quotes included, and the dialog must show the decoded text
    // instead of the general support message.
    await servidor.falla('auth/login', { status: 429, body: JSON.stringify(texto), veces: 1 });
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await esperarMensaje(page, texto);
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  });

  test('un comentario de más de 2,000 caracteres se rechaza y el formulario se queda', async ({
    page,
    servidor,
  }) => {
    const c: Contexto = { page, servidor, api: await servidor.api() };
    await abrirFormulario(c, O.fechaConDoce);
    await llenarInstalacion(page, FOTO);
    // One character over the limit of 2000, the smallest length that must be refused.
    const largo = 'a'.repeat(2001);
    await escribir(page, 'comentarios', largo);
    await terminarConfirmando(page);
    await esperarMensaje(
      page,
      'El texto de «Comentarios» admite como máximo 2000 caracteres; tiene 2001.',
    );
    // The text must come back whole, not cut to 2000, so the technician can shorten it.
    await expect(campo(page, 'comentarios')).toHaveValue(largo);
    await escribir(page, 'comentarios', 'Todo bien');
    await instalacionIntacta(c);
  });
});

// What reached the server decides what the phone keeps: nothing the technician did goes from
// the phone unless the server holds it.
test.describe('lo que el servidor tiene de la orden', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());
  const ID = O.fechaConDoce;
  const CERRADA =
    'La oficina cerró la orden sin recibir su trabajo. Su trabajo sigue guardado en el teléfono.';
  const evidenciaEnServidor = (api: ApiDemo) =>
    api.pedir('GET', `ordenes/EvidenciaOrden/${ID}`).then((r) => r.status);

  /** Finishes from the form, counting the finishes that go up from every tab. */
  async function terminarContando(c: Contexto) {
    // An object rather than a number, because the listener goes on counting after the return. The
    // caller reads the current total through the same reference.
    const subidas = { terminar: 0 };
    c.page.context().on('request', (r) => {
      if (r.url().endsWith(`/TerminarOrden/${ID}`)) subidas.terminar++;
    });
    await abrirFormulario(c, ID);
    await llenarInstalacion(c.page, FOTO);
    await terminarConfirmando(c.page);
    return subidas;
  }

  test('la oficina cerró la orden sin recibir el trabajo: se queda entero en el teléfono y lo dice', async ({
    page,
    servidor,
  }) => {
    const c: Contexto = { page, servidor, api: await servidor.api() };
    await servidor.falla('TerminarOrden', { drop: true, veces: 1 });
    const subidas = await terminarContando(c);
    await esperarMensaje(page, SENAL_DEBIL);
    await enLaBandeja(c);
    const o = await c.api.orden(ID);
    // The office finishes the same order through the API with its own signature and no photos, so
    // the server's version is not the technician's work.
    const oficina = await c.api.terminar({ ...o, fotos: [], firma: btoa('firma de la oficina') });
    expect(oficina.status).toBe(200);

    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await expect(page.getByText(`Orden ${ID} no aceptada: ${CERRADA}`)).toBeVisible();
    // Still 1 after the retry: the phone must find out that the order was closed without uploading
    // its work again.
    expect(subidas.terminar).toBe(1);
    // The draft is still there to open, with every answer.
    await page.getByRole('button', { name: `Orden ${ID}` }).click();
    await instalacionEnPantalla(page, 1);
    expect(await c.api.fotos(ID)).toEqual([]);
    // The server must hold neither photos nor evidence from the phone, since the office's finish
    // is the one it kept.
    expect(await evidenciaEnServidor(c.api)).toBe(404);
  });

  test('un 502 después de guardarla: cuenta como enviada sin subirla otra vez, y su evidencia llega', async ({
    page,
    servidor,
  }) => {
    const c: Contexto = { page, servidor, api: await servidor.api() };
    // With `trasEjecutar` the endpoint runs first and its answer is then replaced by the 502, so
    // the order is stored while the phone is told of a failure.
    await servidor.falla('TerminarOrden', {
      trasEjecutar: true,
      status: 502,
      body: PAGINA_PROXY,
      contentType: 'text/html; charset=utf-8',
      veces: 1,
    });
    const subidas = await terminarContando(c);
    await esperarMensaje(page, SERVIDOR_FALLO);
    await enLaBandeja(c);
    // The server already has the order as finished while home still counts it as unsent; the retry
    // has to settle that difference.
    expect((await c.api.orden(ID)).status).toBe(5);

    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await expect(page.getByText('Órdenes por enviar: 1')).toHaveCount(0);
    await expect.poll(() => evidenciaEnServidor(c.api)).toBe(200);
    // The retry clears the outbox by learning what the server holds. A second upload would raise
    // this to 2.
    expect(subidas.terminar).toBe(1);
    await expect(page.getByText(/^Trabajos sin terminar/)).toHaveCount(0);
  });

  // Answers that look final but do not come from the app's server. Dropping the evidence on any of
  // them would lose the only copy.
  const RESPUESTAS_AJENAS: [string, Falla][] = [
    ['un 200 "OK" de un proxy', { status: 200, body: '"OK"' }],
    [
      'un 400 en HTML de un cortafuegos',
      { status: 400, body: PAGINA_PROXY, contentType: 'text/html; charset=utf-8' },
    ],
    ['un solo 404 de una pasarela', { status: 404, body: '{"message":"Not Found"}' }],
  ];
  for (const [nombre, falla] of RESPUESTAS_AJENAS) {
    test(`la evidencia respondida con ${nombre} se guarda hasta que el servidor la tiene`, async ({
      page,
      servidor,
    }) => {
      const c: Contexto = { page, servidor, api: await servidor.api() };
      await servidor.falla('EvidenciaOrden', { ...falla, veces: 1 });
      // Matches POST only, because `evidenciaEnServidor` reads the same address with GET.
      const evidencia = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith(`/EvidenciaOrden/${ID}`),
      );
      await terminarContando(c);
      // The faulty answer must have been given to the app's POST before the server is queried
      // below; an earlier GET on this route would use up the single fault.
      await evidencia;
      await expect.poll(async () => (await c.api.orden(ID)).status).toBe(5);
      expect(await evidenciaEnServidor(c.api)).toBe(404);

      // The next start sends it again.
      await page.reload();
      await expect.poll(() => evidenciaEnServidor(c.api), { timeout: 20_000 }).toBe(200);
    });
  }

  test('el almacén del teléfono falla después de guardarla: no dice que no se guardó ni la sube otra vez', async ({
    page,
    servidor,
  }) => {
    // From the second write into the outbox on, the phone's store refuses.
    await page.addInitScript(() => {
      // The init script runs before the app's own code on each load, so every write goes through
      // the replacement. The original is kept to carry out the writes that are let through.
      const put = IDBObjectStore.prototype.put;
      let escritas = 0;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        // The counter sits last in the condition, so writes to other stores, or made once
        // `almacenSano` is set, do not advance it.
        if (this.name === 'outbox' && !localStorage.getItem('almacenSano') && ++escritas > 2)
          throw new DOMException('Sin espacio', 'QuotaExceededError');
        return put.apply(this, args);
      } as typeof put;
    });
    const c: Contexto = { page, servidor, api: await servidor.api() };
    const subidas = await terminarContando(c);
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('No se pudo guardar el trabajo en el teléfono.')).toHaveCount(0);
    await expect.poll(async () => (await c.api.orden(ID)).status).toBe(5);

    // `localStorage` outlives the reload, so the script that runs again at the next start finds
    // the flag and lets the outbox accept writes.
    await page.evaluate(() => localStorage.setItem('almacenSano', '1'));
    await page.reload();
    await expect.poll(() => evidenciaEnServidor(c.api), { timeout: 20_000 }).toBe(200);
    // The evidence arrived after the restart, yet the finish went up only once across both loads.
    expect(subidas.terminar).toBe(1);
  });
});
