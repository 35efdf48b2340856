import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirOrden,
  adjuntarFotos,
  boton,
  campo,
  casilla,
  dialogo,
  elegirTipoSim,
  escribir,
  esperarMensaje,
  expect,
  firmar,
  marcar,
  opcion,
  terminarConfirmando,
  test,
  type ApiDemo,
  type Servidor,
  atrasDelTelefono,
} from './fixtures';
import { instalacionEnPantalla, llenarInstalacion } from './instalacion';

const O = SEMILLA.ordenes;
const FOTOS = ['e2e/fixtures/foto1.jpg', 'e2e/fixtures/foto2.jpg', 'e2e/fixtures/foto3.jpg'];
/**
 * The text is fixed: it lists every possible requirement and doesn't shrink as fields are filled
 * in. The warranty test expects the whole sentence when only the SIM answer is left.
 */
const HINT_GENERAL =
  '*Por favor, ingrese la firma del cliente, comentarios, casilla de prueba corta corriente, tipo de SIM, seleccione una opción del resultado del servicio y la indicación de dónde se colocó el equipo.';
const CONFIRMAR_REINICIO =
  'Se borrarán todas las respuestas, fotos y firma de esta orden. ¿Continuar?';
const HINT_CITA =
  '*Favor de escribir en comentarios ocultos tecnico y seleccionar alguna opción al no realizar la instalación para registrar cita fallida';

