/*
 * Runs one Playwright test per entry in a table of controls: it taps the control twice at one
 * point and expects the outcome of a single tap. An entry's `preparar` drives the app to the
 * control and returns its locator. Only then does the test start recording API requests and file
 * choosers, so the way there is not counted. After the taps it waits for `hasta`, a fixed pause
 * and a still page, and `leer` then collects the effects the entry names, which must equal
 * `esperado`. The server is reseeded before each test, so a finished order does not carry over.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  SEMILLA,
  abrirFormulario,
  boton,
  dialogo,
  escribir,
  llenarLogin,
  marcar,
  opcion,
  type Servidor,
} from './fixtures';
import { esperarQuieta } from './axe';
import { CAMARA_FALSA, llenarSinFotos } from './pasos';

// A control tapped twice in a row, as an impatient or gloved thumb does, does its work once:
// one dialog, one screen pushed or popped, one request, one photo picker.

const O = SEMILLA.ordenes;

/** What the second tap must not have doubled, read once everything has settled. */
interface Efecto {
  /** Requests to the API whose path matches. */
  pedidos?: RegExp;
  /**
   * Counts the `ion-alert` elements in the page at the end, so an alert that has closed and left
   * the DOM by then does not show in the number.
   */
  dialogos?: boolean;
  /** The screens in the stack and the one on top. */
  pantallas?: boolean;
  /**
   * File choosers opened since the listener went on, just before the taps.
   */
  selectores?: boolean;
  /** Elements matching this selector. */
  elementos?: string;
}

interface Caso {
  /**
   * Also the test's title, so it has to be unique in the table: Playwright refuses two tests with
   * the same full title.
   */
  nombre: string;
  /** Up to the control, on screen and ready; gives it. */
  preparar: (page: Page, servidor: Servidor) => Promise<Locator>;
  /**
   * `leer` fills in just the keys set here, so `esperado` must hold the same ones. An expected key
   * that was not read, or a read one that is not expected, fails the comparison.
   */
  efecto: Efecto;
  /** What one tap gives, for each thing `efecto` reads. */
  esperado: Partial<Record<keyof Efecto, unknown>>;
  /** Until the first tap's work is done, when it takes longer than a moment. */
  hasta?: (page: Page) => Promise<void>;
}

const home = async (page: Page, servidor: Servidor) => {
  await servidor.iniciarSesion(page);
  await page.goto('/');
  await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 15_000 });
};
const tile = (page: Page, nombre: RegExp) => page.getByRole('button', { name: nombre });
/**
 * Ionic keeps a covered page in the DOM and marks it `ion-page-hidden`. Leaving those out keeps
 * the locator on the list in view.
 */
const lista = (page: Page) => page.locator('.lista-ordenes-page:not(.ion-page-hidden)');

/**
 * Waits for the first row, so callers can pick a row or a toolbar button knowing the list has
 * loaded.
 */
async function enLista(page: Page, servidor: Servidor, cual: RegExp) {
  await home(page, servidor);
  await tile(page, cual).click();
  await expect(lista(page).locator('.lista-ordenes__fila').first()).toBeVisible();
}

async function enFormulario(page: Page, servidor: Servidor) {
  await servidor.iniciarSesion(page);
  await abrirFormulario(page);
}

/** The shortest complete form of the order whose unit refuses the engine cut. */
async function formularioListo(page: Page, servidor: Servidor) {
  await enFormulario(page, servidor);
  await llenarSinFotos(page);
}

async function citaFallidaLista(page: Page, servidor: Servidor) {
  await enFormulario(page, servidor);
  await marcar(opcion(page, 'Reset equipo:'));
  await escribir(page, 'comentariosTecnico', 'Nadie en el domicilio');
}

