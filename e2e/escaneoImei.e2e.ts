/*
 * Drives the IMEI scanner of the order form from end to end, with a generated label video standing
 * in for the phone's camera. A camera test first writes its label to a video file, then launches
 * its own Chromium that films that file, logs in, opens an order and presses the scan button. The
 * test without a camera runs on the ordinary `page` fixture and types the IMEI instead. The seed
 * is loaded once for the group, so each test works on a different order and none depends on what
 * another left behind.
 */
import type { Browser, BrowserContext, LaunchOptions, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { escribirY4m, etiqueta, type CodigoEtiqueta } from './etiquetas';
import {
  SEMILLA,
  abrirOrden,
  adjuntarFotos,
  boton,
  buscarEnLista,
  confirmarTerminar,
  dialogo,
  escribir,
  esperarMensaje,
  expect,
  firmar,
  marcar,
  opcion,
  test,
  type Servidor,
} from './fixtures';

const O = SEMILLA.ordenes;
const I = SEMILLA.imeis;
const COINCIDE = 'IMEI verificado: coincide con el equipo de la orden.';
/**
 * Created when the module loads, with a random suffix from `mkdtempSync`, so processes running at
 * the same time never write over each other's videos.
 */
const DIR = mkdtempSync(join(tmpdir(), 'etiquetas-'));

const linea = (page: Page) => page.locator('.escaneo-imei__ultima');
const escaner = (page: Page) => page.getByRole('dialog', { name: 'Escanear IMEI' });
/**
 * Ionic can place a temporary copy of an input beside the real one while the keyboard opens;
 * counting it would make this locator match two elements.
 */
const campoImei = (page: Page) => page.locator('.escaneo-imei__campo input:not(.cloned-input)');

/** A video of one label, for the fake camera. */
function video(nombre: string, codigo: CodigoEtiqueta, texto: string): string {
  // The name becomes the file name, so two tests using the same one would share a file.
  const ruta = join(DIR, `${nombre}.y4m`);
  escribirY4m(ruta, etiqueta(codigo, texto));
  return ruta;
}

/**
 * Whoever receives this owns `browser` and has to close it; `context` is there for switching the
 * network off.
 */
interface Telefono {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A phone whose camera films `archivo`; `permitir` false refuses the camera. */
async function telefono(
  playwright: { chromium: { launch(o: LaunchOptions): Promise<Browser> } },
  launchOptions: LaunchOptions,
  servidor: Servidor,
  archivo: string,
  permitir = true,
): Promise<Telefono> {
  // The filmed file is a command-line switch, fixed for the life of the browser process, so a
  // different label needs a different browser. The configured arguments are spread first so that
  // they are kept.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${archivo}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: servidor.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-MX',
  });
  // The grant holds for one origin only, so it must be the one the app is served from.
  if (permitir) await context.grantPermissions(['camera'], { origin: servidor.url });
  return { browser, context, page: await context.newPage() };
}

