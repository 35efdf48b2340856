/*
 * Drives the login screen in a browser and checks field validation, the country picker, the
 * request sent, the result of accepted and refused logins, and the values stored afterwards. Tests
 * open the form with abrirLogin, may change country with elegirPais and submit with entrar, while
 * leerValores reads back what was kept. Locators are built from the page on each use, so they
 * still work after a reload or a change of screen. The last group uses Telefono to end the app and
 * start it again, checking that the session is still there.
 */
import type { Page } from '@playwright/test';
import { SEMILLA, abrirHome, expect, leerValores, test, tocarSostenido } from './fixtures';
import { Telefono } from './telefono';

/**
 * toHaveCSS compares computed values, which browsers report for colours as rgb(), so the constants
 * are written in that form.
 */
const AZUL = 'rgb(33, 150, 243)';
const ROJO = 'rgb(244, 67, 54)';

async function abrirLogin(page: Page) {
  await page.goto('/');
  await expect(boton(page)).toBeVisible({ timeout: 15_000 });
}

const boton = (page: Page) => page.getByRole('button', { name: 'INICIAR SESIÓN' });
// On touch screens Ionic briefly clones the focused input; the clone is never the field.
const campo = (page: Page, etiqueta: string) =>
  page.getByLabel(etiqueta, { exact: true }).and(page.locator(':not(.cloned-input)'));
/**
 * The label has to match in full, because a partial match could find a second element and
 * Playwright refuses to act on a locator that matches two.
 */
const usuario = (page: Page) => campo(page, 'Usuario');
const contrasena = (page: Page) => campo(page, 'Contraseña');

/**
 * The button is found by part of its name, so this works whichever country is appended to it.
 * Waiting for the options to disappear keeps the open list from getting in the way of the caller's
 * next step.
 */
async function elegirPais(page: Page, nombre: 'Mexico' | 'Colombia') {
  await page.getByRole('button', { name: 'Seleccionar país' }).click();
  await page.getByRole('option', { name: nombre }).click();
  await expect(page.getByRole('option')).toHaveCount(0);
}

/**
 * Returns right after the click without waiting for an outcome, so callers can go on to assert a
 * login, an error dialog or the waiting screen.
 */
async function entrar(page: Page, cuenta: string, clave: string) {
  await usuario(page).fill(cuenta);
  await contrasena(page).fill(clave);
  await boton(page).click();
}

