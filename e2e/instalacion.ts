/** One installation's answers, filled and then checked the same way by every test that keeps them. */
import type { Page } from '@playwright/test';
import {
  adjuntarFotos,
  boton,
  campo,
  casilla,
  elegirTipoSim,
  escribir,
  expect,
  firmar,
  marcar,
  opcion,
} from './fixtures';

const CASILLAS = ['Encendido:', 'Corte a bomba de gasolina:', 'Aplicación del cliente:'];
const PRUEBA_SIM = 'Versión del sim no compatible con celular.';
/**
 * Keys are the form's field names. The check below walks every entry, so a text added here must
 * also be written in `llenarInstalacion`.
 */
const TEXTOS = {
  posicionEquipo: 'Bajo el asiento',
  comentarios: 'Todo bien',
  comentariosTecnico: 'Nada que reportar',
} as const;

export async function llenarInstalacion(page: Page, fotos: readonly string[]): Promise<void> {
  for (const c of CASILLAS) await marcar(casilla(page, c));
  await marcar(opcion(page, PRUEBA_SIM));
  await elegirTipoSim(page, 'AT&T');
  await escribir(page, 'posicionEquipo', TEXTOS.posicionEquipo);
  // The spread turns the read-only list into a plain array for the fixture.
  await adjuntarFotos(page, [...fotos]);
  await firmar(page);
  await escribir(page, 'comentarios', TEXTOS.comentarios);
  await escribir(page, 'comentariosTecnico', TEXTOS.comentariosTecnico);
}

/** Every answer of `llenarInstalacion` is still on the form, with that many photos. */
export async function instalacionEnPantalla(page: Page, fotos: number): Promise<void> {
  // Ionic shows the state as a class on the host element, so the checked class is what tells a
  // kept answer from an empty box.
  for (const c of CASILLAS) await expect(casilla(page, c)).toHaveClass(/checkbox-checked/);
  await expect(opcion(page, PRUEBA_SIM)).toHaveClass(/radio-checked/);
  await expect(page.locator('ion-select.tipo-sim__lista')).toContainText('AT&T');
  for (const [nombre, texto] of Object.entries(TEXTOS))
    await expect(campo(page, nombre)).toHaveValue(texto);
  // The count is part of the label: two photos must read "FOTOS INSTALACION (2):".
  await expect(page.getByText(`FOTOS INSTALACION (${fotos}):`)).toBeVisible();
  // This label, asking to sign again, stands as the evidence that the signature was kept.
  await expect(boton(page, 'FIRMAR ORDEN DE NUEVO')).toBeVisible();
}
