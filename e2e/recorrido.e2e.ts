import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  SEMILLA,
  adjuntarFotos,
  boton,
  dialogo,
  elegirTipoSim,
  escribir,
  firmar,
  marcar,
  opcion,
  type Servidor,
} from './fixtures';
import { esperarQuieta, violacionesGraves } from './axe';
import {
  CAMARA_FALSA,
  HORIZONTAL,
  RAIZ_AL_DOBLE,
  ZOOM_AL_DOBLE,
  doblarTexto,
  llenarSinFotos,
  terminarSinRed,
  type Variante,
} from './pasos';
import { etiquetasFuera, palabrasPartidas } from './medidas';

// One walk per profile and variant through every screen, dialog, sheet and banner a
// technician meets, checked at each stop. The stops, in the order walked:
//
// | stop                          | how it is reached                                         |
// |-------------------------------|-----------------------------------------------------------|
// | splash                        | first start, before the login                              |
// | login                         | empty fields                                               |
// | login, country list           | "Seleccionar país"                                         |
// | login, error dialog           | a wrong password                                           |
// | home                          | logged in through the login screen                         |
// | list, new                     | its tile                                                   |
// | list, empty                   | the server answers no orders                               |
// | list, pending                 | its tile                                                   |
// | list, finished                | its tile                                                   |
// | search, with results          | "Buscar" and a number                                      |
// | search, none                  | a text no order holds                                      |
// | payments spreadsheet          | "Ordenes por pagar", while it downloads                    |
// | agenda, month                 | its tile                                                   |
// | agenda, day selected          | a day with orders                                          |
// | agenda, wheels                | the month and year toggle                                  |
// | order, new                    | an agenda entry                                            |
// | SIM type list                 | the SIM type picker                                        |
// | SIM tests                     | the installation's questions answered                      |
// | remote unit test              | "VERIFICAR EQUIPO" and its answer                          |
// | IMEI typed                    | "Escribir IMEI"                                            |
// | IMEI scan sheet               | "ESCANEAR IMEI" on the fake camera                         |
// | photos                        | three photos taken                                         |
// | signing screen                | "FIRMAR ORDEN"                                             |
// | signing, empty "Aceptar"      | accepted with nothing drawn                                |
// | comments                      | both comments written                                      |
// | finish confirmation           | "TERMINAR ORDEN"                                           |
// | reset question                | "Volver a llenar la orden"                                 |
// | reset, with undo              | its "Si"                                                   |
// | failed appointment, reasons   | a reason ticked                                            |
// | failed appointment, question  | "CITA FALLIDA"                                             |
// | home, with drafts             | back from the half-filled form                             |
// | draft offered back            | the same order opened again                                |
// | order, pending (checklist)    | the revision order                                         |
// | notification-opened order     | a tapped notification                                      |
// | finished order                | found through the search                                   |
// | photo viewer                  | a thumbnail of it                                          |
// | not performed order           | found through the search                                   |
// | weak-signal banner            | the list's refresh gets no answer                          |
// | queued, its notice            | finished offline                                           |
// | home, with queued work        | the notice closed                                          |
// | logout warning, queued work   | "Cerrar sesión"                                            |
// | offline banner                | a list opened offline                                      |
// | order, queued                 | the queued order opened                                    |
// | home, needs attention         | the queued order refused when the network is back          |
// | order, needs attention        | that order opened                                          |
// | session expired sheet         | the session ended on the server, then a list refreshed     |
//
// Not reached in the browser: the native share sheet the spreadsheet opens on a phone (the web
// build downloads it), and the system's camera and photo picker (the browser's file chooser
// stands in for them).

type Pais = 'MX' | 'CO';

const VARIANTES: Variante[] = [
  { nombre: 'normal' },
  { nombre: 'raíz al 200 %', doble: RAIZ_AL_DOBLE },
  { nombre: 'zoom de texto al 200 %', doble: ZOOM_AL_DOBLE },
  { nombre: 'horizontal', viewport: HORIZONTAL },
];

const PAISES: Pais[] = ['MX', 'CO'];
const O = SEMILLA.ordenes;

const enLaCima = (page: Page, clase: string) =>
  page.locator(`.${clase}:not(.ion-page-hidden)`).last();
