/*
 * Fills an order's form, kills or reloads the app and checks what the phone gives back. Telefono
 * stands for the device: its storage outlives matar, and encender returns a new page that must
 * replace the old one. The usual path is to fill, wait for guardado, kill, start again, answer the
 * recovery question and compare the form with copies taken before; sent work is compared with the
 * server too. The second group leaves guardado out on purpose, to measure what a sudden death
 * costs. The seed is set once per group, so the tests in a group each work on a different order.
 */
import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirHome,
  abrirOrden,
  adjuntarFotos,
  boton,
  campo,
  casilla,
  dialogo,
  elegirTipoSim,
  escribir,
  expect,
  firmar,
  marcar,
  opcion,
  terminarConfirmando,
  test,
} from './fixtures';
import { Telefono, entrarPorLaPantalla } from './telefono';

const O = SEMILLA.ordenes;
/**
 * The paths are relative to the folder the run starts from. The number of files matters: the title
 * "FOTOS INSTALACION (3):" is expected further down.
 */
const FOTOS = ['e2e/fixtures/foto1.jpg', 'e2e/fixtures/foto2.jpg', 'e2e/fixtures/foto3.jpg'];
// The date ends in "a. m." or "p. m.", whose period closes the sentence: never two.
const PREGUNTA = /^Esta orden tiene un trabajo sin terminar del .+ [ap]\.\sm\. ¿Recuperarlo\?$/;
/**
 * Both discard questions have a "Descartar" button, so this text is what tells the second from the
 * first.
 */
const DESCARTAR = 'Se borrarán las respuestas, fotos y firma guardadas. ¿Descartar?';

const formulario = (page: Page) => page.locator('.completar-orden');
/**
 * The form's data-borrador attribute is the sign that the draft is written. A test that means to
 * find its work after a kill waits for this first; without it the kill could win the race against
 * the write.
 */
const guardado = (page: Page) =>
  expect(formulario(page)).toHaveAttribute('data-borrador', 'guardado');
const pregunta = (page: Page) => dialogo(page).filter({ hasText: 'trabajo sin terminar' });

const avisoReinicio = (page: Page) =>
  page.locator('ion-toast').filter({ hasText: 'Se reinició el formulario.' });

/**
 * Returns right after the "Si" click, without waiting for the wipe to finish. Callers wait for
 * avisoReinicio before they kill the app or leave the page.
 */
async function reiniciar(page: Page) {
  await marcar(boton(page, 'REINICIAR FORMULARIO'));
  await dialogo(page)
    .filter({ hasText: 'Se borrarán todas las respuestas, fotos y firma de esta orden.' })
    .getByRole('button', { name: 'Si' })
    .click();
}

async function recuperar(page: Page) {
  // The dialog's whole text is compared, so a changed date format or a doubled period fails here
  // for each test that recovers a draft.
  await expect(pregunta(page).locator('.alert-message')).toHaveText(PREGUNTA);
  // Given a list, toHaveText wants exactly these buttons in this order.
  await expect(pregunta(page).getByRole('button')).toHaveText(['Descartar', 'Recuperar']);
  await pregunta(page).getByRole('button', { name: 'Recuperar' }).click();
  // The dialog has to be gone before the caller touches or reads the form behind it.
  await expect(pregunta(page)).toHaveCount(0);
}