/** The confirmation `texto` opens, up and still; gives its "Si". */
async function siDe(page: Page, texto: string, pregunta: string) {
  // This single tap opens the question during preparation. The alert is then picked by its text,
  // and full opacity means its fade-in is over, so the two taps under test land on a "Si" that is
  // already in place.
  await marcar(boton(page, texto));
  const d = dialogo(page).filter({ hasText: pregunta });
  await expect(d.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  return d.getByRole('button', { name: 'Si' });
}

/** A button of the order's form, tapped as the form opens. */
const delFormulario = (texto: string, efecto: Efecto, esperado: Caso['esperado']): Caso => ({
  nombre: texto,
  async preparar(page, servidor) {
    await enFormulario(page, servidor);
    return boton(page, texto);
  },
  efecto,
  esperado,
});

/** A button that asks first: one question for two taps, and one request for two taps of "Si". */
function preguntaYSi(
  texto: string,
  pregunta: string,
  preparar: (page: Page, servidor: Servidor) => Promise<void>,
  pedidos: RegExp,
  hasta?: Caso['hasta'],
): Caso[] {
  // The first case leaves its question open, so it has no later work to wait for, and `hasta` goes
  // to the "Si" case alone.
  return [
    {
      nombre: texto,
      async preparar(page, servidor) {
        // This calls the function given to `preguntaYSi`, not the method around it: a shorthand
        // method does not bind its own name, so there is no recursion.
        await preparar(page, servidor);
        return boton(page, texto);
      },
      efecto: { dialogos: true },
      esperado: { dialogos: 1 },
    },
    {
      nombre: `"Si" tras ${texto}`,
      async preparar(page, servidor) {
        await preparar(page, servidor);
        return siDe(page, texto, pregunta);
      },
      efecto: { pedidos },
      esperado: { pedidos: 1 },
      hasta,
    },
  ];
}

const CASOS: Caso[] = [
  {
    nombre: 'INICIAR SESIÓN del login',
    async preparar(page) {
      await page.goto('/');
      await llenarLogin(page, 'tecnico1');
      return page.locator('#login-page').getByRole('button', { name: 'INICIAR SESIÓN' });
    },
    efecto: { pedidos: /auth\/login$/ },
    esperado: { pedidos: 1 },
  },
  {
    nombre: 'un mosaico de home',
    async preparar(page, servidor) {
      await home(page, servidor);
      return tile(page, /Ordenes\s+Nuevas/);
    },
    efecto: { pantallas: true },
    esperado: { pantallas: ['home', 'lista_ordenes'] },
  },
  {
    nombre: 'una fila de la lista',
    // One tap adds `orden_page` as the third screen. If the second tap also opened the order, the
    // stack would read as four entries and the comparison would fail.
    async preparar(page, servidor) {
      await enLista(page, servidor, /Ordenes\s+Pendientes/);
      return lista(page).locator('.fila-orden').first();
    },
    efecto: { pantallas: true },
    esperado: { pantallas: ['home', 'lista_ordenes', 'orden_page'] },
  },
  {
    nombre: 'una orden de la agenda',
    async preparar(page, servidor) {
      await home(page, servidor);
      await tile(page, /Consultar\s+Agenda/).click();
      const entrada = page.getByText(`Orden No: ${O.instalacionNueva}`);
      await expect(entrada).toBeVisible();
      return entrada;
    },
    efecto: { pantallas: true },
    esperado: { pantallas: ['home', 'Agenda', 'orden_page'] },
  },
  {
    nombre: 'Volver en la barra',
    async preparar(page, servidor) {
      await enLista(page, servidor, /Ordenes\s+Pendientes/);
      await lista(page).locator('.fila-orden').first().click();
      await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
      // While the screens slide, the list's back button and the order's can both be visible, and a
      // locator matching two elements fails in strict mode. The test checks visibility before its
      // own wait, so the wait is needed here too.
      await esperarQuieta(page);
      return page.locator('ion-back-button').locator('visible=true');
    },
    efecto: { pantallas: true },
    esperado: { pantallas: ['home', 'lista_ordenes'] },
  },
  {
    nombre: 'Buscar en la barra',
    async preparar(page, servidor) {
      await enLista(page, servidor, /Ordenes\s+Terminadas/);
      return lista(page).getByRole('button', { name: 'Buscar' });
    },
    efecto: { elementos: '.data-search' },
    esperado: { elementos: 1 },
  },
  {
    nombre: 'Ordenes por pagar',
    async preparar(page, servidor) {
      await enLista(page, servidor, /Ordenes\s+Terminadas/);
      return lista(page).getByRole('button', { name: 'Ordenes por pagar' });
    },
    efecto: { pedidos: /GetReporteOrdenesFaltaPago\/\d+$/ },
    esperado: { pedidos: 1 },
  },
  {
    nombre: 'Cerrar sesión',
    async preparar(page, servidor) {
      await home(page, servidor);
      return page.getByRole('button', { name: 'Cerrar sesión' });
    },
    efecto: { pedidos: /auth\/logout$/ },
    esperado: { pedidos: 1 },
  },
  delFormulario(
    'VERIFICAR EQUIPO',
    { pedidos: /EstaListoParaUsarseElEquipo/, dialogos: true },
    { pedidos: 1, dialogos: 1 },
  ),
  delFormulario('TOMAR FOTOS', { selectores: true }, { selectores: 1 }),
  delFormulario(
    'FIRMAR ORDEN',
    { pantallas: true },
    { pantallas: ['home', 'lista_ordenes', 'orden_page', 'firma'] },
  ),
  {
    nombre: 'Aceptar en la firma',
    async preparar(page, servidor) {
      await enFormulario(page, servidor);
      await marcar(boton(page, 'FIRMAR ORDEN'));
      // The selector matches once the pad reports itself ready, and `boundingBox` waits for that
      // match, so the stroke is not drawn on a canvas that is still being set up.
      const pad = page.locator('canvas.firma-page__pad[data-listo="true"]');
      const caja = (await pad.boundingBox())!;
      await page.mouse.move(caja.x + 40, caja.y + 60);
      await page.mouse.down();
      // Drags 200 px right and 60 px down in eight moves, so the pad receives a line rather than a
      // single jump.
      await page.mouse.move(caja.x + 240, caja.y + 120, { steps: 8 });
      await page.mouse.up();
      return page.locator('.firma-page').getByRole('button', { name: 'Aceptar' });
    },
    efecto: { pantallas: true },
    esperado: { pantallas: ['home', 'lista_ordenes', 'orden_page'] },
  },
  ...preguntaYSi(
    'TERMINAR ORDEN',
    '¿Estas seguro de terminar la orden?',
    formularioListo,
    /TerminarOrden\/\d+$/,
  ),
  ...preguntaYSi(
    'CITA FALLIDA',
    'Enviar cita fallida',
    citaFallidaLista,
    /CitaFallida\/?$/,
    // The appointment is kept on the phone and shown for a while before it goes.
    (page) => expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 15_000 }),
  ),
  delFormulario('ESCANEAR IMEI', { elementos: '.escaner-imei' }, { elementos: 1 }),
  {
    nombre: 'INICIAR SESIÓN de la hoja de sesión',
    async preparar(page, servidor) {
      await home(page, servidor);
      // The session expires after home has loaded, so the tap on the tile is what meets the
      // expired session and brings up the sheet. That first tap and the typing belong to
      // preparation. The login request counted later comes from the sheet's button.
      await servidor.vencerSesion({ cuenta: 'tecnico1' });
      await tile(page, /Ordenes\s+Nuevas/).click();
      const hoja = page.locator('ion-modal.hoja-sesion');
      await expect(hoja).toBeVisible({ timeout: 20_000 });
      await hoja.locator('ion-input').nth(1).locator('input').fill(SEMILLA.contrasena);
      return hoja.getByRole('button', { name: 'INICIAR SESIÓN' });
    },
    efecto: { pedidos: /auth\/login$/ },
    esperado: { pedidos: 1 },
  },
];