const mensaje = (page: Page) => dialogo(page).filter({ hasText: 'Mensaje' });

class Recorrido {
  readonly vistas: string[] = [];
  /** Fields whose labels were measured, over all stops. */
  campos = 0;

  constructor(
    private readonly page: Page,
    readonly doble: boolean,
  ) {}

  /** Everything checked at a stop; each fault is noted and the walk goes on. */
  async parada(nombre: string) {
    const page = this.page;
    this.vistas.push(nombre);
    await esperarQuieta(page);
    expect.soft(await violacionesGraves(page, [], ['region']), nombre).toEqual([]);
    const botones = page.locator(
      'ion-alert:not(.overlay-hidden) .alert-button, ion-toast:not(.overlay-hidden) .toast-button',
    );
    for (const b of await botones.all()) {
      const caja = await b.boundingBox();
      if (caja) expect.soft(Math.min(caja.width, caja.height), nombre).toBeGreaterThanOrEqual(48);
    }
    if (!this.doble) return;
    expect.soft(await palabrasPartidas(page), nombre).toEqual([]);
    const campos = page
      .locator('ion-input.input-fill-outline:not(.ion-page-hidden ion-input)')
      .locator('visible=true');
    const n = await campos.count();
    this.campos += n;
    if (n > 0) expect.soft(await etiquetasFuera(campos), nombre).toEqual([]);
  }
}

/** Back one screen, and the screen below on top again. */
async function atras(page: Page) {
  await page.goBack();
  await esperarQuieta(page);
}

const tile = (page: Page, nombre: RegExp) => page.getByRole('button', { name: nombre });

/** From the list on top, through its search: rows far down are not drawn until scrolled to. */
async function abrirDesdeLaBusqueda(page: Page, id: number) {
  await enLaCima(page, 'lista-ordenes-page').getByRole('button', { name: 'Buscar' }).click();
  await page.locator('.data-search__input').fill(String(id));
  await page.locator('.data-search').getByText(`Orden ${id}`, { exact: true }).click();
}

async function login(page: Page, r: Recorrido, pais: Pais) {
  await page.goto('/');
  const splash = page.locator('.splash-page__area');
  if (await splash.isVisible()) await r.parada('splash');
  const entrar = page.getByRole('button', { name: 'INICIAR SESIÓN' });
  await expect(entrar).toBeVisible({ timeout: 15_000 });
  // The variant took: the text is twice the normal size, or the normal size.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(
    r.doble ? '32px' : '16px',
  );
  await r.parada('login');
  await page.getByRole('button', { name: /Seleccionar país/ }).click();
  const opcionPais = page.getByRole('option', { name: pais === 'CO' ? /Colombia/ : /M[eé]xico/ });
  await expect(opcionPais).toBeVisible();
  await r.parada('login, lista de países');
  await opcionPais.click();
  const campo = (etiqueta: string) =>
    page.getByLabel(etiqueta, { exact: true }).and(page.locator(':not(.cloned-input)'));
  await campo('Usuario').fill('tecnico1');
  await campo('Contraseña').fill('mal-contrasena');
  await entrar.click();
  await expect(mensaje(page)).toBeVisible();
  await r.parada('login, diálogo de error');
  await mensaje(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(mensaje(page)).toHaveCount(0);
  await campo('Contraseña').fill(SEMILLA.contrasena);
  await entrar.click();
  await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 15_000 });
  await r.parada('home');
}