/** Screens of 390x844 down the whole form, one per step of the scroller. */
async function fotografiarFormulario(page: Page, nombre: string) {
  // Ionic keeps earlier pages mounted under the current one, so the last ion-content is the one on
  // screen.
  const contenido = page.locator('ion-content').last();
  // ion-content scrolls an element inside its shadow root, so the full height has to be asked of
  // that element rather than of the page.
  const alto = await contenido.evaluate(async (c) => {
    const el = await (c as HTMLIonContentElement).getScrollElement();
    return el.scrollHeight;
  });
  // A step of 700 against a height of 844 leaves 144 px of overlap, so a row cut at one edge shows
  // whole in the next shot. A form 2000 px high gives y = 0, 700 and 1400, three files numbered 0
  // to 2.
  for (let y = 0, i = 0; y < alto; y += 700, i++) {
    // Scrolled, then two frames so the shot shows it painted.
    await contenido.evaluate(async (c, y) => {
      await (c as HTMLIonContentElement).scrollToPoint(0, y);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, y);
    await page.screenshot({ path: test.info().outputPath(`${nombre}-${i}.png`) });
  }
}

/** The result picker: opens it, checks what a search finds, then picks `elegir`. */
async function buscarResultado(page: Page, busquedas: [string, string[]][], elegir: string) {
  await marcar(page.getByRole('button', { name: /Resultados del servicio/ }));
  const modal = page.locator('ion-modal.resultado-servicio__dialogo');
  await expect(modal.locator('ion-title')).toHaveText('Resultado');
  const buscador = modal.locator('ion-searchbar input');
  for (const [texto, esperados] of busquedas) {
    await buscador.fill(texto);
    // With an array the items must match in number, order and text, so an extra result fails too.
    // An empty array demands that nothing is listed.
    await expect(modal.locator('ion-item')).toHaveText(esperados);
  }
  // The last search may have hidden the wanted item, as "xyz" does in the revision test, so the
  // filter is cleared before choosing.
  await buscador.fill('');
  await modal.locator('ion-item', { hasText: elegir }).click();
  await expect(modal).toBeHidden();
  await expect(page.locator('.resultado-servicio__valor')).toHaveText(elegir);
}

const falta = (page: Page) => page.locator('.completar-orden__falta');

/**
 * Narrows the statistics to plain counters, so that a snapshot taken before an order is finished
 * can be compared with one taken after.
 */
async function estadisticas(api: ApiDemo) {
  const e = await api.estadisticas();
  return { nuevas: e.nuevas, pendientes: e.pendientes, terminadas: e.terminadas };
}

/**
 * Signs in, for Mexico unless told otherwise, and returns the API object with which the tests open
 * orders and read back what was stored.
 */
async function entrar(page: Page, servidor: Servidor, pais: 'MX' | 'CO' = 'MX') {
  return servidor.iniciarSesion(page, { pais });
}

test.describe('formulario de la orden', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('una instalación de punta a punta queda guardada en el servidor', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    const antes = await estadisticas(api);
    await abrirOrden(page, api, O.instalacionNueva);

    await expect(page.getByText('Resultado del servicio', { exact: true })).toHaveCount(0);
    await expect(page.locator('.completar-orden__aviso').first()).toHaveText(HINT_GENERAL);
    await expect(page.locator('.completar-orden__aviso').nth(1)).toHaveText(HINT_CITA);
    await expect(falta(page)).toHaveText(
      'Falta: prueba corta corriente, prueba de SIM en el celular, tipo de SIM, ubicación del equipo, firma del cliente, comentarios.',
    );

    await marcar(casilla(page, 'Conectividad de equipo:'));
    await marcar(casilla(page, 'Corte a bomba de gasolina:'));
    await marcar(casilla(page, 'Corte a ignición:'));
    await expect(casilla(page, 'Corte a bomba de gasolina:')).not.toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Corte a ignición:')).toHaveClass(/checkbox-checked/);
    await expect(page.getByRole('status').filter({ hasText: 'Se desmarcó' })).toHaveText(
      'Se desmarcó al marcar “Corte a ignición”.',
    );
    await marcar(casilla(page, 'Orden de servicio:'));
    // The cut test was run whichever box is wired: unticking the cut keeps its tick.
    await marcar(casilla(page, 'Corte a ignición:'));
    await expect(casilla(page, 'Corte a ignición:')).not.toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Orden de servicio:')).toHaveClass(/checkbox-checked/);
    await expect(page.getByText('Se desmarcó')).toHaveCount(0);
    await marcar(casilla(page, 'Corte a ignición:'));
    await expect(falta(page)).toHaveText(
      'Falta: prueba de SIM en el celular, tipo de SIM, ubicación del equipo, firma del cliente, comentarios.',
    );
    await marcar(casilla(page, 'Luces traseras:'));

    await expect(page.getByText('Respondió mensajes:', { exact: true })).toHaveCount(0);
    await marcar(opcion(page, 'Sí').first());
    await expect(page.getByText('Respondió mensajes:', { exact: true })).toBeVisible();
    await marcar(
      page.locator('.pruebas-sim ion-radio-group').nth(1).locator('ion-radio', { hasText: 'Sí' }),
    );
    await elegirTipoSim(page, 'Movistar');
    await escribir(page, 'posicionEquipo', 'Debajo del tablero, lado izquierdo');
    await adjuntarFotos(page, FOTOS);
    await firmar(page);
    await escribir(page, 'comentarios', 'Instalación completa');
    await escribir(page, 'comentariosTecnico', 'Cliente pidió factura');

    await expect(page.locator('.completar-orden__aviso').first()).toBeHidden();
    await expect(falta(page)).toBeHidden();
    await terminarConfirmando(page);

    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
    const despues = await estadisticas(api);
    expect(despues.nuevas).toBe(antes.nuevas - 1);
    expect(despues.terminadas).toBe(antes.terminadas + 1);
    await expect(
      page.getByText(new RegExp(`^${despues.terminadas}\\s+Ordenes\\s+Terminadas`)).last(),
    ).toBeVisible();
    await expect(
      page.getByText(new RegExp(`^${despues.nuevas}\\s+Ordenes\\s+Nuevas`)).last(),
    ).toBeVisible();

    const guardada = await api.orden(O.instalacionNueva);
    expect(guardada).toMatchObject({
      comentarios: 'Instalación completa',
      comentariosTecnico: 'Cliente pidió factura',
      comentariosPosicionEquipo: 'Debajo del tablero, lado izquierdo',
      pruebaSim: 'Sí',
      respondioMensajes: 'Sí',
      instalacionNoRealizadaPor: 0,
    });
    expect(guardada.equipos[0]).toMatchObject({
      conectividad: true,
      estadoFisico: false,
      bombaGasolina: false,
      ignicion: true,
      luces_Traseras: true,
      apagadoDesdeOrden: true,
      apagadoDesdeAplicacion: false,
      cortaCorriente: false,
      tipoSim: 2,
    });
    const fotos = await api.fotos(O.instalacionNueva);
    expect(fotos).toHaveLength(3);
    for (const f of fotos)
      expect(Buffer.from(f.foto, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const firma = await api.firma(O.instalacionNueva);
    expect(
      Buffer.from(firma ?? '', 'base64')
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  test('revisión: el buscador de resultados ignora mayúsculas y acentos', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.revisionPendiente);
    await expect(
      page.locator('.completar-orden__titulo', { hasText: 'Resultado del servicio' }),
    ).toBeVisible();
    // The full-screen picker can be left without choosing anything.
    await marcar(page.getByRole('button', { name: /Resultados del servicio/ }));
    const modal = page.locator('ion-modal.resultado-servicio__dialogo');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toBeHidden();
    await expect(page.locator('.resultado-servicio__valor')).toHaveText('');
    await buscarResultado(
      page,
      [
        ['reconexion', ['Reconexión de arnés']],
        ['Revisión', ['Revisión sin falla detectada']],
        ['CAMBIO', ['Cambio de SIM']],
        [
          'equipo',
          [
            'Equipo funcionando correctamente',
            'Reemplazo de equipo',
            'Reubicación del equipo',
            'Equipo dañado por el cliente',
          ],
        ],
        ['xyz', []],
      ],
      'Reconexión de arnés',
    );
    // A revision needs neither the unit position nor the SIM test.
    await marcar(casilla(page, 'Aplicación del cliente:'));
    await elegirTipoSim(page, 'Telcel');
    await firmar(page);
    await escribir(page, 'comentarios', 'Arnés reconectado');
    await terminarConfirmando(page);
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();

    const guardada = await api.orden(O.revisionPendiente);
    expect(guardada.equipos[0]).toMatchObject({
      resultadoEquipoEnRevision: 3,
      resultadoEquipoEnGarantia: 0,
      apagadoDesdeAplicacion: true,
      tipoSim: 1,
    });
    expect(guardada).toMatchObject({ pruebaSim: '', respondioMensajes: 'No' });
  });

  test('garantía: resultado elegido y requisitos propios', async ({ page, servidor }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.garantia);
    await buscarResultado(
      page,
      [['reubicacion', ['Reubicación del equipo']]],
      'Reubicación del equipo',
    );
    await marcar(casilla(page, 'Orden de servicio:'));
    await elegirTipoSim(page, 'Bait');
    await firmar(page);
    await escribir(page, 'comentarios', 'Equipo reubicado');
    await escribir(page, 'posicionEquipo', 'Guantera');
    const aviso = page.locator('.completar-orden__aviso').first();
    // Warranty still needs the SIM test.
    await expect(aviso).toHaveText(HINT_GENERAL);
    await expect(boton(page, 'TERMINAR ORDEN')).toHaveAttribute('disabled');
    await marcar(opcion(page, 'No, no cuento con celular para pruebas.'));
    await expect(aviso).toBeHidden();
    await terminarConfirmando(page);
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
    const guardada = await api.orden(O.garantia);
    expect(guardada.equipos[0]).toMatchObject({ resultadoEquipoEnGarantia: 6, tipoSim: 4 });
    expect(guardada).toMatchObject({
      pruebaSim: 'No, no cuento con celular para pruebas.',
      respondioMensajes: 'No',
    });
  });

  test('cita fallida: motivo y comentarios ocultos, registrada en el servidor', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.dosEquipos);
    const citaFallida = boton(page, 'CITA FALLIDA');
    await escribir(page, 'comentariosTecnico', 'Nadie en el domicilio');
    await expect(citaFallida).toHaveAttribute('disabled');
    await marcar(opcion(page, 'Reset equipo:'));
    await expect(page.locator('.completar-orden__aviso').first()).toHaveText(
      '*ESTA ORDEN SE TERMINARA COMO NO REALIZADA FAVOR DE AGREGAR FIRMA Y COMENTARIOS',
    );
    await expect(citaFallida).not.toHaveAttribute('disabled');
    await expect(page.getByText(HINT_CITA)).toHaveCount(0);

    // "No" changes nothing.
    await citaFallida.click();
    let d = dialogo(page).filter({ hasText: 'Enviar cita fallida' });
    await expect(d.locator('.alert-message')).toHaveText('¿Estas seguro que no acudió el cliente?');
    await d.getByRole('button', { name: 'No' }).click();
    await expect(d).toHaveCount(0);
    await expect(campo(page, 'comentariosTecnico')).toHaveValue('Nadie en el domicilio');

    await citaFallida.click();
    d = dialogo(page).filter({ hasText: 'Enviar cita fallida' });
    await d.getByRole('button', { name: 'Si' }).click();
    await expect(page.getByText('Registrando cita fallida...')).toBeVisible();
    await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
    const citas = await servidor.citas(O.dosEquipos);
    expect(citas).toHaveLength(1);
    expect(citas[0]).toMatchObject({
      comentarios: '',
      comentariosTecnico: 'Nadie en el domicilio',
      comentariosInstalacionNoRealizada: '',
      instalacionNoRealizada: 5,
      idOrden: O.dosEquipos,
    });
  });

  test('un rechazo del servidor conserva todo lo capturado; reiniciar lo borra', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.fechaConDoce);
    await llenarInstalacion(page, FOTOS.slice(0, 2));

    await servidor.falla('TerminarOrden', {
      status: 422,
      body: 'La orden ya no puede terminarse',
      veces: 1,
    });
    await terminarConfirmando(page);
    await esperarMensaje(page, 'La orden ya no puede terminarse');
    // A slow refusal (a 5xx or no answer would queue the order instead).
    await servidor.falla('TerminarOrden', {
      status: 400,
      body: '"Servidor ocupado"',
      delayMs: 2500,
    });
    await terminarConfirmando(page);
    await expect(page.getByText('Terminando orden...')).toBeVisible();
    // Walking away mid-send, with the phone's back and the browser's, stays on the order.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.goBack();
    await esperarMensaje(page, 'Servidor ocupado');
    await servidor.limpiarFallas();

    await instalacionEnPantalla(page, 2);
    expect((await api.orden(O.fechaConDoce)).status).toBe(3);

    // It can be sent again as it is.
    await expect(page.locator('.completar-orden__aviso').first()).toBeHidden();
    // Wiping everything asks first; "No" keeps it all.
    await marcar(boton(page, 'REINICIAR FORMULARIO'));
    let d = dialogo(page).filter({ hasText: CONFIRMAR_REINICIO });
    await d.getByRole('button', { name: 'No' }).click();
    await expect(d).toHaveCount(0);
    await expect(campo(page, 'comentarios')).toHaveValue('Todo bien');
    await marcar(boton(page, 'REINICIAR FORMULARIO'));
    d = dialogo(page).filter({ hasText: CONFIRMAR_REINICIO });
    await d.getByRole('button', { name: 'Si' }).click();
    await expect(boton(page, 'TERMINAR ORDEN')).toHaveAttribute('disabled');
    await expect(casilla(page, 'Encendido:')).not.toHaveClass(/checkbox-checked/);
    await expect(campo(page, 'comentarios')).toHaveValue('');
    await expect(page.getByText('Seleccionar tipo SIM')).toBeVisible();
    await expect(page.getByText('Seleccionar fotos:')).toBeVisible();
    // No draft is offered back: the wiped answers wait behind "Deshacer" only.
    await abrirOrden(page, api, O.fechaConDoce);
    await expect(dialogo(page)).toHaveCount(0);
    await expect(casilla(page, 'Encendido:')).not.toHaveClass(/checkbox-checked/);
  });

  test('el motivo de no realizarla se quita tocándolo otra vez y vuelven los requisitos', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.imeiDesconocido);
    const todo =
      'Falta: prueba corta corriente, prueba de SIM en el celular, tipo de SIM, ubicación del equipo, firma del cliente, comentarios.';
    await expect(falta(page)).toHaveText(todo);
    const motivo = opcion(page, 'Falla de equipo:');
    await marcar(motivo);
    await expect(motivo).toHaveClass(/radio-checked/);
    await expect(falta(page)).toHaveText(
      'Falta: prueba de SIM en el celular, firma del cliente, comentarios.',
    );
    await expect(
      page.getByText('Para quitar el motivo, toca de nuevo la opción marcada.'),
    ).toBeVisible();
    await marcar(motivo);
    await expect(motivo).not.toHaveClass(/radio-checked/);
    await expect(page.locator('.motivos ion-radio.radio-checked')).toHaveCount(0);
    await expect(falta(page)).toHaveText(todo);
    await expect(page.locator('.completar-orden__aviso').first()).toHaveText(HINT_GENERAL);
    await expect(boton(page, 'CITA FALLIDA')).toHaveAttribute('disabled');
  });

  test('"Volver a llenar la orden" descarta el formulario', async ({ page, servidor }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.equipoRechazaApagado);
    await marcar(opcion(page, 'Falla de equipo:'));
    await firmar(page);
    await escribir(page, 'comentarios', 'x');
    await escribir(page, 'comentariosTecnico', 'y');
    await marcar(opcion(page, 'Sí').first());
    const terminar = boton(page, 'TERMINAR ORDEN');
    await expect(terminar).not.toHaveAttribute('disabled');
    await terminar.click();
    const d = dialogo(page).filter({ hasText: '¿Estas seguro de terminar la orden?' });
    await expect(d.locator('.alert-message')).toHaveText(
      'Esta orden se terminara como instalación no realizada!',
    );
    await d.getByRole('button', { name: 'No' }).click();
    await expect(d).toHaveCount(0);
    await expect(campo(page, 'comentarios')).toHaveValue('x');
    await terminar.click();
    await d.getByRole('button', { name: 'Volver a llenar la orden' }).click();
    const seguro = dialogo(page).filter({ hasText: CONFIRMAR_REINICIO });
    await expect(seguro.getByRole('button')).toHaveText(['No', 'Si']);
    await seguro.getByRole('button', { name: 'Si' }).click();
    await expect(boton(page, 'TERMINAR ORDEN')).toHaveAttribute('disabled');
    await expect(campo(page, 'comentarios')).toHaveValue('');
    await expect(opcion(page, 'Falla de equipo:')).not.toHaveClass(/radio-checked/);
    await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toHaveCount(0);
  });

  test('verificar un equipo lento muestra "Equipo no esta respondiendo" a los 10 s', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(60_000);
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.equipoLento);
    const verificar = boton(page, 'VERIFICAR EQUIPO');
    await verificar.scrollIntoViewIfNeeded();
    let respondio = false;
    page.on('requestfinished', (r) => {
      if (r.url().includes('EstaListoParaUsarseElEquipo')) respondio = true;
    });
    await page.evaluate(() => {
      const w = window as unknown as { cierres: (string | undefined)[] };
      w.cierres = [];
      document.addEventListener('ionLoadingWillDismiss', (e) =>
        w.cierres.push((e as CustomEvent<{ role?: string }>).detail.role),
      );
    });
    const t0 = Date.now();
    await verificar.click();
    const progreso = page.locator('ion-loading', {
      hasText: 'Verificando si el equipo está listo...',
    });
    await expect(progreso).toBeVisible();
    // Neither a tap outside, Escape nor the hardware back closes it while the command runs.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await atrasDelTelefono(page);
    await expect(dialogo(page).filter({ hasText: 'Mensaje' })).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - t0).toBeGreaterThan(9_500);
    // The app gave up before the unit's late answer, and closed the progress itself, once.
    expect(respondio).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as { cierres: unknown[] }).cierres),
    ).toEqual([undefined]);
    await expect(progreso).toHaveCount(0);
    await esperarMensaje(page, 'Equipo no esta respondiendo');
    await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
    // Once the command is over the back leaves the order again.
    await atrasDelTelefono(page);
    await expect(boton(page, 'TERMINAR ORDEN')).toHaveCount(0);
  });

  test('apagado de motor: textos de éxito, rechazo y falta de conexión', async ({
    page,
    servidor,
  }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.equipoRechazaApagado);
    await marcar(casilla(page, 'Estéreo:'));
    await marcar(boton(page, 'ACTIVAR APAGADO DE MOTOR'));
    await expect(
      page.locator('ion-loading', { hasText: 'Aplicando apagado de motor...' }),
    ).toBeVisible();
    await esperarMensaje(
      page,
      'El equipo rechazó el apagado de motor: la unidad está en movimiento.',
    );
    await marcar(boton(page, 'DESACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(page, 'Desactivado de motor aplicado!');
    // The answers never touch the checklist.
    await expect(casilla(page, 'Estéreo:')).toHaveClass(/checkbox-checked/);
    await expect(casilla(page, 'Orden de servicio:')).not.toHaveClass(/checkbox-checked/);

    await abrirOrden(page, api, O.fechaConDoce);
    await marcar(boton(page, 'ACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(page, 'Apagado de motor aplicado!');
    await servidor.falla('PostSuperApiTesmoDesactivarApagado', { drop: true });
    await marcar(boton(page, 'DESACTIVAR APAGADO DE MOTOR'));
    await esperarMensaje(page, 'Sin conexión: las pruebas del equipo necesitan señal.');
    await expect(page.locator('ion-loading.progreso-prueba')).toHaveCount(0);
  });

  test('una orden sin equipos no se puede terminar ni probar', async ({ page, servidor }) => {
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.sinEquipos);
    await expect(page.locator('.completar-orden__aviso').first()).toHaveText(
      'La orden no tiene equipos registrados.',
    );
    await marcar(boton(page, 'VERIFICAR EQUIPO'));
    await esperarMensaje(page, 'La orden no tiene un equipo registrado.');
    await expect(page.locator('ion-loading.progreso-prueba')).toHaveCount(0);
  });

  test('a 360 de ancho ninguna etiqueta se sale de su casilla u opción', async ({
    page,
    servidor,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const api = await entrar(page, servidor);
    await abrirOrden(page, api, O.numero1234);
    // Checklist, SIM answers and reasons; the messages question only after a "Sí".
    await marcar(opcion(page, 'Sí').first());
    await expect(page.locator('.completar-orden').locator('ion-radio, ion-checkbox')).toHaveCount(
      16 + 3 + 2 + 5,
    );
    const desbordadas = await page.locator('.completar-orden').evaluate((f) =>
      [...f.querySelectorAll('ion-radio, ion-checkbox')]
        .filter((c) => {
          const etiqueta = c.shadowRoot?.querySelector('.label-text-wrapper');
          return (
            !etiqueta ||
            etiqueta.getBoundingClientRect().right > c.getBoundingClientRect().right + 0.5
          );
        })
        .map((c) => c.textContent),
    );
    expect(desbordadas).toEqual([]);

    // Every box, option, button and the result field is a 48 px target.
    const pequenos = await page
      .locator('.completar-orden')
      .evaluate((f) =>
        [...f.querySelectorAll('ion-radio, ion-checkbox, ion-button, .resultado-servicio__campo')]
          .filter((c) => c.getBoundingClientRect().height < 48)
          .map((c) => `${c.tagName} ${c.textContent}`),
      );
    expect(pequenos).toEqual([]);
    // The two answer groups and the two comment boxes each have a name of their own.
    for (const grupo of [
      '¿Se realizó prueba de SIM en el celular?',
      'Marcar en caso de no realizar la instalación',
    ])
      await expect(page.getByRole('radiogroup', { name: grupo })).toHaveCount(1);
    for (const caja of ['Comentarios', 'Comentarios ocultos (técnico)'])
      await expect(page.getByRole('textbox', { name: caja, exact: true })).toHaveCount(1);
  });

  for (const pais of ['MX', 'CO'] as const) {
    test(`captura del formulario completo (${pais})`, async ({ page, servidor }) => {
      const api = await entrar(page, servidor, pais);
      await abrirOrden(page, api, O.numero1234);
      await fotografiarFormulario(page, `formulario-${pais}`);
      await expect(
        page.locator('.completar-orden__titulo', { hasText: 'Resultado del servicio' }),
      ).toBeVisible();
    });
  }
});