/** A whole installation: checklist, SIM answers and type, position, comments, photos, signature. */
async function llenarInstalacion(page: Page) {
  // Four boxes are ticked and others, such as "Encendido:", are left alone. The first test expects
  // the same split on the server: four flags true, and bombaGasolina, encendido and cortaCorriente
  // false.
  await marcar(casilla(page, 'Conectividad de equipo:'));
  await marcar(casilla(page, 'Corte a ignición:'));
  await marcar(casilla(page, 'Orden de servicio:'));
  await marcar(casilla(page, 'Luces traseras:'));
  // The two SIM questions get different answers, "Sí" here and "No" in the second group, so that a
  // swap between pruebaSim and respondioMensajes would show.
  await marcar(opcion(page, 'Sí').first());
  await marcar(
    page.locator('.pruebas-sim ion-radio-group').nth(1).locator('ion-radio', { hasText: 'No' }),
  );
  await elegirTipoSim(page, 'Movistar');
  await escribir(page, 'posicionEquipo', 'Debajo del tablero');
  await adjuntarFotos(page, FOTOS);
  await firmar(page);
  await escribir(page, 'comentarios', 'Instalación completa');
  await escribir(page, 'comentariosTecnico', 'Cliente pidió factura');
}

/**
 * Gives the images' src values in screen order. They are data URLs, so comparing two lists checks
 * count, order and bytes together. evaluateAll does not wait for images to appear, so callers
 * first wait for something that shows the form is filled.
 */
