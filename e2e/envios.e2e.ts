import type { Page, Request } from '@playwright/test';
import {
  SEMILLA,
  abrirFormulario,
  abrirOrden,
  boton,
  buscarEnLista,
  campo,
  esperarMensaje,
  escribir,
  expect,
  firmar,
  llenarConFotos,
  marcar,
  opcion,
  test,
  type ApiDemo,
  type Servidor,
} from './fixtures';
import { sinViolaciones } from './axe';

// Finished work without signal: queued on the phone, sent by itself exactly once, its state
// shown, and a session that expires on the way loses nothing.

const ID = SEMILLA.ordenes.equipoRechazaApagado;
const ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
const SIN_SENAL = 'Sin conexión: las pruebas del equipo necesitan señal.';
// A dropped connection while the phone has a network is a weak link, not no link.
const SENAL_DEBIL =
  /^La señal es débil\. La orden sigue guardada en el teléfono y se reintentará a las \d\d:\d\d\.$/;

const POCO_ESPACIO = /^Queda poco espacio en el teléfono/;

const FOTOS_REALES = ['calle.buena.jpg', 'cartel.buena.jpg', 'arco-noche.buena.jpg'].map(
  (f) => `e2e/fixtures/reales/${f}`,
);

/** Bytes of every value in the page's IndexedDB databases: text, binaries and blobs. */
function bytesGuardados(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const medir = (v: unknown): number => {
      if (typeof v === 'string') return v.length;
      if (v instanceof Blob) return v.size;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return v.byteLength;
      if (v && typeof v === 'object') return Object.values(v).reduce((n, x) => n + medir(x), 0);
      return 0;
    };
    const pedir = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, mal) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      });
    let total = 0;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await pedir(indexedDB.open(name));
      for (const tabla of Array.from(db.objectStoreNames)) {
        const filas = await pedir(db.transaction(tabla).objectStore(tabla).getAll());
        total += filas.reduce((n: number, f: unknown) => n + medir(f), 0);
      }
      db.close();
    }
    return total;
  });
}

const porEnviar = (page: Page, n: number) => page.getByText(`Órdenes por enviar: ${n}`);
/** The chip atop the order screen on top. */
const chipDeLaOrden = (page: Page) =>
  page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden) .estado-envio-orden .chip-envio');

/** The shortest complete form: installation not performed, signed, with both comments. */
async function llenar(page: Page, comentarios = 'Sin señal en el sótano') {
  await marcar(opcion(page, 'Falla de equipo:'));
  await marcar(opcion(page, 'Sí').first());
  await firmar(page);
  await escribir(page, 'comentarios', comentarios);
  await escribir(page, 'comentariosTecnico', 'Equipo sin encender');
}

/** Logged in, on the order's form, filled; the test's own API client is returned. */
async function formularioListo(page: Page, servidor: Servidor, comentarios?: string) {
  const api = await servidor.iniciarSesion(page);
  await abrirFormulario(page);
  await llenar(page, comentarios);
  return api;
}

async function terminar(page: Page) {
  const b = boton(page, 'TERMINAR ORDEN');
  await marcar(b);
  await page
    .locator('ion-alert')
    .filter({ hasText: '¿Estas seguro de terminar la orden?' })
    .getByRole('button', { name: 'Si' })
    .click();
}

async function volverAHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
}

async function terminadaEnElServidor(api: ApiDemo, comentarios = 'Sin señal en el sótano') {
  // Home's outbox block draws once the work services are in, so its empty count alone can
  // come before the send: the server is asked until it holds the order.
  await expect.poll(async () => (await api.orden(ID)).status, { timeout: 20_000 }).toBe(7);
  const o = await api.orden(ID);
  expect(o).toMatchObject({
    status: 7,
    comentarios,
    comentariosTecnico: 'Equipo sin encender',
    instalacionNoRealizadaPor: 1,
  });
  expect(typeof o.firma).toBe('string');
}

/**
 * Counts finishes and reads of the order (whole or its light form) from every tab of the context: each one sent, or with
 * `'requestfinished'` each one answered.
 */