test.describe('escanear el IMEI', () => {
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('la etiqueta con el IMEI de la orden se lee y coincide; la lectura queda bajo los botones', async ({
    playwright,
    launchOptions,
    servidor,
  }) => {
    // The label carries a serial number as well, so the scanner has to pick the IMEI out of the
    // text.
    const archivo = video('orden', 'code128', `IMEI:${I.listo} SN:GT06N2311`);
    const { browser, page } = await telefono(playwright, launchOptions, servidor, archivo);
    // No fixture closes this browser, so `finally` does it even when an expectation fails.
    try {
      const api = await servidor.iniciarSesion(page);
      await abrirOrden(page, api, O.instalacionNueva);
      await marcar(boton(page, 'ESCANEAR IMEI'));
      await esperarMensaje(page, COINCIDE);
      await expect(escaner(page)).toHaveCount(0);
      // The pattern is anchored at both ends: time, IMEI, result and source must make up the whole
      // line. A typed IMEI ends in "escrito" instead of "cámara".
      await expect(linea(page)).toHaveText(
        new RegExp(
          `^\\d\\d:\\d\\d · IMEI ${I.listo} · coincide con el equipo de la orden · cámara$`,
        ),
      );
    } finally {
      await browser.close();
    }
  });

  test('otro IMEI pide decidir; la diferencia sobrevive a recargar y llega a la evidencia', async ({
    playwright,
    launchOptions,
    servidor,
  }) => {
    // A browser launch, two scans, a reload and a complete send have to fit in this one test.
    test.setTimeout(120_000);
    const archivo = video('ajeno', 'qrcode', `IMEI:${I.ajeno}\nSN:GT06N0042`);
    const { browser, page } = await telefono(playwright, launchOptions, servidor, archivo);
    try {
      const api = await servidor.iniciarSesion(page);
      await abrirOrden(page, api, O.imeiDesconocido);
      // Locators are resolved at each use, so this one also finds the question when it opens a
      // second time.
      const distinto = dialogo(page).filter({ hasText: 'IMEI distinto' });
      const texto = `El IMEI escaneado (${I.ajeno}) no coincide con ningún equipo de la orden (${I.desconocido}). Verifique que instaló el equipo correcto.`;

      await marcar(boton(page, 'ESCANEAR IMEI'));
      await expect(distinto.locator('.alert-message')).toHaveText(texto);
      // Scanning again reads the same box: the question comes back, nothing is kept meanwhile.
      await distinto.getByRole('button', { name: 'Escanear de nuevo' }).click();
      await expect(distinto.locator('.alert-message')).toHaveText(texto);
      await expect(linea(page)).toHaveCount(0);
      await distinto.getByRole('button', { name: 'Continuar' }).click();
      const diferencia = new RegExp(
        `^\\d\\d:\\d\\d · IMEI ${I.ajeno} · no coincide con la orden · cámara$`,
      );
      await expect(linea(page)).toHaveText(diferencia);
      // Reloading before the draft is marked as saved could lose the reading that the next steps
      // look for.
      await expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');

      await page.reload();
      await page
        .getByRole('button', { name: `Orden ${O.imeiDesconocido}` })
        .click({ timeout: 15_000 });
      await dialogo(page)
        .filter({ hasText: 'trabajo sin terminar' })
        .getByRole('button', { name: 'Recuperar' })
        .click();
      await expect(linea(page)).toHaveText(diferencia);

      await marcar(opcion(page, 'Falla de equipo:'));
      await marcar(opcion(page, 'Sí').first());
      await adjuntarFotos(page, ['e2e/fixtures/foto1.jpg']);
      await firmar(page);
      await escribir(page, 'comentarios', 'Equipo de otra orden en la camioneta');
      await escribir(page, 'comentariosTecnico', 'Revisar inventario');
      await confirmarTerminar(page);
      await expect(page.getByText(/Bienvenido/).last()).toBeVisible({ timeout: 20_000 });

      // A function, so that each poll asks the server again.
      const evidencia = () =>
        api.pedir<{ imei: unknown; verificada: boolean }>(
          'GET',
          `ordenes/EvidenciaOrden/${O.imeiDesconocido}`,
        );
      await expect.poll(async () => (await evidencia()).status, { timeout: 15_000 }).toBe(200);
      // `verificada` is true although the IMEI matched no device: the mismatch is told by
      // `resultado` alone.
      expect((await evidencia()).cuerpo).toMatchObject({
        imei: { imei: I.ajeno, origen: 'camara', resultado: 'ninguno', formato: 'qr_code' },
        verificada: true,
      });

      await (await buscarEnLista(page, 'Terminadas', O.imeiDesconocido)).click();
      await expect(
        page.getByRole('region', { name: 'Evidencia' }).getByText('IMEI distinto al de la orden'),
      ).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('sin cámara se escribe: un dígito de control erróneo se dice, y otro equipo de la orden se nombra', async ({
    page,
    servidor,
  }) => {
    const api = await servidor.iniciarSesion(page);
    // Order matters here: the first entry is the one the tests run on, the second is what the app
    // calls "equipo 2".
    const equipos = (await api.orden(O.dosEquipos)).equipos as { imei: string }[];
    await abrirOrden(page, api, O.dosEquipos);
    await marcar(boton(page, 'ESCANEAR IMEI'));
    await expect(
      page.getByText('No se pudo abrir la cámara. Escriba el IMEI de la etiqueta.'),
    ).toBeVisible();
    await expect(escaner(page)).toHaveCount(0);

    const primero = equipos[0].imei;
    // Raises the 15th digit by one and wraps around, so 7 becomes 8 and 9 becomes 0. The first 14
    // digits stay the same and admit a single check digit, so the result is always invalid.
    const malo = primero.slice(0, 14) + String((Number(primero[14]) + 1) % 10);
    await campoImei(page).fill(malo);
    await boton(page, 'Comprobar IMEI').click();
    await expect(page.getByRole('alert')).toHaveText(
      'El IMEI no es válido: revise los dígitos, el último no corresponde.',
    );
    // A refused number leaves no reading behind, and the field stays open for the next try.
    await expect(linea(page)).toHaveCount(0);

    await campoImei(page).fill(equipos[1].imei);
    await boton(page, 'Comprobar IMEI').click();
    await esperarMensaje(
      page,
      /^El IMEI es del equipo 2 de la orden .*, no del primero: las pruebas se hacen al primero\.$/,
    );
    await expect(linea(page)).toHaveText(/ · equipo 2 de la orden · escrito$/);

    // Once a reading is accepted the field has to be opened again before typing another.
    await marcar(page.getByRole('button', { name: 'Escribir IMEI' }));
    await campoImei(page).fill(primero);
    await campoImei(page).press('Enter');
    await esperarMensaje(page, COINCIDE);
    await expect(linea(page)).toHaveText(/ · coincide con el equipo de la orden · escrito$/);
  });

  test('con la cámara negada se pasa a escribir', async ({
    playwright,
    launchOptions,
    servidor,
  }) => {
    // The label itself is readable, so the refused permission is what leads to typing.
    const archivo = video('negada', 'code128', I.listo);
    const { browser, page } = await telefono(playwright, launchOptions, servidor, archivo, false);
    try {
      const api = await servidor.iniciarSesion(page);
      await abrirOrden(page, api, O.revisionPendiente);
      await marcar(boton(page, 'ESCANEAR IMEI'));
      await expect(
        page.getByText('No se permitió usar la cámara. Escriba el IMEI de la etiqueta.'),
      ).toBeVisible();
      await expect(campoImei(page)).toBeVisible();
      await expect(escaner(page)).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  test('el escáner lee sin conexión después de una visita', async ({
    playwright,
    launchOptions,
    servidor,
  }) => {
    test.setTimeout(90_000);
    const api = await servidor.api();
    // The label is made from the order's own first device, so the IMEI is fetched before the
    // browser can be launched.
    const [{ imei }] = (await api.orden(O.garantia)).equipos as { imei: string }[];
    const archivo = video('sinRed', 'datamatrix', `IMEI:${imei}`);
    const { browser, context, page } = await telefono(playwright, launchOptions, servidor, archivo);
    try {
      await servidor.iniciarSesion(page);
      await abrirOrden(page, api, O.garantia);
      // Any edit will do: it creates the draft that is offered back after the offline reload.
      await escribir(page, 'posicionEquipo', 'Bajo el tablero');
      await expect(page.locator('.completar-orden')).toHaveAttribute('data-borrador', 'guardado');
      // Waits for an active service worker, without which the offline reload would have nothing to
      // load from. The registration cannot be passed out of the page, hence the `undefined`.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Listening starts before the network goes off, so requests to other origins during the
      // reload and the scan are recorded even though they fail.
      const deFuera: string[] = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(servidor.url)) deFuera.push(r.url());
      });

      await context.setOffline(true);
      await page.reload();
      await page.getByRole('button', { name: `Orden ${O.garantia}` }).click({ timeout: 15_000 });
      await dialogo(page)
        .filter({ hasText: 'trabajo sin terminar' })
        .getByRole('button', { name: 'Recuperar' })
        .click();
      await marcar(boton(page, 'ESCANEAR IMEI'));
      await esperarMensaje(page, COINCIDE);
      expect(deFuera).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