async function fotosEnPantalla(page: Page): Promise<string[]> {
  return page
    .locator('.seccion-fotos .galeria-miniatura img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
}

test.describe('trabajo guardado en el teléfono', () => {
  // Runs once, not before each test: what one test sends stays sent for the next. A new test here
  // needs an order that the others don't use.
  test.beforeAll(async ({ servidor }) => servidor.reseed());
  let telefono: Telefono;
  // A new phone for each test keeps drafts and login from leaking between them, which the
  // "Trabajos sin terminar: 1" counts depend on.
  test.beforeEach(({ servidor }) => {
    telefono = new Telefono(servidor.url);
  });
  test.afterEach(async () => telefono.tirar());

  test('la app muere con la orden llena: al volver se recupera todo y se envía lo mismo', async ({
    servidor,
  }) => {
    // Declared with let because the page dies with the app and each encender hands out another.
    let page = await telefono.encender();
    const api = await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.instalacionNueva);
    await llenarInstalacion(page);
    await guardado(page);
    // Photos and signature are copied before the kill; the same copies are later held against the
    // recovered form and then against the server.
    const fotos = await fotosEnPantalla(page);
    const firma = await page.locator('img.firma-orden__imagen').getAttribute('src');
    await telefono.matar();

    page = await telefono.encender();
    // Still logged in, and home says what is waiting.
    await abrirHome(page);
    await expect(page.getByText('Trabajos sin terminar: 1')).toBeVisible();
    await page.getByRole('button', { name: `Orden ${O.instalacionNueva}` }).click();
    await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
    await recuperar(page);

    await expect(casilla(page, 'Conectividad de equipo:')).toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Corte a ignición:')).toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Orden de servicio:')).toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Luces traseras:')).toHaveClass(/checkbox-checked/);
    // A box left unticked must come back unticked, which a recovery that ticked everything would
    // fail.
    await expect(casilla(page, 'Encendido:')).not.toHaveClass(/checkbox-checked/);
    await expect(opcion(page, 'Sí').first()).toHaveClass(/radio-checked/);
    await expect(
      page.locator('.pruebas-sim ion-radio-group').nth(1).locator('ion-radio', { hasText: 'No' }),
    ).toHaveClass(/radio-checked/);
    await expect(page.locator('ion-select.tipo-sim__lista')).toContainText('Movistar');
    await expect(campo(page, 'posicionEquipo')).toHaveValue('Debajo del tablero');
    await expect(campo(page, 'comentarios')).toHaveValue('Instalación completa');
    await expect(campo(page, 'comentariosTecnico')).toHaveValue('Cliente pidió factura');
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    // Matching the title's count would not be enough: this also catches photos that come back
    // reordered or altered.
    expect(await fotosEnPantalla(page)).toEqual(fotos);
    await expect(page.locator('img.firma-orden__imagen')).toHaveAttribute('src', firma!);
    // The readiness is read again from what came back.
    await expect(page.locator('.completar-orden__aviso').first()).toBeHidden();

    await terminarConfirmando(page);
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
    await expect(page.getByText(/Trabajos sin terminar/)).toHaveCount(0);

    const guardada = await api.orden(O.instalacionNueva);
    expect(guardada).toMatchObject({
      status: 5,
      comentarios: 'Instalación completa',
      comentariosTecnico: 'Cliente pidió factura',
      comentariosPosicionEquipo: 'Debajo del tablero',
      pruebaSim: 'Sí',
      respondioMensajes: 'No',
      instalacionNoRealizadaPor: 0,
    });
    // These follow from llenarInstalacion: the ticked boxes arrive as true, the untouched ones as
    // false, and the choice "Movistar" arrives as tipoSim 2.
    expect(guardada.equipos[0]).toMatchObject({
      conectividad: true,
      ignicion: true,
      bombaGasolina: false,
      apagadoDesdeOrden: true,
      luces_Traseras: true,
      encendido: false,
      cortaCorriente: false,
      tipoSim: 2,
    });
    // The server gives bare base64, while the screen's src has a data URL prefix. Adding the
    // prefix makes the two lists comparable as plain strings.
    const enServidor = (await api.fotos(O.instalacionNueva)).map(
      (f) => `data:image/jpeg;base64,${f.foto}`,
    );
    expect(enServidor).toEqual(fotos);
    expect(`data:image/png;base64,${await api.firma(O.instalacionNueva)}`).toBe(firma);

    // Only home is left: back never shows the emptied list.
    await page.goBack();
    await expect(page.getByText('No se encontraron ordenes')).toHaveCount(0);
    await expect(page.locator('.pantalla[data-ruta="lista_ordenes"]')).toHaveCount(0);

    // Reopened on the next start, nothing is offered.
    await telefono.matar();
    // A second restart shows that the draft is gone from the phone's storage and not just from the
    // running app's memory.
    page = await telefono.encender();
    await abrirHome(page);
    await expect(page.getByText(/Trabajos sin terminar/)).toHaveCount(0);
  });

  test('"REINICIAR FORMULARIO" se deshace, aun tras matar la app, hasta cerrar sesión', async ({
    servidor,
  }) => {
    let page = await telefono.encender();
    const api = await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.fechaConDoce);
    await llenarInstalacion(page);
    await guardado(page);
    const fotos = await fotosEnPantalla(page);
    const firma = await page.locator('img.firma-orden__imagen').getAttribute('src');
    await reiniciar(page);
    // The toast is awaited before the kill, since reiniciar does not wait for the wipe itself.
    await expect(avisoReinicio(page)).toBeVisible();
    await expect(campo(page, 'comentarios')).toHaveValue('');
    await expect(page.getByText('FOTOS INSTALACION (3):')).toHaveCount(0);
    await telefono.matar();

    page = await telefono.encender();
    await abrirHome(page);
    // The wiped form is no work waiting to be sent.
    await expect(page.getByText(/Trabajos sin terminar/)).toHaveCount(0);
    await abrirOrden(page, api, O.fechaConDoce);
    // A wiped form comes back by another way than a draft: no recovery question, just the toast
    // with "Deshacer", here after a restart.
    await expect(dialogo(page)).toHaveCount(0);
    await avisoReinicio(page).getByRole('button', { name: 'Deshacer' }).click();
    await expect(avisoReinicio(page)).toBeHidden();
    await expect(casilla(page, 'Conectividad de equipo:')).toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Corte a ignición:')).toHaveClass(/checkbox-checked/);
    await expect(page.locator('ion-select.tipo-sim__lista')).toContainText('Movistar');
    await expect(campo(page, 'comentarios')).toHaveValue('Instalación completa');
    await expect(campo(page, 'comentariosTecnico')).toHaveValue('Cliente pidió factura');
    expect(await fotosEnPantalla(page)).toEqual(fotos);
    await expect(page.locator('img.firma-orden__imagen')).toHaveAttribute('src', firma!);
    await expect(boton(page, 'TERMINAR ORDEN')).not.toHaveAttribute('disabled');
    // Put back, it is the order's draft again.
    await guardado(page);
    await abrirOrden(page, api, O.fechaConDoce);
    // The question appears again, unlike after the wipe, so "Deshacer" has turned the content back
    // into an ordinary draft.
    await recuperar(page);
    await expect(campo(page, 'comentarios')).toHaveValue('Instalación completa');

    // Logging out lets the wiped form go.
    await reiniciar(page);
    await expect(avisoReinicio(page)).toBeVisible();
    await page.goto('/');
    await page.getByText('Cerrar sesión').click();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
    // The same account enters again, so a missing "Deshacer" is due to the logout and not to a
    // change of user.
    await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.fechaConDoce);
    await expect(campo(page, 'comentarios')).toHaveValue('');
    await expect(dialogo(page)).toHaveCount(0);
    await expect(avisoReinicio(page)).toBeHidden();
  });

  test('recargar en la pantalla de firma no pierde lo llenado antes', async ({ servidor }) => {
    const page = await telefono.encender();
    const api = await servidor.iniciarSesion(page);
    await abrirOrden(page, api, O.imeiDesconocido);
    await marcar(casilla(page, 'Estéreo:'));
    await escribir(page, 'comentarios', 'Antes de firmar');
    await marcar(boton(page, 'FIRMAR ORDEN'));
    // The reload must happen with the signature screen up, so its pad is awaited. Nothing waits
    // for guardado here: the draft has to be stored by the time the pad is ready.
    await expect(page.locator('canvas.firma-page__pad[data-listo="true"]')).toBeVisible();
    await page.reload();
    // After the reload the app shows home, not the signature, so the order has to be opened again
    // to reach its draft.
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 10_000 });
    await abrirOrden(page, api, O.imeiDesconocido);
    await recuperar(page);
    await expect(casilla(page, 'Estéreo:')).toHaveClass(/checkbox-checked/);
    await expect(campo(page, 'comentarios')).toHaveValue('Antes de firmar');
  });

  test('sin espacio: las fotos que no caben no quedan en el formulario y se dice en seguida', async ({
    servidor,
  }) => {
    const page = await telefono.encender();
    // Once asked, the phone has no room for a photo's bytes.
    await page.context().addInitScript(() => {
      // An init script runs in each new document before the app's own code, so put is already
      // wrapped when the app opens its database. The wrapper passes calls through until the
      // sinEspacio flag is set.
      const poner = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        // Just the draftFiles store fails. Writes to other stores go on, which is why the comments
        // can still be recovered at the end.
        if (this.name === 'draftFiles' && sessionStorage.getItem('sinEspacio'))
          throw new DOMException('lleno', 'QuotaExceededError');
        return poner.apply(this, args);
      } as typeof poner;
    });
    const api = await servidor.iniciarSesion(page);
    await abrirOrden(page, api, O.garantia);
    await escribir(page, 'comentarios', 'Antes de las fotos');
    // The text is stored before the space runs out, so what is recovered later is known to predate
    // the failure.
    await guardado(page);
    await page.evaluate(() => sessionStorage.setItem('sinEspacio', '1'));
    const tomar = boton(page, 'TOMAR FOTOS');
    await tomar.scrollIntoViewIfNeeded();
    // The wait for the file chooser starts together with the click; started after it, the event
    // could be missed.
    const [selector] = await Promise.all([page.waitForEvent('filechooser'), tomar.click()]);
    await selector.setFiles(FOTOS);
    const aviso = dialogo(page).filter({ hasText: 'No queda espacio en el teléfono' });
    await expect(aviso.locator('.alert-message')).toHaveText(
      /^No queda espacio en el teléfono: la última foto o firma no se guardó y se quitó del formulario\./,
    );
    await aviso.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText(/FOTOS INSTALACION \(\d+\):/)).toHaveCount(0);

    // Room is given back before reopening, so the absence of photos below shows that they were
    // never kept, not that a write failed again.
    await page.evaluate(() => sessionStorage.removeItem('sinEspacio'));
    await abrirOrden(page, api, O.garantia);
    await recuperar(page);
    await expect(campo(page, 'comentarios')).toHaveValue('Antes de las fotos');
    await expect(page.getByText(/FOTOS INSTALACION \(\d+\):/)).toHaveCount(0);
  });

  test('"Descartar" pregunta otra vez y borra lo guardado', async ({ servidor }) => {
    const page = await telefono.encender();
    const api = await servidor.iniciarSesion(page);
    await abrirOrden(page, api, O.equipoLento);
    await escribir(page, 'comentarios', 'Se va a descartar');
    await guardado(page);
    await abrirOrden(page, api, O.equipoLento);
    const primera = pregunta(page);
    await primera.getByRole('button', { name: 'Descartar' }).click();
    const segunda = dialogo(page).filter({ hasText: DESCARTAR });
    await expect(segunda.getByRole('button')).toHaveText(['Cancelar', 'Descartar']);
    // "Cancelar" goes back to the first question.
    await segunda.getByRole('button', { name: 'Cancelar' }).click();
    // The question is looked up anew after "Cancelar", and it must still be there: backing out of
    // the second dialog deletes nothing.
    await expect(pregunta(page)).toBeVisible();
    await pregunta(page).getByRole('button', { name: 'Descartar' }).click();
    await dialogo(page)
      .filter({ hasText: DESCARTAR })
      .getByRole('button', { name: 'Descartar' })
      .click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(campo(page, 'comentarios')).toHaveValue('');
    await abrirHome(page);
    // Home is checked as well as the form, because an empty field alone would not show that the
    // saved draft is gone.
    await expect(page.getByText(/Trabajos sin terminar/)).toHaveCount(0);
  });

  test('otra cuenta en el mismo teléfono no ve el trabajo guardado; al salir se avisa', async ({
    servidor,
  }) => {
    let page = await telefono.encender();
    const api = await servidor.iniciarSesion(page);
    await abrirOrden(page, api, O.dosEquipos);
    await escribir(page, 'comentarios', 'De tecnico1');
    await guardado(page);
    await page.goto('/');
    await expect(page.getByText('Trabajos sin terminar: 1')).toBeVisible({ timeout: 10_000 });
    await page.getByText('Cerrar sesión').click();
    const aviso = dialogo(page).filter({ hasText: 'Mensaje' });
    await expect(aviso.locator('.alert-message')).toHaveText(
      'Hay 1 trabajo sin terminar en este teléfono. Se conservará para cuando vuelva a entrar.',
    );
    // The phone is killed with the notice still open. Its storage stays, so the other account
    // starts on a device that holds tecnico1's draft.
    await telefono.matar();

    page = await telefono.encender();
    await servidor.entrarAHome(page, { cuenta: 'tecnico2' });
    // The greeting is awaited first; a count of zero read before home has loaded would prove
    // nothing.
    await expect(page.getByText(/Bienvenido María/)).toBeVisible();
    await expect(page.getByText(/Trabajos sin terminar/)).toHaveCount(0);
  });
});

