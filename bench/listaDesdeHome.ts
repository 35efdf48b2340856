// The order list opened from home as a technician does, for the list benchmarks: each tap
// waits until the app is quiet (no request in flight, the main thread busy for under a tenth
// of a second), so start-up and the work behind home never pad a figure; the server path
// starts with the cache empty.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { SEMILLA } from '../server/src/semilla';
import { mediana, tocarHastaPintar } from './comun';
import { telefonoLento, type ServidorDemo } from './servidorDemo';

const FILA = '.lista-ordenes-page:not(.ion-page-hidden) .lista-ordenes__fila';
const CALMA_MS = 1000;

export interface MedidasLista {
  /** Orders the endpoint answers with. */
  readonly ordenes: number;
  /** Tap to the first painted rows, cache empty: the server's answer decoded and drawn. */
  readonly servidor: number;
  /** The same tap with the list in the phone's cache. */
  readonly cache: number;
  /** JS heap after a full collection with the list open, bytes. */
  readonly heap: number;
}

/** Requests in flight on `page`, counted from its own events. */
function contarPedidos(page: Page): () => number {
  let enVuelo = 0;
  page.on('request', () => enVuelo++);
  const fin = () => (enVuelo = Math.max(0, enVuelo - 1));
  page.on('requestfinished', fin);
  page.on('requestfailed', fin);
  return () => enVuelo;
}

/**
 * Until no request is in flight and the main thread ran tasks for under a tenth of a second:
 * work sliced into short tasks or idle periods (a cached list being written) is no long task,
 * but it is not quiet either. The browser's own count of task time sees all of it.
 */
async function enCalma(cdp: CDPSession, pedidos: () => number): Promise<void> {
  const tareas = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? 0;
  for (let i = 0; i < 120; i++) {
    const antes = await tareas();
    await new Promise((r) => setTimeout(r, CALMA_MS));
    if ((await tareas()) - antes < (0.1 * CALMA_MS) / 1000 && pedidos() === 0) return;
  }
  console.warn('  (the app never went quiet for a second in two minutes; measuring anyway)');
}

/** Empties the app's cached answers, as a phone that never opened the list. */
function vaciarCache(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const pedido = indexedDB.open('trevano');
        pedido.onerror = () => reject(pedido.error);
        pedido.onsuccess = () => {
          const t = pedido.result.transaction('cache', 'readwrite');
          t.objectStore('cache').clear();
          t.oncomplete = () => {
            pedido.result.close();
            resolve();
          };
          t.onerror = () => reject(t.error);
        };
      }),
  );
}

async function heapTrasRecoger(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * For each size, the median over `rondas` of the tap on "Ordenes Nuevas" from home to the first
 * painted rows, from the server with the cache empty and then from the cache, on a phone with
 * the CPU four times slower; every order added to the seed is a new one.
 */
export async function medirLista(
  demo: ServidorDemo,
  navegador: Browser,
  tamanos: readonly number[],
  rondas: number,
): Promise<MedidasLista[]> {
  const context = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await demo.iniciarSesion(context);
  const { page, cdp } = await telefonoLento(context);
  page.on('pageerror', (e) => console.error(e));
  await cdp.send('Performance.enable');
  const pedidos = contarPedidos(page);
  const tile = page.getByRole('button', { name: /Ordenes Nuevas/ });
  const tocar = async () => {
    const listo = tocarHastaPintar(page, FILA);
    await tile.click();
    const ms = await listo;
    await enCalma(cdp, pedidos);
    return ms;
  };
  const volver = async () => {
    await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await tile.waitFor();
    await enCalma(cdp, pedidos);
  };

  const medidas: MedidasLista[] = [];
  for (const ordenes of tamanos) {
    await demo.reseed(Math.max(0, ordenes - SEMILLA.totalOrdenesTecnico1));
    await page.goto(demo.url + '/');
    await tile.waitFor({ timeout: 60_000 });
    await enCalma(cdp, pedidos);
    const servidor: number[] = [];
    const cache: number[] = [];
    let heap = 0;
    for (let r = 0; r < rondas; r++) {
      await vaciarCache(page);
      servidor.push(await tocar());
      if (r === 0) heap = await heapTrasRecoger(cdp);
      await volver();
      cache.push(await tocar());
      await volver();
    }
    medidas.push({ ordenes, servidor: mediana(servidor), cache: mediana(cache), heap });
  }
  await context.close();
  return medidas;
}

export const cumple = (ok: boolean) => (ok ? 'met' : 'NOT met');