async function listas(page: Page, r: Recorrido, servidor: Servidor) {
  const filas = (p: Locator) => p.locator('.lista-ordenes__fila').first();
  await tile(page, /Ordenes\s+Nuevas/).click();
  const lista = enLaCima(page, 'lista-ordenes-page');
  await expect(filas(lista)).toBeVisible();
  await r.parada('lista de nuevas');
  await atras(page);

  await servidor.falla('ordenes', { status: 200, body: '[]', contentType: 'application/json' });
  await tile(page, /Ordenes\s+Nuevas/).click();
  await expect(lista.getByText('No se encontraron ordenes')).toBeVisible();
  await r.parada('lista vacía');
  await servidor.limpiarFallas();
  await atras(page);

  await tile(page, /Ordenes\s+Pendientes/).click();
  await expect(filas(lista)).toBeVisible();
  await r.parada('lista de pendientes');
  await atras(page);

  await tile(page, /Ordenes\s+Terminadas/).click();
  await expect(filas(lista)).toBeVisible();
  await r.parada('lista de terminadas');
  await lista.getByRole('button', { name: 'Buscar' }).click();
  const campo = page.locator('.data-search__input');
  await campo.fill('10');
  await expect(page.locator('.data-search .fila-orden').first()).toBeVisible();
  await r.parada('búsqueda con resultados');
  await campo.fill('zzzz');
  await expect(page.locator('.data-search .fila-orden')).toHaveCount(0);
  await r.parada('búsqueda sin resultados');
  await atras(page);

  await servidor.falla('GetReporteOrdenesFaltaPago', { delayMs: 2500, veces: 1 });
  const descarga = page.waitForEvent('download');
  await lista.getByRole('button', { name: 'Ordenes por pagar' }).click();
  await r.parada('descarga del reporte de pagos');
  await descarga;
  await atras(page);
}

