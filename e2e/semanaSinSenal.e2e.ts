import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import {
  SEMILLA,
  adjuntarFotos,
  buscarEnLista,
  clavesCache,
  confirmarTerminar,
  escribir,
  esperarMensaje,
  expect,
  firmar,
  marcar,
  opcion,
  test,
  type ApiDemo,
} from './fixtures';
import { Telefono, entrarPorLaPantalla } from './telefono';

// Days without signal: a technician finishes 25 orders of ten photos each, the app is killed
// three times on the way, and once the signal is back every order reaches the server once, whole.

const ORDENES = 25;
const FOTOS = 10;
const MUERTES_TRAS = [8, 16, 25];
const IDS = Array.from({ length: ORDENES }, (_, i) => SEMILLA.primeraOrdenExtra + i);
const ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
const porEnviar = (page: Page, n: number) =>
  page.getByText(new RegExp(`^Órdenes por enviar: ${n} · [\\d.,]+ [KM]B$`));

/** Ten small photos, each its own picture, so the photo check takes none for a repeat. */
async function hacerFotos(page: Page): Promise<string[]> {
  const datos = await page.evaluate((n) => {
    const fotos: string[] = [];
    let semilla = 7;
    const azar = () => (semilla = (semilla * 48271) % 2147483647) / 2147483647;
    for (let f = 0; f < n; f++) {
      const c = document.createElement('canvas');
      c.width = 160;
      c.height = 120;
      const g = c.getContext('2d')!;
      for (let y = 0; y < 120; y += 8)
        for (let x = 0; x < 160; x += 8) {
          g.fillStyle = `hsl(${Math.floor(azar() * 360)} 60% ${30 + Math.floor(azar() * 40)}%)`;
          g.fillRect(x, y, 8, 8);
        }
      fotos.push(c.toDataURL('image/jpeg', 0.9).split(',')[1]);
    }
    return fotos;
  }, FOTOS);
  return datos.map((b64, i) => {
    const ruta = test.info().outputPath(`foto-${i + 1}.jpg`);
    writeFileSync(ruta, Buffer.from(b64, 'base64'));
    return ruta;
  });
}

async function enHome(page: Page) {
  await expect(page.getByText('Cerrar sesión')).toBeVisible({ timeout: 15_000 });
}

/** The shortest complete finish, with the photos, queued without signal. */
async function terminarSinSenal(page: Page, id: number, fotos: string[]) {
  await (await buscarEnLista(page, 'Pendientes', id)).click();
  await expect(page.getByText('TERMINAR ORDEN')).toBeVisible();
  await marcar(opcion(page, 'Falla de equipo:'));
  await marcar(opcion(page, 'Sí').first());
  await adjuntarFotos(page, fotos, 30_000);
  await firmar(page);
  await escribir(page, 'comentarios', `Sin señal, orden ${id}`);
  await escribir(page, 'comentariosTecnico', 'Equipo sin encender');
  await confirmarTerminar(page);
  await esperarMensaje(page, ENCOLADA);
  await enHome(page);
}

/** Every order stored finished, with its ten photos, its signature and evidence that matches. */
async function todasCompletas(api: ApiDemo) {
  for (const id of IDS) {
    const o = await api.orden(id);
    expect(o, `order ${id}`).toMatchObject({
      status: 7,
      comentarios: `Sin señal, orden ${id}`,
      instalacionNoRealizadaPor: 1,
    });
    expect(typeof o.firma, `signature of ${id}`).toBe('string');
    const fotos = await api.fotos(id);
    expect(fotos, `photos of ${id}`).toHaveLength(FOTOS);
    expect(new Set(fotos.map((f) => f.foto)).size, `distinct photos of ${id}`).toBe(FOTOS);
    const evidencia = await api.pedir<{ verificada: boolean }>(
      'GET',
      `ordenes/EvidenciaOrden/${id}`,
    );
    expect(evidencia.status, `evidence of ${id}`).toBe(200);
    expect(evidencia.cuerpo.verificada, `evidence of ${id}`).toBe(true);
  }
}

test.describe('una semana sin señal', () => {
  let telefono: Telefono;
  test.beforeEach(async ({ servidor }) => {
    await servidor.reseed({ ordenesExtra: ORDENES });
    telefono = new Telefono(servidor.url);
  });
  test.afterEach(async () => telefono.tirar());

  test(`${ORDENES} órdenes de ${FOTOS} fotos, la app muerta ${MUERTES_TRAS.length} veces: al volver la señal llega cada una una vez, completa`, async ({
    servidor,
  }) => {
    test.setTimeout(600_000);
    // The week's orders, opened once before: pending, so the morning's sync keeps them.
    const oficina = await servidor.api();
    for (const id of IDS) expect((await oficina.pendiente(id)).status).toBe(200);
    let page = await telefono.encender();
    const fotos = await hacerFotos(page);
    const api = await entrarPorLaPantalla(page, servidor);
    // The morning's sync: the orders fetched behind home, the app kept for offline starts.
    await expect
      .poll(() => clavesCache(page), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(IDS.map((id) => `orden/${id}`)));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.context().setOffline(true);

    let hechas = 0;
    for (const hasta of MUERTES_TRAS) {
      for (; hechas < hasta; hechas++) await terminarSinSenal(page, IDS[hechas], fotos);
      await expect(porEnviar(page, hechas)).toBeVisible();
      await telefono.matar();
      page = await telefono.encender();
      await page.context().setOffline(true);
      await page.goto('/');
      await enHome(page);
      await expect(porEnviar(page, hechas)).toBeVisible();
    }
    // Nothing left the phone meanwhile.
    for (const id of IDS.slice(0, 3)) expect((await api.orden(id)).status).toBe(3);
    const semana = await page.getByText(/^Órdenes por enviar: /).textContent();
    test.info().annotations.push({ type: 'queued', description: semana ?? '' });

    // Each finish answered by the server, counted in the tab that sends them.
    const aceptadas = new Map<number, number>();
    page.on('response', (r) => {
      const m = /\/TerminarOrden\/(\d+)$/.exec(new URL(r.url()).pathname);
      if (m && r.status() === 200)
        aceptadas.set(Number(m[1]), (aceptadas.get(Number(m[1])) ?? 0) + 1);
    });
    await page.context().setOffline(false);
    await expect(page.getByText(/^Órdenes por enviar: /)).toHaveCount(0, { timeout: 120_000 });
    await todasCompletas(api);
    expect([...aceptadas.keys()].sort()).toEqual(IDS);
    expect(
      [...aceptadas.values()].every((n) => n === 1),
      JSON.stringify([...aceptadas]),
    ).toBe(true);
  });
});