test.describe('pantalla de inicio de sesión', () => {
  // Runs ahead of the group and not before each test, so the tests share the server's state.
  test.beforeAll(async ({ servidor }) => servidor.reseed());

  test('valida la cuenta y la contraseña mientras se escriben y al enviar', async ({ page }) => {
    await abrirLogin(page);
    const errorUsuario = page.getByText('Ingrese usuario');
    const errorClave = page.getByText('Ingrese contraseña');
    // An untouched form shows no error and leaves the button enabled; only the first submit with
    // empty fields brings up both messages and disables it.
    await expect(boton(page)).toBeEnabled();
    await expect(errorUsuario).toBeHidden();

    await boton(page).click();
    await expect(errorUsuario).toBeVisible();
    await expect(errorClave).toBeVisible();
    await expect(boton(page)).toBeDisabled();

    // Keys are sent one by one so that validation runs as it does for a person typing. Five
    // characters in the account and three in the password are enough to clear both errors.
    await usuario(page).pressSequentially('abcde');
    await contrasena(page).pressSequentially('abc');
    await expect(errorUsuario).toBeHidden();
    await expect(errorClave).toBeHidden();
    await expect(boton(page)).toBeEnabled();

    // One character fewer than the accepted 'abcde' brings the error back without another submit,
    // which puts the account's lower limit at five.
    await usuario(page).fill('abcd');
    await expect(errorUsuario).toBeVisible();
    await expect(boton(page)).toBeDisabled();
    await expect(contrasena(page)).toHaveAttribute('type', 'password');
  });

  test('el error de un campo no toca la etiqueta del siguiente', async ({ page }) => {
    await abrirLogin(page);
    await boton(page).click();
    const error = await page.getByText('Ingrese usuario').boundingBox();
    // Both measurements are relative to the viewport, so they can be subtracted. An error at y 300
    // with height 16 ends at 316, and the next field must then start at 320 or lower.
    const siguiente = await page
      .locator('.login-page__campo--clave')
      .evaluate((c) => c.querySelector('.input-wrapper')!.getBoundingClientRect().top);
    expect(siguiente - (error!.y + error!.height)).toBeGreaterThanOrEqual(4);
  });

  test('Enter justo después de escribir envía lo que tienen los campos', async ({ page }) => {
    await abrirLogin(page);
    // Three rounds on the same page show that each request carries the password just typed and not
    // the one from the round before.
    for (const clave of ['mal-1234', 'otra-clave-mala', 'x12']) {
      // The wait starts before Enter is pressed and is awaited afterwards; started later, it could
      // miss a request that had already gone out.
      const pedida = page.waitForRequest(/auth\/login/);
      await usuario(page).fill('tecnico1');
      await contrasena(page).fill(clave);
      await contrasena(page).press('Enter');
      expect((await pedida).postDataJSON()).toEqual({ Cuenta: 'tecnico1', Contrasena: clave });
      await page.locator('ion-alert').getByRole('button', { name: 'Cerrar' }).click();
      // The next round fills the fields again, so the alert has to be gone first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });

  test('el selector de país se usa con el teclado y dice el país elegido', async ({ page }) => {
    await abrirLogin(page);
    const selector = page.getByRole('button', { name: 'Seleccionar país: Mexico' });
    await selector.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option', { name: 'Mexico' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('option', { name: 'Colombia' })).toBeFocused();
    // Colombia is the last option, and a further ArrowDown stays there instead of wrapping round
    // to Mexico.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('option', { name: 'Colombia' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option')).toHaveCount(0);
    // The button's accessible name includes the chosen country, so the earlier locator no longer
    // matches and a new one is needed. Focus must return to this button once the list closes.
    const elegido = page.getByRole('button', { name: 'Seleccionar país: Colombia' });
    await expect(elegido).toBeFocused();
    await expect(boton(page)).toHaveCSS('background-color', ROJO);
  });

  test.describe('la lista de países mide lo que el campo', () => {
    // The root font size stands for the phone's text size setting.
    for (const tamano of ['100%', '200%']) {
      // Two text sizes and three parts of the picker give six tests, so a tap on the flag, the
      // name or the arrow must each open the list.
      for (const parte of ['.login-page__bandera', '.login-page__pais', '.login-page__flecha']) {
        test(`al tocar ${parte} con el texto al ${tamano}`, async ({ page }) => {
          await abrirLogin(page);
          await page.evaluate((t) => (document.documentElement.style.fontSize = t), tamano);
          const selector = page.getByRole('button', { name: 'Seleccionar país' });
          await selector.locator(parte).click();
          const lista = page.getByRole('listbox', { name: 'País' });
          await expect(lista).toBeVisible();
          // Measured once the opening animation has settled.
          await expect
            .poll(async () => {
              const campo = await selector.boundingBox();
              const caja = await lista.boundingBox();
              // Rounding forgives less than half a pixel: widths of 320 and 320.4 give 0, while
              // 320 and 321 give 1 and the poll goes on. A missing box gives -1, which can't pass
              // as equal.
              return campo && caja ? Math.round(Math.abs(caja.width - campo.width)) : -1;
            })
            .toBe(0);
          for (const nombre of ['Mexico', 'Colombia']) {
            const texto = page.getByRole('option', { name: nombre }).locator('.login-page__pais');
            const cortado = await texto.evaluate((el) => {
              const r = el.getBoundingClientRect();
              const l = el.closest('ul')!.getBoundingClientRect();
              // A name counts as cut when it overflows its own box or runs past the list's right
              // edge. The half pixel absorbs fractional layout: with the edge at 300, text ending
              // at 300.4 passes and at 300.6 fails.
              return el.scrollWidth > el.clientWidth || r.right > l.right + 0.5;
            });
            expect(cortado, nombre).toBe(false);
          }
        });
      }
    }
  });

  test('elegir Colombia cambia el botón, la imagen y el título al momento', async ({ page }) => {
    await abrirLogin(page);
    const titulo = page.getByRole('heading', { level: 1 });
    const logo = page.locator('img.login-page__logo');
    await expect(boton(page)).toHaveCSS('background-color', AZUL);
    await expect(titulo).toHaveText('Trevano Servicios Tecnicos');
    await expect(page.getByRole('button', { name: 'Seleccionar país' })).toContainText('Mexico');

    await elegirPais(page, 'Colombia');
    await expect(boton(page)).toHaveCSS('background-color', ROJO);
    await expect(logo).toHaveAttribute('src', 'assets/images/taller_ondara-01.png');
    // toHaveText collapses white space and would accept a plain space here, so innerText is
    // compared to prove the line break. It doesn't retry, which is why the retried checks on the
    // button and the image come first.
    expect(await titulo.innerText()).toBe('Movanta\nServicios Tecnicos');
    await expect(page.getByRole('button', { name: 'Seleccionar país' })).toContainText('Colombia');

    await elegirPais(page, 'Mexico');
    await expect(boton(page)).toHaveCSS('background-color', AZUL);
    await expect(logo).toHaveAttribute('src', 'assets/images/tecnico.png');
  });

  test('tecnico1 entra con México: saludo y conteos del servidor', async ({ page, servidor }) => {
    const api = await servidor.api();
    // The expected counts come from the server instead of being fixed in the test; with 3 new
    // orders the tile must read "3 Ordenes Nuevas".
    const e = await api.estadisticas();
    await abrirLogin(page);
    await entrar(page, 'tecnico1', SEMILLA.contrasena);

    const u = SEMILLA.usuarios.tecnico1;
    await expect(page.getByText(`Bienvenido ${u.nombre} ${u.apellido}!`)).toBeVisible();
    for (const [n, que] of [
      [e.nuevas, 'Nuevas'],
      [e.pendientes, 'Pendientes'],
      [e.terminadas, 'Terminadas'],
    ] as const) {
      await expect(page.getByRole('button', { name: `${n} Ordenes ${que}` })).toBeVisible();
    }
    // toEqual also fails on extra keys, so this is the full set of values expected when the
    // country was never changed. The numeric-looking id is compared as a string.
    expect(await leerValores(page)).toEqual({
      nombreUsuario: `${u.nombre} ${u.apellido}`,
      bandera: 'MX',
      serverEndpoint: servidor.host,
      tokenTelefono: expect.any(String),
      IdUsuario: String(u.id),
      cuenta: 'tecnico1',
    });
    await expect(page.locator('.home-header__bandera')).toHaveAttribute('src', /mx/);
  });

  test('con Colombia: degradado y bandera de Colombia, y la fuente Dino al reiniciar', async ({
    page,
  }) => {
    await abrirLogin(page);
    await elegirPais(page, 'Colombia');
    await entrar(page, 'tecnico1', SEMILLA.contrasena);

    const home = page.locator('#home-page');
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    // A custom property is reported as it was written, so the expected value is a hex colour and
    // not rgb().
    await expect(home).toHaveCSS('--gradiente-desde', '#C11111');
    await expect(home).toHaveCSS('--gradiente-hasta', '#C40037');
    await expect(page.locator('.home-header__bandera')).toHaveAttribute('src', /co/);
    // The theme font is read when the app starts.
    const texto = page.locator('.home-tile__texto').first();
    // Checking for the font's absence first shows that the later match comes from the restart and
    // not from the country choice alone.
    await expect(texto).not.toHaveCSS('font-family', /Dino/);

    await page.reload();
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
    // The pattern is anchored so that Dino must be the first family and not a fallback; the
    // optional quote allows for either way of writing the name.
    await expect(texto).toHaveCSS('font-family', /^"?Dino/);
  });

  for (const caso of [
    {
      nombre: 'una contraseña equivocada',
      // Blanks are part of what was typed: the fields keep them.
      cuenta: 'tecnico1 ',
      clave: ' equivocada',
      mensaje: 'Usuario o contraseña incorrectos.',
    },
    {
      nombre: 'una cuenta que no es de técnico',
      cuenta: 'supervisor1',
      clave: SEMILLA.contrasena,
      mensaje: 'Solo usuarios tecnicos pueden entrar.',
    },
    {
      nombre: 'un servidor que no responde',
      cuenta: 'tecnico1',
      clave: SEMILLA.contrasena,
      sinConexion: true,
      mensaje:
        'No se pudo conectar con el servidor. Verifique su conexión a internet e intente de nuevo.',
    },
  ]) {
    test(`${caso.nombre} muestra el mensaje y vuelve al formulario con lo escrito`, async ({
      page,
      servidor,
    }) => {
      // The fault has to be set before the form is submitted. The other cases leave sinConexion
      // undefined and skip this.
      if (caso.sinConexion) await servidor.falla('auth/login', { drop: true });
      await abrirLogin(page);
      // Picking the country that isn't the default makes it possible to tell a kept choice from a
      // form that was reset.
      await elegirPais(page, 'Colombia');
      await entrar(page, caso.cuenta, caso.clave);

      const dialogo = page.getByRole('alertdialog');
      await expect(dialogo).toContainText('Mensaje');
      await expect(dialogo).toContainText(caso.mensaje);
      await dialogo.getByRole('button', { name: 'Cerrar' }).click();
      await expect(dialogo).toBeHidden();

      await expect(usuario(page)).toHaveValue(caso.cuenta);
      await expect(contrasena(page)).toHaveValue(caso.clave);
      await expect(boton(page)).toHaveCSS('background-color', ROJO);
      // A refused login must leave no token, yet the country's flag, colour and font are already
      // stored, so those don't depend on getting in. toMatchObject tolerates other keys.
      const guardado = await leerValores(page);
      expect(guardado.tokenTelefono).toBeUndefined();
      expect(guardado).toMatchObject({ bandera: 'CO', colorHeader: '0xFFC11111', font: 'Dino' });
    });
  }

  test.describe('en un teléfono pequeño, con el dedo', () => {
    // Only the size is set here; tap() also needs a context with touch enabled, which this block
    // doesn't provide itself.
    test.use({ viewport: { width: 360, height: 740 } });

    test('tocar el botón justo después de escribir entra, aunque el formulario se mueva', async ({
      page,
    }) => {
      await abrirLogin(page);
      await usuario(page).tap();
      await page.keyboard.type('tecnico1');
      await contrasena(page).tap();
      await page.keyboard.type(SEMILLA.contrasena);
      // Ionic has scrolled the focused field clear of the keyboard; wait until it rests.
      let antes = '';
      await expect
        .poll(async () => {
          const ahora = JSON.stringify(await boton(page).boundingBox());
          const quieto = ahora === antes;
          antes = ahora;
          return quieto;
        })
        .toBe(true);
      const caja = (await boton(page).boundingBox())!;
      // The press goes to fixed coordinates and won't follow a button that moves, so the box is
      // read only after it has settled. A box at x 20 and 320 wide is pressed at x 180.
      await tocarSostenido(page, caja.x + caja.width / 2, caja.y + caja.height / 2, 160);
      await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
    });
  });

  test('mientras el servidor tarda solo se ve "Iniciando Sesión..."', async ({
    page,
    servidor,
  }) => {
    // The 2.5-second delay keeps the waiting screen up long enough for the checks below to run
    // against it.
    await servidor.falla('auth/login', { delayMs: 2_500, veces: 1 });
    await abrirLogin(page);
    await entrar(page, 'tecnico1', SEMILLA.contrasena);

    await expect(page.getByText('Iniciando Sesión...')).toBeVisible();
    // A count of zero requires the form to be out of the page altogether, not merely hidden behind
    // the message.
    await expect(usuario(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Seleccionar país' })).toHaveCount(0);
    await expect(boton(page)).toHaveCount(0);
    await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
  });
});

test.describe('la sesión tras el ingreso', () => {
  test('muerta la app un segundo después de entrar, vuelve a home con la sesión', async ({
    servidor,
  }) => {
    const telefono = new Telefono(servidor.url);
    try {
      let page = await telefono.encender();
      await abrirLogin(page);
      await entrar(page, 'tecnico1', SEMILLA.contrasena);
      // The greeting may match more than one element, and last() keeps Playwright from rejecting
      // the locator as ambiguous.
      await expect(page.getByText(/Bienvenido/).last()).toBeVisible();
      // This pause is the condition being tested: whatever the session needs after the kill must
      // have been stored by the time it ends.
      await page.waitForTimeout(1000);
      await telefono.matar();

      // The old page went with the killed app, so the variable takes the new one. abrirHome is
      // used without logging in again, so the stored session has to be enough.
      page = await telefono.encender();
      await abrirHome(page);
      expect(await leerValores(page)).toMatchObject({
        tokenTelefono: expect.any(String),
        IdUsuario: String(SEMILLA.usuarios.tecnico1.id),
        serverEndpoint: servidor.host,
        bandera: 'MX',
        cuenta: 'tecnico1',
      });
    } finally {
      // Runs even when an assertion fails, so the phone is disposed of either way.
      await telefono.tirar();
    }
  });
});
