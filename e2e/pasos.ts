import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { boton, dialogo, escribir, expect, firmar, marcar, opcion } from './fixtures';

/** Installation not performed, SIM test answered, signed, both comments: ready, no photos. */
export async function llenarSinFotos(page: Page) {
  await marcar(opcion(page, 'Falla de equipo:'));
  await marcar(opcion(page, 'Sí').first());
  await firmar(page);
  await escribir(page, 'comentarios', 'Sin señal en el sótano');
  await escribir(page, 'comentariosTecnico', 'Equipo sin encender');
}

/** The filled form finished without a network; gives the dialog that says it stayed queued. */
export async function terminarSinRed(page: Page) {
  await page.context().setOffline(true);
  await marcar(boton(page, 'TERMINAR ORDEN'));
  await dialogo(page)
    .filter({ hasText: '¿Estas seguro de terminar la orden?' })
    .getByRole('button', { name: 'Si' })
    .click();
  const mensaje = dialogo(page).filter({ hasText: 'Mensaje' });
  await expect(mensaje.locator('.alert-message')).toHaveText(/^Sin conexión/);
  return mensaje;
}

export interface Variante {
  readonly nombre: string;
  /** Style that doubles the text, put in before the app starts. */
  readonly doble?: string;
  readonly viewport?: { width: number; height: number };
}

/** The root's size, as the app sets it from the system's text size on a device. */
export const RAIZ_AL_DOBLE = 'html { font-size: 200% !important; }';

/**
 * The web view's own text zoom, which scales every size, pixels included, as a phone's font
 * scale does when it reaches the web view. Ionic turns the adjustment off on the body.
 */
export const ZOOM_AL_DOBLE =
  'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

export const HORIZONTAL = { width: 844, height: 390 };

export async function doblarTexto(page: Page, estilo: string) {
  await page.addInitScript(
    (estilo) =>
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('style');
        s.textContent = estilo;
        document.head.append(s);
      }),
    estilo,
  );
}

const lanzar = config.use?.launchOptions ?? {};

/** Options for a camera the page may use, which films a test pattern and no label. */
export const CAMARA_FALSA = {
  permissions: ['camera'],
  launchOptions: {
    ...lanzar,
    args: [...(lanzar.args ?? []), '--use-fake-device-for-media-stream'],
  },
};