async function agendaYFormulario(page: Page, r: Recorrido) {
  await tile(page, /Consultar\s+Agenda/).click();
  const agenda = enLaCima(page, 'calendar-page');
  const calendario = agenda.locator('ion-datetime');
  await expect(calendario.locator('.calendar-day[data-ordenes]').first()).toBeVisible();
  await r.parada('agenda, mes');
  const otroDia = calendario
    .locator('.calendar-day[data-ordenes]:not(.calendar-day-active)')
    .locator('visible=true');
  if ((await otroDia.count()) > 0) {
    await otroDia.first().click();
    await r.parada('agenda, día elegido');
    await calendario.locator('.calendar-day-today').click();
  }
  await calendario.locator('.calendar-month-year-toggle').click();
  await expect(calendario.getByLabel('Elegir mes', { exact: true })).toBeVisible();
  await r.parada('agenda, ruedas de mes y año');
  await calendario.locator('.calendar-month-year-toggle').click();

  await agenda.getByText(`Orden No: ${O.instalacionNueva}`).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
  await r.parada('orden nueva');

  await marcar(page.locator('ion-select.tipo-sim__lista'));
  await expect(page.locator('ion-popover.tipo-sim__popover ion-radio').first()).toBeVisible();
  await r.parada('lista de tipos de SIM');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.tipo-sim__popover')).toHaveCount(0);
  await marcar(page.locator('ion-checkbox', { hasText: 'Orden de servicio:' }));
  await elegirTipoSim(page, 'Movistar');
  await expect(page.locator('ion-popover.tipo-sim__popover')).toHaveCount(0);
  await marcar(opcion(page, 'Sí').first());
  await r.parada('pruebas de SIM');

  await marcar(boton(page, 'VERIFICAR EQUIPO'));
  await expect(mensaje(page)).toBeVisible({ timeout: 20_000 });
  await r.parada('prueba del equipo a distancia');
  await mensaje(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(mensaje(page)).toHaveCount(0);

  await marcar(page.getByRole('button', { name: 'Escribir IMEI' }));
  await expect(page.locator('.escaneo-imei__campo')).toBeVisible();
  await r.parada('IMEI escrito');
  await marcar(boton(page, 'ESCANEAR IMEI'));
  const escaner = page.getByRole('dialog', { name: 'Escanear IMEI' });
  await expect(escaner).toBeVisible();
  await r.parada('hoja del escáner de IMEI');
  await escaner.getByRole('button', { name: /Cancelar/i }).click();
  await expect(escaner).toHaveCount(0);
  await mensaje(page)
    .getByRole('button', { name: 'Cerrar' })
    .click({ timeout: 2000 })
    .catch(() => {});

  await adjuntarFotos(page, [
    'e2e/fixtures/foto1.jpg',
    'e2e/fixtures/foto2.jpg',
    'e2e/fixtures/foto3.jpg',
  ]);
  await r.parada('fotos');

  await marcar(boton(page, 'FIRMAR ORDEN'));
  const firma = page.locator('.firma-page');
  await expect(firma.locator('canvas.firma-page__pad[data-listo="true"]')).toBeVisible();
  await r.parada('pantalla de firma');
  await firma.getByRole('button', { name: 'Aceptar' }).click();
  await expect(firma.getByRole('alert')).toBeVisible();
  await r.parada('firma vacía aceptada');
  await atras(page);
  await firmar(page);

  await escribir(page, 'posicionEquipo', 'Debajo del tablero');
  await escribir(page, 'comentarios', 'Instalación completa');
  await escribir(page, 'comentariosTecnico', 'Sin novedad');
  await campoVisible(page, 'comentariosTecnico');
  await r.parada('comentarios');

  await marcar(boton(page, 'TERMINAR ORDEN'));
  const confirmacion = dialogo(page).filter({ hasText: '¿Estas seguro de terminar la orden?' });
  await expect(confirmacion).toBeVisible();
  await r.parada('confirmación de terminar');
  await confirmacion.getByRole('button', { name: 'Volver a llenar la orden' }).click();
  const reinicio = dialogo(page).filter({ hasText: 'Se borrarán todas las respuestas' });
  await expect(reinicio).toBeVisible();
  await r.parada('pregunta de reinicio');
  await reinicio.getByRole('button', { name: 'Si' }).click();
  const deshacer = page.locator('ion-toast').filter({ hasText: 'Se reinició el formulario.' });
  await expect(deshacer).toBeVisible();
  await r.parada('reinicio, con deshacer');
  await deshacer.getByRole('button', { name: 'Deshacer' }).click();
  await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();

  await marcar(opcion(page, 'Reset equipo:'));
  await r.parada('cita fallida, motivos');
  await marcar(boton(page, 'CITA FALLIDA'));
  const cita = dialogo(page).filter({ hasText: 'Enviar cita fallida' });
  await expect(cita).toBeVisible();
  await r.parada('cita fallida, pregunta');
  await cita.getByRole('button', { name: 'No' }).click();
  await expect(cita).toHaveCount(0);
  await expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');

  await atras(page);
  await atras(page);
  await expect(page.locator('.trabajos-sin-enviar')).toBeVisible();
  await r.parada('home con trabajos sin terminar');
}

async function campoVisible(page: Page, nombre: string) {
  await page.locator(`ion-input[data-campo="${nombre}"]`).scrollIntoViewIfNeeded();
}

async function ordenesAbiertas(page: Page, r: Recorrido) {
  await page.locator('.trabajos-sin-enviar__orden').first().click();
  const recuperar = mensaje(page).filter({ hasText: '¿Recuperarlo?' });
  await expect(recuperar).toBeVisible();
  await r.parada('borrador ofrecido de vuelta');
  await recuperar.getByRole('button', { name: 'Recuperar' }).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
  await atras(page);

  await tile(page, /Ordenes\s+Pendientes/).click();
  const lista = enLaCima(page, 'lista-ordenes-page');
  await abrirDesdeLaBusqueda(page, O.revisionPendiente);
  await expect(page.locator('.checkbox-orden').first()).toBeVisible();
  await r.parada('orden pendiente, lista de revisión');
  await atras(page);
  await atras(page);
  await atras(page);

  await page.evaluate((id) => window.__simularNotificacion?.({ id_orden: id }), O.garantia);
  await expect(page.locator('ion-title').filter({ hasText: `Orden ${O.garantia}` })).toBeVisible();
  await r.parada('orden abierta desde una notificación');
  await atras(page);

  await tile(page, /Ordenes\s+Terminadas/).click();
  await lista.getByRole('button', { name: 'Buscar' }).click();
  const campo = page.locator('.data-search__input');
  for (const [id, cual] of [
    [O.terminadaConFotos, 'orden terminada'],
    [O.noRealizada, 'orden no realizada'],
  ] as const) {
    await campo.fill(String(id));
    await page.locator('.data-search').getByText(`Orden ${id}`, { exact: true }).click();
    const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    await expect(orden.locator('.info-orden')).toBeVisible();
    await r.parada(cual);
    if (id === O.terminadaConFotos) {
      const miniatura = orden.locator('.galeria-miniatura').first();
      await marcar(miniatura);
      const visor = page.getByRole('dialog', { name: 'Fotos de la orden' });
      await expect(visor.locator('.visor-contador')).toHaveText('Imagen 1');
      await r.parada('visor de fotos');
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLElement>('.pswp__item')].every(
          (e) => e.style.display !== 'none',
        ),
      );
      await page.keyboard.press('Escape');
      await expect(visor).toHaveCount(0);
    }
    await atras(page);
  }
  await atras(page);
  await atras(page);
}