function contarEnvios(page: Page, evento: 'request' | 'requestfinished' = 'request') {
  const vistos = { terminar: 0, lecturas: 0 };
  const contar = (r: Request) => {
    if (/\/TerminarOrden\/\d+$/.test(r.url())) vistos.terminar++;
    if (/\/Get(Huella)?Orden\/\d+$/.test(r.url()) && r.url().endsWith(`/${ID}`)) vistos.lecturas++;
  };
  if (evento === 'request') page.context().on('request', contar);
  else page.context().on('requestfinished', contar);
  return vistos;
}

test.describe('bandeja de salida', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  test('sin señal: la orden queda en el teléfono y sale sola al volver la conexión', async ({
    page,
    servidor,
  }) => {
    const api = await formularioListo(page, servidor);
    const antes = await api.estadisticas();

    await page.context().setOffline(true);
    // The unit tests need the server: said at once, no progress dialog.
    await marcar(boton(page, 'VERIFICAR EQUIPO'));
    await esperarMensaje(page, SIN_SENAL);
    await expect(page.locator('ion-loading.progreso-prueba')).toHaveCount(0);

    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    await expect(porEnviar(page, 1)).toBeVisible();
    await expect(page.getByText(/^Sin conexión, se reintentará a las \d\d:\d\d$/)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-por-enviar.png') });
    await sinViolaciones(page);
    expect((await api.orden(ID)).status).toBe(3);

    await page.context().setOffline(false);
    await expect(porEnviar(page, 1)).toHaveCount(0);
    await terminadaEnElServidor(api);
    const despues = await api.estadisticas();
    expect(despues.terminadas).toBe(antes.terminadas + 1);
    await expect(
      page.getByRole('button', { name: `${despues.pendientes} Ordenes Pendientes` }),
    ).toBeVisible();

    const fila = await buscarEnLista(page, 'Terminadas', ID);
    await expect(fila.locator('.chip-envio')).toHaveText('Enviada');
  });

  test('la fila y la orden dicen "Por enviar" mientras espera', async ({ page, servidor }) => {
    await formularioListo(page, servidor);
    await servidor.falla('TerminarOrden', { drop: true });
    await terminar(page);
    await esperarMensaje(page, SENAL_DEBIL);
    const fila = await buscarEnLista(page, 'Pendientes', ID);
    await expect(fila.locator('.chip-envio')).toHaveText('Por enviar');
    await fila.click();
    await expect(chipDeLaOrden(page)).toHaveText('Por enviar');
    // Finished already: read-only, no draft offered back and no form to finish it twice.
    const orden = page.locator('[data-ruta="orden_page"]:not(.ion-page-hidden)');
    await expect(
      orden.getByText('Esta orden ya se terminó y se enviará sola cuando haya señal.'),
    ).toBeVisible();
    await expect(orden.getByRole('region', { name: 'Información de la orden' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(orden.locator('textarea, ion-textarea, ion-checkbox')).toHaveCount(0);
    await expect(orden.getByText('TERMINAR ORDEN')).toHaveCount(0);
  });

  test('respuesta perdida tras guardarse: no se vuelve a enviar y queda una sola', async ({
    page,
    servidor,
  }) => {
    const api = await formularioListo(page, servidor);
    const envios = contarEnvios(page);
    await servidor.falla('TerminarOrden', { dropTrasEjecutar: true, veces: 1 });
    await terminar(page);
    await esperarMensaje(page, SENAL_DEBIL);
    await terminadaEnElServidor(api);
    await expect(porEnviar(page, 1)).toBeVisible();

    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await expect(porEnviar(page, 1)).toHaveCount(0);
    // The order's status said it had arrived: no second finish went out. Home's fetch of the
    // day's orders may read it too.
    expect(envios.terminar).toBe(1);
    expect(envios.lecturas).toBeGreaterThanOrEqual(1);
    await terminadaEnElServidor(api);
  });

  test('un 200 que no viene del servidor no cuenta como enviada: espera hasta que la orden aparece terminada', async ({
    page,
    servidor,
  }) => {
    const api = await formularioListo(page, servidor);
    // A proxy answering for a server that never saw the order.
    await servidor.falla('TerminarOrden', { status: 200, body: '"OK"', veces: 1 });
    await terminar(page);
    await esperarMensaje(page, SENAL_DEBIL);
    await expect(porEnviar(page, 1)).toBeVisible();
    expect((await api.orden(ID)).status).toBe(3);

    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await expect(porEnviar(page, 1)).toHaveCount(0);
    await terminadaEnElServidor(api);
  });

  test('un rechazo mientras esperaba: "Requiere atención" y el formulario vuelve con el texto', async ({
    page,
    servidor,
  }) => {
    await formularioListo(page, servidor, 'Texto que se conserva');
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);

    await servidor.falla('TerminarOrden', {
      status: 400,
      body: '"El tipo de SIM no existe."',
      veces: 1,
    });
    await page.context().setOffline(false);
    await expect(page.getByText('Sin conexión, se reintentará')).toHaveCount(0);
    await expect(porEnviar(page, 1)).toBeVisible();
    await expect(page.getByText('Enviando...')).toHaveCount(0);
    // Home says which order came back and why.
    await expect(
      page.getByText(`Orden ${ID} no aceptada: El tipo de SIM no existe.`),
    ).toBeVisible();

    const fila = await buscarEnLista(page, 'Pendientes', ID);
    await expect(fila.locator('.chip-envio')).toHaveText('Requiere atención');
    await fila.click();
    await expect(
      page.getByText('El servidor no aceptó la orden: El tipo de SIM no existe.'),
    ).toBeVisible();
    await sinViolaciones(page);
    await page.screenshot({ path: test.info().outputPath('orden-requiere-atencion.png') });
    await expect(campo(page, 'comentarios')).toHaveValue('Texto que se conserva');
    await expect(opcion(page, 'Falla de equipo:')).toHaveClass(/radio-checked/);
    await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();

    // Corrected and finished again: it goes, and the old refusal with it.
    await escribir(page, 'comentarios', 'Corregida');
    await terminar(page);
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    await expect(porEnviar(page, 1)).toHaveCount(0);
    expect((await (await servidor.api()).orden(ID)).comentarios).toBe('Corregida');
  });

  test('sesión vencida a mitad del formulario: la hoja, el ingreso, y la orden sale completa', async ({
    page,
    servidor,
  }) => {
    await formularioListo(page, servidor);
    await servidor.vencerSesion({ cuenta: 'tecnico1' });
    await terminar(page);

    const hoja = page.locator('ion-modal.hoja-sesion');
    await expect(
      hoja.getByText('Su sesión expiró. Ingrese su contraseña para continuar.'),
    ).toBeVisible();
    const usuario = hoja.locator('ion-input').first().locator('input');
    await expect(usuario).toHaveValue('tecnico1');
    await expect(usuario).toHaveAttribute('readonly', '');
    const clave = hoja.locator('ion-input').nth(1).locator('input');
    await clave.fill('equivocada');
    await hoja.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(hoja.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');
    await page.screenshot({ path: test.info().outputPath('hoja-sesion.png') });
    await sinViolaciones(page);
    await clave.fill(SEMILLA.contrasena);
    await hoja.getByRole('button', { name: 'INICIAR SESIÓN' }).click();

    await expect(hoja).toBeHidden();
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    // The test's own session ended with the account's.
    await terminadaEnElServidor(await servidor.api());
  });

  test('al recargar con órdenes en cola siguen ahí y salen', async ({ page, servidor }) => {
    const api = await formularioListo(page, servidor);
    // Every send is cut: the order stays queued across the reloads below.
    await servidor.falla('TerminarOrden', { drop: true });
    await terminar(page);
    await esperarMensaje(page, SENAL_DEBIL);
    await expect(porEnviar(page, 1)).toBeVisible();

    // The queue is read back from disk after a reload, then goes once the line is back.
    await volverAHome(page);
    await expect(porEnviar(page, 1)).toBeVisible();
    await servidor.limpiarFallas();
    await volverAHome(page);
    await terminadaEnElServidor(api);
    await expect(porEnviar(page, 1)).toHaveCount(0);
  });

  test('home dice cuánto ocupa lo que espera y avisa cuando no cabe otra orden', async ({
    page,
    servidor,
  }) => {
    await formularioListo(page, servidor);
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    await expect(page.getByText(/^Órdenes por enviar: 1 · \d+ KB$/)).toBeVisible();
    await expect(page.getByText(POCO_ESPACIO)).toHaveCount(0);

    // The browser says its quota is just above what the app already uses.
    await page.addInitScript(() => {
      const real = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const e = await real();
        return { ...e, quota: (e.usage ?? 0) + 1024 * 1024 };
      };
    });
    await volverAHome(page);
    await expect(page.getByText(POCO_ESPACIO)).toBeVisible();
    await expect(porEnviar(page, 1)).toBeVisible();
  });

  test('una orden con fotos guarda una sola copia de ellas en el teléfono', async ({
    page,
    servidor,
  }) => {
    await servidor.entrarAHome(page);
    const antes = await bytesGuardados(page);
    await llenarConFotos(page, FOTOS_REALES);
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    await expect(porEnviar(page, 1)).toBeVisible();
    const ocupado = (await bytesGuardados(page)) - antes;

    const envio = page.waitForRequest(/\/TerminarOrden\/\d+$/);
    await page.context().setOffline(false);
    const cuerpo = (await envio).postDataJSON() as { fotos: { foto: string }[]; firma: string };
    const fotos = [...cuerpo.fotos.map((f) => f.foto), cuerpo.firma].reduce(
      (n, b64) => n + Buffer.from(b64, 'base64').length,
      0,
    );
    // Draft and queued body share the photos: kept twice they would take 2.3 times as much.
    expect(ocupado).toBeGreaterThan(fotos);
    expect(ocupado).toBeLessThan(1.5 * fotos);
  });

  test('una orden que esperó más de un día sigue "Enviada" al llegar, y home no la ofrece como trabajo sin enviar', async ({
    page,
    servidor,
  }) => {
    await page.clock.install();
    const api = await formularioListo(page, servidor);
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    await expect(porEnviar(page, 1)).toBeVisible();
    await page.clock.fastForward('26:00:00');

    await page.context().setOffline(false);
    await expect(porEnviar(page, 1)).toHaveCount(0);
    await terminadaEnElServidor(api);
    // Another run of the outbox, as any hint of the connection brings.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(1000);
    await expect(page.getByText(/^Trabajos sin terminar/)).toHaveCount(0);
    const fila = await buscarEnLista(page, 'Terminadas', ID);
    await expect(fila.locator('.chip-envio')).toHaveText('Enviada');
  });

  test('dos pestañas: una sola envía', async ({ page, servidor }) => {
    const api = await servidor.iniciarSesion(page);
    await abrirFormulario(page);
    const otra = await page.context().newPage();
    await volverAHome(otra);
    // A tab in the background gets no animation frames.
    await page.bringToFront();
    await llenar(page);
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    // The other tab hears of it from this one.
    await expect(porEnviar(otra, 1)).toBeVisible();

    const envios = contarEnvios(page, 'requestfinished');
    await page.context().setOffline(false);
    await expect(porEnviar(page, 1)).toHaveCount(0);
    await expect(porEnviar(otra, 1)).toHaveCount(0);
    await terminadaEnElServidor(api);
    // Both tabs heard the connection come back; one sent, the other found it sent. The sender
    // read the order before (its first send got no answer) and after, to confirm it arrived.
    expect(envios).toEqual({ terminar: 1, lecturas: 2 });
  });
});

test.describe('cerrar sesión con órdenes sin enviar', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  test('pregunta antes, y las órdenes quedan con la cuenta', async ({ page, servidor }) => {
    const api = await formularioListo(page, servidor);
    // Every send is cut: the order stays queued across the reloads below.
    await servidor.falla('TerminarOrden', { drop: true });
    await terminar(page);
    await esperarMensaje(page, SENAL_DEBIL);
    // Another order with work only on the phone.
    await abrirOrden(page, api, SEMILLA.ordenes.dosEquipos);
    await escribir(page, 'comentarios', 'A medias');
    await expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');
    await volverAHome(page);
    // The queued order's draft is not also counted as work not sent.
    await expect(porEnviar(page, 1)).toBeVisible();
    await expect(page.getByText('Trabajos sin terminar: 1')).toBeVisible();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const pregunta = page.locator('ion-alert').filter({ hasText: 'Mensaje' });
    await expect(pregunta.locator('.alert-message')).toHaveText(
      'Hay 1 orden por enviar. Si cierra sesión, se enviará cuando vuelva a entrar con esta cuenta. ¿Cerrar sesión?',
    );
    await pregunta.getByRole('button', { name: 'No' }).click();
    await expect(pregunta).toHaveCount(0);
    await expect(porEnviar(page, 1)).toBeVisible();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await pregunta.getByRole('button', { name: 'Si' }).click();
    // The question's alert may still be leaving while the notice comes up.
    await expect(pregunta.filter({ hasText: '¿Cerrar sesión?' })).toHaveCount(0);
    await expect(pregunta).toHaveCount(1);
    await expect(pregunta.locator('.alert-message')).toHaveText(
      'Hay 1 trabajo sin terminar en este teléfono. Se conservará para cuando vuelva a entrar.',
    );
    await expect(
      page.locator('#login-page').getByRole('button', { name: 'INICIAR SESIÓN' }),
    ).toBeVisible();
    // A send still on its way at logout gets its 401 without a login sheet.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-modal.hoja-sesion')).toBeHidden();
  });
});

test.describe('aviso en home tras terminar', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  const home = (page: Page) => page.locator('[data-ruta="home"]:not(.ion-page-hidden)');
  const aviso = (page: Page) => home(page).locator('.aviso-envio [role="status"]');

  test('con señal: "Orden N enviada.", sin tomar el foco ni tapar los controles', async ({
    page,
    servidor,
  }) => {
    const api = await formularioListo(page, servidor);
    await terminar(page);
    await expect(aviso(page)).toHaveText(`Orden ${ID} enviada.`);
    await terminadaEnElServidor(api);
    // Back on home the focus returns to the tile the list was opened from, not to the notice.
    await expect(home(page).getByRole('button', { name: /Ordenes Pendientes$/ })).toBeFocused();

    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    const cerrar = home(page).getByRole('button', { name: 'Cerrar aviso' });
    const caja = (await home(page).locator('.aviso-envio').boundingBox())!;
    const controles = home(page).locator('nav button, .home-tile-cerrar');
    expect(await controles.count()).toBeGreaterThan(0);
    for (const c of await controles.all()) {
      const b = (await c.boundingBox())!;
      const encima = b.y < caja.y + caja.height && caja.y < b.y + b.height;
      expect(encima, `${await c.textContent()} bajo el aviso`).toBe(false);
    }
    const b = (await cerrar.boundingBox())!;
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(48);
    await sinViolaciones(page);

    await cerrar.click();
    await expect(aviso(page)).toHaveText('');
    await expect(cerrar).toHaveCount(0);
  });

  test('sin señal: "guardada en el teléfono", y deja de decirlo cuando la orden llega', async ({
    page,
    servidor,
  }) => {
    const api = await formularioListo(page, servidor);
    await page.context().setOffline(true);
    await terminar(page);
    await esperarMensaje(page, ENCOLADA);
    await expect(aviso(page)).toHaveText(`Orden ${ID} guardada en el teléfono; se enviará sola.`);
    expect((await api.orden(ID)).status).toBe(3);

    await page.context().setOffline(false);
    await expect(aviso(page)).toHaveText(`Orden ${ID} enviada.`, { timeout: 20_000 });
    await terminadaEnElServidor(api);
  });
});
