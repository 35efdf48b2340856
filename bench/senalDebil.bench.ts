// A finish with ten photos from a 12-megapixel camera over a weak cell (128 kbit/s up, 512
// down, 300 ms), through the demo server: the time it takes to arrive against its body's size
// at the link's rate, and the bytes sent against the body's size, on a link that holds and on
// one that drops once at 60 % of the upload.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ApiDemo, confirmarTerminar, llenarConFotos } from '../e2e/fixtures';
import { proxyTcp, type ProxyTcp } from '../pruebas/proxyTcp';
import { SEMILLA } from '../server/src/semilla';
import { foto12mp } from './comun';
import { correrConDemo, type ServidorDemo } from './servidorDemo';

const SUBIDA_BPS = 128_000;
const ENLACE = {
  offline: false,
  latency: 300,
  uploadThroughput: SUBIDA_BPS / 8,
  downloadThroughput: 512_000 / 8,
};
const META_TIEMPO = 1.3;
const META_BYTES = 1.05;
const META_BYTES_CAIDA = 2.1;
const ID = SEMILLA.ordenes.equipoRechazaApagado;
const TERMINAR = /\/TerminarOrden\/\d+$/;

interface Medida {
  segundos: number;
  cuerpo: number;
  subidos: number;
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function hasta(cond: () => Promise<boolean> | boolean, plazoMs: number, que: string) {
  const fin = Date.now() + plazoMs;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error(`timed out waiting for ${que}`);
    await esperar(250);
  }
}

/** The order's status as the server has it, through tecnico1's own session. */
async function lectorDeEstado(demo: ServidorDemo): Promise<() => Promise<number>> {
  const api = new ApiDemo(demo.url);
  await api.login('tecnico1', process.env.DEMO_PASSWORD ?? SEMILLA.contrasena);
  return async () => (await api.orden(ID)).status;
}

/** Loses the link under the upload once 60 % of the body has gone, and brings it back. */
async function caerAl60(page: Page, cdp: CDPSession, proxy: ProxyTcp, antes: number) {
  await hasta(
    () => {
      const largo = proxy.largoDe(TERMINAR);
      return largo !== undefined && proxy.subidos - antes >= 0.6 * largo;
    },
    10 * 60_000,
    '60 % of the upload',
  );
  proxy.detener();
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    uploadThroughput: -1,
    downloadThroughput: -1,
  });
  await hasta(() => page.evaluate(() => !navigator.onLine), 10_000, 'the page to go offline');
  proxy.cortar();
  await esperar(5_000);
  await cdp.send('Network.emulateNetworkConditions', ENLACE);
}

async function medir(
  navegador: Browser,
  demo: ServidorDemo,
  fotos: string[],
  caida: boolean,
): Promise<Medida> {
  await demo.reseed();
  const estado = await lectorDeEstado(demo);
  const proxy = await proxyTcp(demo.url);
  const context = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-MX',
  });
  try {
    await demo.iniciarSesion(context, proxy.host);
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f');
    // The synthetic camera scenes are smooth enough for the photo check to call them blurry.
    await llenarConFotos(page, fotos, {
      inicio: `${proxy.url}/`,
      espera: 5 * 60_000,
      aviso: /parecen borrosas/,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', ENLACE);

    const antes = proxy.subidos;
    await confirmarTerminar(page);
    const t0 = Date.now();
    if (caida) await caerAl60(page, cdp, proxy, antes);
    await hasta(async () => (await estado()) === 7, 30 * 60_000, 'the order to arrive');
    const segundos = (Date.now() - t0) / 1000;
    const cuerpo = proxy.largoDe(TERMINAR);
    if (cuerpo === undefined) throw new Error('no finish went through the relay');
    return { segundos, cuerpo, subidos: proxy.subidos - antes };
  } finally {
    await context.close();
    await proxy.cerrar();
  }
}

function imprimir(nombre: string, m: Medida, metaBytes: number): void {
  const ideal = (m.cuerpo * 8) / SUBIDA_BPS;
  console.log(`  ${nombre}`);
  console.log(
    `    body ${(m.cuerpo / 1e6).toFixed(2)} MB, arrived in ${m.segundos.toFixed(0)} s; at the link's rate ${ideal.toFixed(0)} s`,
  );
  console.log(
    `    ratio time/(size/rate): ${(m.segundos / ideal).toFixed(2)}${metaBytes === META_BYTES ? `  (goal ≤ ${META_TIEMPO})` : ''}`,
  );
  console.log(
    `    bytes sent: ${m.subidos} for a body of ${m.cuerpo}; ratio ${(m.subidos / m.cuerpo).toFixed(2)}  (goal ≤ ${metaBytes})`,
  );
}

correrConDemo(async (demo, navegador) => {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-senal-'));
  try {
    const fotos = Array.from({ length: 10 }, (_, i) => {
      const ruta = join(tmp, `camara-${i + 1}.jpg`);
      writeFileSync(ruta, foto12mp(tmp, i + 1));
      return ruta;
    });
    console.log('finish with ten 12-megapixel photos, 128 kbit/s up, 512 down, 300 ms');
    imprimir('link that holds', await medir(navegador, demo, fotos, false), META_BYTES);
    imprimir(
      'link lost at 60 % for 5 s',
      await medir(navegador, demo, fotos, true),
      META_BYTES_CAIDA,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
});
