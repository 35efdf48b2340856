import { writeFileSync } from 'node:fs';
import type { CDPSession, Page, Request } from '@playwright/test';
import { fotosDistintas } from '../pruebas/fotosDistintas';
import { proxyTcp } from '../pruebas/proxyTcp';
import {
  SEMILLA,
  buscarEnLista,
  confirmarTerminar,
  esperarMensaje,
  expect,
  llenarConFotos,
  test,
  type ApiDemo,
} from './fixtures';

// A finish with ten photos over a slow but working link: it goes up in one attempt while the
// technician sees how far it is, and a link lost on the way loses nothing.

const ID = SEMILLA.ordenes.equipoRechazaApagado;
const ENCOLADA =
  'Sin conexión. La orden se guardó en el teléfono y se enviará sola cuando vuelva la señal.';
const PROGRESO = new RegExp(`^Enviando orden ${ID}: (\\d+) % \\(\\d+\\.\\d de \\d+\\.\\d MB\\)$`);
// The whole body in the socket, still on its way over the link: no percentage, the time taken.
const DRENANDO = new RegExp(`^Enviando orden ${ID} \\(\\d+\\.\\d MB\\)\\.\\.\\. \\d+:\\d\\d$`);

/** 96 kbit/s up, 512 down, 300 ms each way: a weak rural cell. */
async function enlaceLento(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await lento(cdp);
  return cdp;
}

const lento = (cdp: CDPSession) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    uploadThroughput: 96_000 / 8,
    downloadThroughput: 512_000 / 8,
  });

const sinEnlace = (cdp: CDPSession) =>
  cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });

/** Ten distinct busy photos of `ancho`×`alto`, written where the test keeps its files. */
function diezFotos(ancho: number, alto: number): string[] {
  return fotosDistintas(10, ancho, alto).map((jpeg, i) => {
    const ruta = test.info().outputPath(`foto-${i + 1}.jpg`);
    writeFileSync(ruta, jpeg);
    return ruta;
  });
}

/** Finishes sent and answered, from every tab of the context. */
function contarTerminar(page: Page) {
  const vistos = { enviados: 0, respondidos: 0 };
  const es = (r: Request) => /\/TerminarOrden\/\d+$/.test(r.url());
  page.context().on('request', (r) => es(r) && vistos.enviados++);
  page.context().on('requestfinished', (r) => es(r) && vistos.respondidos++);
  return vistos;
}

/** Percentages of the progress line until `fin` holds, read every second. */
async function seguirProgreso(
  page: Page,
  fin: () => Promise<boolean>,
  { conRed = false } = {},
): Promise<number[]> {
  const vistos: number[] = [];
  const linea = page.locator('.progreso-envio__texto').first();
  while (!(await fin())) {
    // With a network all along, nothing may say there is none.
    if (conRed) expect(await page.getByText('Sin conexión').count()).toBe(0);
    const texto = await linea.textContent({ timeout: 500 }).catch(() => null);
    const m = texto ? PROGRESO.exec(texto.trim()) : null;
    if (m) vistos.push(Number(m[1]));
    await page.waitForTimeout(1000);
  }
  return vistos;
}

async function entregadaCompleta(api: ApiDemo, fotos = 10) {
  expect(await api.orden(ID)).toMatchObject({
    status: 7,
    comentarios: 'Sótano del estacionamiento',
    comentariosTecnico: 'Sin señal de GPS',
    instalacionNoRealizadaPor: 1,
  });
  expect(typeof (await api.orden(ID)).firma).toBe('string');
  expect(await api.fotos(ID)).toHaveLength(fotos);
}

const enHome = (page: Page) => page.getByText('Cerrar sesión');