test.describe('la app muere al momento', () => {
  // The group above has already sent and changed orders, and some of them are used again here, so
  // the seed is set anew.
  test.beforeAll(async ({ servidor }) => servidor.reseed());
  let telefono: Telefono;
  test.beforeEach(({ servidor }) => {
    telefono = new Telefono(servidor.url);
  });
  test.afterEach(async () => telefono.tirar());

  /** Starts again after the kill and brings the draft of order `id` back. */
  async function volverALaOrden(id: number): Promise<Page> {
    const page = await telefono.encender();
    await abrirHome(page);
    await page.getByRole('button', { name: `Orden ${id}` }).click();
    await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
    // Fails if no draft was stored, so each test that returns through here also proves that
    // something reached the disk before the kill.
    await recuperar(page);
    return page;
  }

  test('mientras se escribe: se pierde a lo sumo el último segundo', async ({ servidor }) => {
    // At 42 characters and 150 ms a key, typing lasts a little over six seconds, long enough for
    // several writes while it goes on.
    const texto = 'El cliente pidió revisar la antena del GPS';
    let page = await telefono.encender();
    const api = await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.revisionPendiente);
    const input = campo(page, 'comentarios');
    await input.scrollIntoViewIfNeeded();
    await input.click();
    // Never a pause long enough for the quiet-time write.
    await page.keyboard.type(texto, { delay: 150 });
    // Shorter than the 150 ms between keys, so the kill comes before the typing has really paused.
    await page.waitForTimeout(100);
    await telefono.matar();

    page = await volverALaOrden(O.revisionPendiente);
    const recuperado = await campo(page, 'comentarios').inputValue();
    // A prefix means that letters were lost from the end alone. An empty field would pass this
    // too, so the length below is the real limit: 42 - 14 leaves at least 28 characters.
    expect(texto.startsWith(recuperado)).toBe(true);
    // A second of typing is about seven keys; twice that leaves room for a slow machine.
    expect(recuperado.length).toBeGreaterThanOrEqual(texto.length - 14);
  });

  test('recién llegadas las fotos, y recién aceptada la firma, ya están guardadas', async ({
    servidor,
  }) => {
    let page = await telefono.encender();
    const api = await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.garantia);
    await adjuntarFotos(page, FOTOS);
    // Well inside the pause the typing waits for.
    await page.waitForTimeout(150);
    await telefono.matar();

    page = await volverALaOrden(O.garantia);
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    // Signing takes place on the recovered form, so the last start has to bring back photos and
    // signature from two separate lives of the app.
    await firmar(page);
    await page.waitForTimeout(150);
    await telefono.matar();

    page = await volverALaOrden(O.garantia);
    // Checked again because saving the signature must not drop the photos stored earlier.
    await expect(page.getByText('FOTOS INSTALACION (3):')).toBeVisible();
    await expect(page.locator('img.firma-orden__imagen')).toBeVisible();
    await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();
  });

  test('cita fallida: muerta la app durante la espera, sale sola al volver', async ({
    servidor,
  }) => {
    let page = await telefono.encender();
    const api = await entrarPorLaPantalla(page, servidor);
    await abrirOrden(page, api, O.dosEquipos);
    await escribir(page, 'comentariosTecnico', 'Nadie abrió');
    // The reason ticked here is what the server is expected to record as instalacionNoRealizada 5.
    await marcar(opcion(page, 'Reset equipo:'));
    // However slow the kill, the request cannot reach the server first: the restart must send it.
    await page.context().route('**/CitaFallida/**', () => undefined);
    // The route above neither continues nor aborts the request, so it hangs and the waiting text
    // stays up until the kill.
    await marcar(boton(page, 'CITA FALLIDA'));
    await dialogo(page)
      .filter({ hasText: 'Enviar cita fallida' })
      .getByRole('button', { name: 'Si' })
      .click();
    // Shown only once it is on the phone's disk: the kill comes right after.
    await expect(page.getByText('Registrando cita fallida...')).toBeVisible();
    await telefono.matar();
    // An empty list now is what gives the later count its meaning: the one visit found after the
    // restart was sent by the restarted app.
    expect(await servidor.citas(O.dosEquipos)).toEqual([]);

    page = await telefono.encender();
    await abrirHome(page);
    // Opening home is enough; nobody goes back to the order. The server is polled because the app
    // sends in its own time.
    await expect.poll(() => servidor.citas(O.dosEquipos), { timeout: 15_000 }).toHaveLength(1);
    expect((await servidor.citas(O.dosEquipos))[0]).toMatchObject({
      comentariosTecnico: 'Nadie abrió',
      instalacionNoRealizada: 5,
    });
  });
});
