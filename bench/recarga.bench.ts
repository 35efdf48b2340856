// node-flags: --experimental-websocket
// The list's reload at the end of the list, 5,000 orders, CPU four times slower: long tasks on
// the main thread while the answer is fetched and read as the app reads it, in Chromium driven
// by Playwright (which, like every tool of the DevTools protocol, turns on the protocol's
// Network domain: the browser then keeps a copy of each answer's body) and in the same
// Chromium with that domain off, as a phone runs the app.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirChromium, chromiumSinRed, empaquetarPagina, mediana, servirCarpeta } from './comun';
import { textoDeOrdenes } from './ordenesDeMuestra';
import type { MedidaRecarga } from './recarga.pagina';

const ORDENES = 5000;
const RONDAS = 7;

async function conProtocoloCrudo(url: string): Promise<MedidaRecarga[]> {
  const { pagina, cerrar } = await chromiumSinRed();
  try {
    await pagina.enviar('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pagina.enviar('Page.navigate', { url });
    await new Promise((r) => setTimeout(r, 2000));
    const medidas: MedidaRecarga[] = [];
    for (let i = 0; i < RONDAS; i++) {
      medidas.push(await pagina.evaluar(() => window.medirRecarga(), null));
    }
    return medidas;
  } finally {
    cerrar();
  }
}

async function conPlaywright(url: string): Promise<MedidaRecarga[]> {
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => typeof window.medirRecarga === 'function');
    const medidas: MedidaRecarga[] = [];
    for (let i = 0; i < RONDAS; i++) medidas.push(await page.evaluate(() => window.medirRecarga()));
    return medidas;
  } finally {
    await navegador.close();
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-recarga-'));
  try {
    const dir = await empaquetarPagina('bench/recarga.pagina.ts', tmp);
    const texto = textoDeOrdenes(ORDENES);
    writeFileSync(join(dir, 'ordenes.json'), texto);
    const { url, cerrar } = await servirCarpeta(dir);
    try {
      console.log(
        `the list's reload, ${ORDENES} orders (${(texto.length / 1e6).toFixed(1)} MB), read as the app reads it, CPU 4x slower, ${RONDAS} rounds`,
      );
      for (const [nombre, medir] of [
        ['Network domain on (Playwright) ', conPlaywright],
        ['Network domain off (as a phone)', conProtocoloCrudo],
      ] as const) {
        const m = await medir(url);
        const largas = m.flatMap((x) => x.largas);
        console.log(
          `  ${nombre}: long tasks per reload, median ${mediana(m.map((x) => x.largas.length))}, ` +
            `rounds with any ${m.filter((x) => x.largas.length > 0).length} of ${RONDAS}, ` +
            `longest ${Math.max(0, ...largas)} ms, median ${largas.length ? mediana(largas) : 0} ms`,
        );
      }
    } finally {
      cerrar();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