test.describe('señal débil', () => {
  test.beforeEach(async ({ servidor }) => servidor.reseed());

  test('diez fotos por 96 kbit/s: llega en un solo intento y se ve cuánto falta', async ({
    page,
    servidor,
  }) => {
    // Over three minutes of upload: longer than four times the 45-second limit.
    test.setTimeout(10 * 60_000);
    const api = await servidor.iniciarSesion(page);
    await llenarConFotos(page, diezFotos(1040, 780));
    const terminar_ = contarTerminar(page);
    await enlaceLento(page);
    await confirmarTerminar(page);

    const vistos = await seguirProgreso(page, () => enHome(page).isVisible(), { conRed: true });
    expect(terminar_).toEqual({ enviados: 1, respondidos: 1 });
    // It rose through the send: many readings, never down, from low to near the end.
    expect(vistos.length).toBeGreaterThan(20);
    expect(vistos).toEqual([...vistos].sort((a, b) => a - b));
    expect(vistos[0]).toBeLessThan(20);
    expect(vistos.at(-1)).toBeGreaterThan(80);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText(/Órdenes por enviar/)).toHaveCount(0);
    await entregadaCompleta(api);
  });

  test('un mega por 64 kbit/s: el socket lo toma de golpe y se espera a que el enlace lo pase', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(8 * 60_000);
    // The relay reads at the link's pace, so the body waits in the browser's socket buffers and
    // the upload reports 100 % long before the server has it.
    const proxy = await proxyTcp(servidor.url, { subida: 64_000 / 8 });
    try {
      const api = await servidor.iniciarSesion(page, { host: proxy.host });
      await llenarConFotos(page, diezFotos(760, 570), { inicio: `${proxy.url}/` });
      const terminar_ = contarTerminar(page);
      await confirmarTerminar(page);

      const lineas = new Set<string>();
      const linea = page.locator('.progreso-envio__texto').first();
      while (!(await enHome(page).isVisible())) {
        const texto = await linea.textContent({ timeout: 500 }).catch(() => null);
        if (texto) lineas.add(texto.trim());
        await page.waitForTimeout(1000);
      }
      const largo = proxy.largoDe(/\/TerminarOrden\/\d+$/) ?? 0;
      expect(largo).toBeGreaterThan(800_000);
      expect(largo).toBeLessThan(1_500_000);
      expect(proxy.peticiones(/\/TerminarOrden\/\d+$/)).toBe(1);
      expect(terminar_).toEqual({ enviados: 1, respondidos: 1 });
      // While the link drained it, the line never read as done.
      expect([...lineas].some((l) => DRENANDO.test(l))).toBe(true);
      expect([...lineas].filter((l) => l.includes('100 %'))).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByText(/Órdenes por enviar/)).toHaveCount(0);
      await entregadaCompleta(api);
    } finally {
      await proxy.cerrar();
    }
  });

  test('128 kbit/s de subida y 256 de bajada: se ve "Enviada", la evidencia llega y confirmarla cuesta poco', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(5 * 60_000);
    const api = await servidor.iniciarSesion(page);
    await llenarConFotos(page, diezFotos(700, 525).slice(0, 4));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      uploadThroughput: 128_000 / 8,
      downloadThroughput: 256_000 / 8,
    });
    // Bytes that came down for this order once its finish had arrived, and its reads.
    const deLaOrden = new RegExp(
      `/(GetOrden|GetHuellaOrden|GetFotosOrden|GetFirmaOrden|EvidenciaOrden)/${ID}$`,
    );
    const urls = new Map<string, string>();
    let llego = false;
    let cuerpo = 0;
    let bajados = 0;
    const lecturas: string[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, e.request.url);
      if (deLaOrden.test(e.request.url) && !e.request.url.includes('EvidenciaOrden'))
        lecturas.push(e.request.url);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const url = urls.get(e.requestId) ?? '';
      if (llego && deLaOrden.test(url)) bajados += e.encodedDataLength;
    });
    page.on('requestfinished', (r) => {
      if (!r.url().endsWith(`/TerminarOrden/${ID}`)) return;
      llego = true;
      cuerpo = r.postDataBuffer()?.length ?? 0;
    });
    await confirmarTerminar(page);

    await expect(enHome(page)).toBeVisible({ timeout: 4 * 60_000 });
    await expect(page.getByText(/Órdenes por enviar/)).toHaveCount(0);
    await expect
      .poll(async () => (await api.pedir('GET', `ordenes/EvidenciaOrden/${ID}`)).status, {
        timeout: 60_000,
      })
      .toBe(200);
    await entregadaCompleta(api, 4);
    expect(cuerpo).toBeGreaterThan(100_000);
    expect(bajados).toBeLessThan(cuerpo / 10);
    // Read back once, never again once settled.
    expect(lecturas).toHaveLength(1);
    const fila = await buscarEnLista(page, 'Terminadas', ID);
    await expect(fila.locator('.chip-envio')).toHaveText('Enviada');
  });

  test('el enlace se cae al 60 %: queda en el teléfono y llega una vez al volver', async ({
    page,
    servidor,
  }) => {
    test.setTimeout(10 * 60_000);
    // Through a relay that can drop the connection under the upload, as a lost cell does.
    const proxy = await proxyTcp(servidor.url);
    try {
      const api = await servidor.iniciarSesion(page, { host: proxy.host });
      await llenarConFotos(page, diezFotos(700, 525), { inicio: `${proxy.url}/` });
      const terminar_ = contarTerminar(page);
      const cdp = await enlaceLento(page);
      await confirmarTerminar(page);

      const progreso = page.locator('.progreso-envio__texto').first();
      await expect(async () => {
        const m = PROGRESO.exec((await progreso.textContent({ timeout: 500 }))?.trim() ?? '');
        expect(Number(m?.[1])).toBeGreaterThanOrEqual(60);
      }).toPass({ timeout: 5 * 60_000, intervals: [500] });
      proxy.detener();
      await sinEnlace(cdp);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      proxy.cortar();
      await esperarMensaje(page, ENCOLADA);
      await expect(page.getByText('Órdenes por enviar: 1')).toBeVisible();
      expect((await api.orden(ID)).status).toBe(3);

      // Back on the same slow link: the outbox goes by itself, and home shows how far it is.
      await lento(cdp);
      const vistos = await seguirProgreso(
        page,
        async () => (await page.getByText('Órdenes por enviar: 1').count()) === 0,
      );
      expect(vistos.length).toBeGreaterThan(5);
      expect(vistos).toEqual([...vistos].sort((a, b) => a - b));
      expect(terminar_).toEqual({ enviados: 2, respondidos: 1 });
      await entregadaCompleta(api);
    } finally {
      await proxy.cerrar();
    }
  });
});
