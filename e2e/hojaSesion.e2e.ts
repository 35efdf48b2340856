import type { Page } from '@playwright/test';
import {
  SEMILLA,
  abrirFormulario,
  boton,
  esperarMensaje,
  escribir,
  expect,
  firmar,
  marcar,
  opcion,
  test,
  atrasDelTelefono,
} from './fixtures';

// The login sheet after a 401: above whatever was showing, answered once for every request
// waiting on it, and not back at once after "Cancelar".

const hoja = (page: Page) => page.locator('ion-modal.hoja-sesion');
const clave = (page: Page) => hoja(page).locator('ion-input').nth(1).locator('input');
const ENCOLADA_SIN_SESION =
  'Su sesión expiró. La orden se guardó en el teléfono y se enviará cuando vuelva a iniciar sesión.';

/** Signed, not performed, with both comments: ready to finish. */
async function llenar(page: Page) {
  await marcar(opcion(page, 'Falla de equipo:'));
  await marcar(opcion(page, 'Sí').first());
  await firmar(page);
  await escribir(page, 'comentarios', 'Sesión vencida');
  await escribir(page, 'comentariosTecnico', 'Sin novedad');
}

async function terminar(page: Page) {
  await marcar(boton(page, 'TERMINAR ORDEN'));
  await page
    .locator('ion-alert')
    .filter({ hasText: '¿Estas seguro de terminar la orden?' })
    .getByRole('button', { name: 'Si' })
    .click();
}

/** Follows the page's requests; `quieta()` waits until none has been out for a moment. */
function seguirPeticiones(page: Page) {
  let fuera = 0;
  let ultima = Date.now();
  const mover = (d: number) => () => {
    fuera += d;
    ultima = Date.now();
  };
  page.on('request', mover(1));
  page.on('requestfinished', mover(-1));
  page.on('requestfailed', mover(-1));
  return {
    quieta: () =>
      expect.poll(() => fuera === 0 && Date.now() - ultima > 1500, { timeout: 30_000 }).toBe(true),
  };
}

test.describe('hoja de sesión vencida', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  const casos: {
    nombre: string;
    preparar?: (page: Page) => Promise<void>;
    disparar: (page: Page) => Promise<void>;
    despues: string;
  }[] = [
    {
      nombre: 'VERIFICAR EQUIPO',
      disparar: (page) => marcar(boton(page, 'VERIFICAR EQUIPO')),
      despues: 'El equipo está listo para usarse.',
    },
    {
      nombre: 'ACTIVAR APAGADO DE MOTOR',
      disparar: (page) => marcar(boton(page, 'ACTIVAR APAGADO DE MOTOR')),
      despues: 'El equipo rechazó el apagado de motor: la unidad está en movimiento.',
    },
    {
      nombre: 'DESACTIVAR APAGADO DE MOTOR',
      disparar: (page) => marcar(boton(page, 'DESACTIVAR APAGADO DE MOTOR')),
      despues: 'Desactivado de motor aplicado!',
    },
    {
      nombre: 'TERMINAR ORDEN',
      preparar: llenar,
      disparar: terminar,
      despues: '',
    },
  ];

  for (const caso of casos) {
    test(`${caso.nombre}: la hoja queda encima de todo y se puede usar`, async ({
      page,
      servidor,
    }) => {
      const peticiones = seguirPeticiones(page);
      await servidor.iniciarSesion(page);
      await abrirFormulario(page);
      await caso.preparar?.(page);
      // What home fetches behind the screen must not meet the ended session first.
      await peticiones.quieta();
      await servidor.vencerSesion({ cuenta: 'tecnico1' });
      await caso.disparar(page);

      await expect(
        hoja(page).getByText('Su sesión expiró. Ingrese su contraseña para continuar.'),
      ).toBeVisible();
      // No progress dialog stands over it or holds the screen meanwhile.
      await expect(page.locator('ion-loading.progreso-prueba')).toHaveCount(0);
      // Back keeps the sheet and the order under it.
      await atrasDelTelefono(page);
      await page.goBack();
      await expect(hoja(page)).toBeVisible();
      await expect(boton(page, 'TERMINAR ORDEN')).toHaveCount(1);
      // A real click: it fails when anything covers the field.
      await clave(page).click();
      await page.keyboard.type(SEMILLA.contrasena);
      await hoja(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(hoja(page)).toBeHidden();

      if (caso.despues) {
        await esperarMensaje(page, caso.despues);
        await expect(boton(page, 'TERMINAR ORDEN')).toBeVisible();
      } else {
        await expect(page.getByText('Cerrar sesión')).toBeVisible();
        const o = await (await servidor.api()).orden(SEMILLA.ordenes.equipoRechazaApagado);
        expect(o).toMatchObject({ status: 7, comentarios: 'Sesión vencida' });
      }
    });
  }

  test('"Cancelar" responde a todo lo que esperaba; la hoja no vuelve hasta que el técnico actúa', async ({
    page,
    servidor,
  }) => {
    const peticiones = seguirPeticiones(page);
    await servidor.iniciarSesion(page);
    await abrirFormulario(page);
    await llenar(page);
    await peticiones.quieta();
    await servidor.vencerSesion({ cuenta: 'tecnico1' });
    await terminar(page);
    await expect(hoja(page)).toBeVisible();
    const rechazadas: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) rechazadas.push(r.url());
    });
    await hoja(page).getByRole('button', { name: 'Cancelar' }).click();

    await esperarMensaje(page, ENCOLADA_SIN_SESION);
    await expect(page.getByText('Cerrar sesión')).toBeVisible();
    // Back on home, its own requests met the ended session too, and asked for no login.
    await expect
      .poll(() => rechazadas.filter((u) => !u.includes('TerminarOrden')).length)
      .toBeGreaterThan(0);
    await expect(page.getByText('Esperando inicio de sesión')).toBeVisible();
    await peticiones.quieta();
    await expect(hoja(page)).toBeHidden();

    // The technician asks again: now the sheet opens, and the queued order goes after it.
    await page.getByRole('button', { name: 'Reintentar ahora' }).click();
    await expect(hoja(page)).toBeVisible();
    await clave(page).fill(SEMILLA.contrasena);
    await hoja(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(hoja(page)).toBeHidden();
    await expect(page.getByText('Órdenes por enviar: 1')).toHaveCount(0, { timeout: 15_000 });
    const o = await (await servidor.api()).orden(SEMILLA.ordenes.equipoRechazaApagado);
    expect(o).toMatchObject({ status: 7, comentarios: 'Sesión vencida' });
  });
});