async function envios(page: Page, r: Recorrido, servidor: Servidor) {
  await servidor.falla('ordenes', { drop: true });
  await tile(page, /Ordenes\s+Nuevas/).click();
  const banner = page.locator('.banner-sin-conexion').locator('visible=true');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await r.parada('aviso de señal débil');
  await servidor.limpiarFallas();
  await atras(page);

  await tile(page, /Ordenes\s+Pendientes/).click();
  await abrirDesdeLaBusqueda(page, O.equipoRechazaApagado);
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
  await llenarSinFotos(page);
  await terminarSinRed(page);
  await r.parada('orden por enviar, su aviso');
  await mensaje(page).getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText(/^Órdenes por enviar: 1/)).toBeVisible();
  await r.parada('home con órdenes por enviar');

  await marcar(page.getByRole('button', { name: 'Cerrar sesión' }));
  const pregunta = mensaje(page).filter({ hasText: '¿Cerrar sesión?' });
  await expect(pregunta).toBeVisible();
  await r.parada('cerrar sesión con órdenes por enviar');
  await pregunta.getByRole('button', { name: 'No' }).click();
  await expect(pregunta).toHaveCount(0);

  await tile(page, /Ordenes\s+Pendientes/).click();
  await expect(page.locator('.banner-sin-conexion').locator('visible=true')).toBeVisible();
  await r.parada('aviso sin conexión');
  await abrirDesdeLaBusqueda(page, O.equipoRechazaApagado);
  await expect(page.locator('.orden-page__enviada .info-orden')).toBeVisible();
  await r.parada('orden por enviar');
  await atras(page);
  await atras(page);
  await atras(page);

  await servidor.falla('TerminarOrden', { status: 422, body: '"Falta la firma del cliente"' });
  await page.context().setOffline(false);
  await expect(page.getByText(/no aceptada/)).toBeVisible({ timeout: 30_000 });
  await r.parada('home, orden que requiere atención');
  await servidor.limpiarFallas();
  await tile(page, /Ordenes\s+Pendientes/).click();
  await abrirDesdeLaBusqueda(page, O.equipoRechazaApagado);
  await expect(page.getByText('Requiere atención').first()).toBeVisible();
  await r.parada('orden que requiere atención');
  await atras(page);
  await atras(page);

  await servidor.vencerSesion({ cuenta: 'tecnico1' });
  await atras(page);
  // Home's own refresh may meet the ended session first.
  const hoja = page.locator('ion-modal.hoja-sesion');
  if (!(await hoja.isVisible())) await tile(page, /Ordenes\s+Nuevas/).click();
  await expect(hoja).toBeVisible({ timeout: 20_000 });
  await r.parada('hoja de sesión vencida');
  await hoja.locator('ion-input').nth(1).locator('input').fill(SEMILLA.contrasena);
  await page.keyboard.press('Enter');
  await expect(hoja).toBeHidden();
}

test.describe.configure({ mode: 'parallel' });

// The fake camera keeps the scanner's sheet open: it films no label.
test.use({ ...CAMARA_FALSA, actionTimeout: 10_000 });

for (const variante of VARIANTES)
  for (const pais of PAISES)
    test.describe(`recorrido, perfil ${pais}, ${variante.nombre}`, () => {
      if (variante.viewport) test.use({ viewport: variante.viewport });

      test('cada pantalla, diálogo, hoja y aviso', async ({ page, servidor }) => {
        test.setTimeout(240_000);
        await servidor.reseed();
        if (variante.doble) await doblarTexto(page, variante.doble);
        const r = new Recorrido(page, variante.doble !== undefined);
        await login(page, r, pais);
        await listas(page, r, servidor);
        await agendaYFormulario(page, r);
        await ordenesAbiertas(page, r);
        await envios(page, r, servidor);
        expect(r.vistas.length).toBeGreaterThanOrEqual(44);
        // The login's, the sheet's and the form's fields at least.
        if (r.doble) expect(r.campos).toBeGreaterThanOrEqual(6);
      });
    });