/** Two taps of one finger on the middle of `control`, one right after the other. */
async function tocarDosVeces(page: Page, control: Locator) {
  // The point is worked out once, after scrolling: a box at x 20 and 100 wide is tapped at x 70
  // both times. Raw touches skip the checks a locator's own tap makes, so the second one goes out
  // even if the first has disabled, moved or covered the control, and lands on whatever is there
  // by then.
  await control.scrollIntoViewIfNeeded();
  const b = (await control.boundingBox())!;
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

async function leer(page: Page, e: Efecto, pedidos: string[], selectores: number) {
  const leido: Partial<Record<keyof Efecto, unknown>> = {};
  const { pedidos: ruta } = e;
  // Matches the path without its query string, so patterns ending in `$` still hold when
  // parameters follow.
  if (ruta) leido.pedidos = pedidos.filter((u) => ruta.test(new URL(u).pathname)).length;
  if (e.dialogos) leido.dialogos = await page.locator('ion-alert').count();
  if (e.selectores) leido.selectores = selectores;
  if (e.elementos) leido.elementos = await page.locator(e.elementos).count();
  // Gives the routes in DOM order, which the expected lists take as bottom to top. With no screens
  // the result is an empty array, not an error.
  if (e.pantallas)
    leido.pantallas = await page
      .locator('.pila-pantallas > .pantalla')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('data-ruta')));
  return leido;
}

// Lets the cases run at the same time in separate workers, so none may count on another having run
// before it.
test.describe.configure({ mode: 'parallel' });

test.use(CAMARA_FALSA);

test.describe('tocar dos veces seguidas hace el trabajo una vez', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  for (const caso of CASOS)
    test(caso.nombre, async ({ page, servidor }) => {
      const control = await caso.preparar(page, servidor);
      await expect(control).toBeVisible();
      await esperarQuieta(page);
      const pedidos: string[] = [];
      // Both listeners go on after preparation and before the taps. Earlier, they would count the
      // requests made on the way; later, they could miss the first tap's. The URL filter keeps
      // page assets out.
      page.on('request', (r) => {
        if (r.url().includes('/trevanoapi/api/')) pedidos.push(r.url());
      });
      let selectores = 0;
      // While something listens for this event, Playwright intercepts the chooser, so no native
      // picker opens to block the page.
      page.on('filechooser', () => selectores++);
      await tocarDosVeces(page, control);
      // Cases without `hasta` go straight on. Where it exists it must come before the pause, or
      // the reading could happen while the first tap's work is still under way.
      await caso.hasta?.(page);
      // Whatever the second tap set off has had time to show.
      await page.waitForTimeout(1500);
      await esperarQuieta(page);
      expect(await leer(page, caso.efecto, pedidos, selectores)).toEqual(caso.esperado);
    });
});
