// node-flags: --experimental-websocket
// The list's reload at the end of the list, 5,000 orders, CPU four times slower: long tasks on
// the main thread while the answer is fetched and read as the app reads it, in Chromium driven
// by Playwright (which, like every tool of the DevTools protocol, turns on the protocol's
// Network domain: the browser then keeps a copy of each answer's body) and in the same
// Chromium with that domain off, as a phone runs the app.
import { launch } from 'chrome-launcher';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abrirChromium, empaquetarPagina, mediana, rutaChromium, servirCarpeta } from './comun';
import { textoDeOrdenes } from './ordenesDeMuestra';
import type { MedidaRecarga } from './recarga.pagina';

const ORDENES = 5000;
const RONDAS = 7;

/** A page target driven over the protocol's own socket, with only the domains asked for. */
async function paginaCruda(puerto: number) {
  const objetivos = (await (await fetch(`http://127.0.0.1:${puerto}/json/list`)).json()) as {
    type: string;
    webSocketDebuggerUrl: string;
  }[];
  const ws = new WebSocket(objetivos.find((o) => o.type === 'page')!.webSocketDebuggerUrl);
  await new Promise((listo) => ws.addEventListener('open', listo, { once: true }));
  let id = 0;
  const pendientes = new Map<number, (r: { result?: unknown; error?: unknown }) => void>();
  ws.addEventListener('message', (m) => {
    const d = JSON.parse(String(m.data)) as { id?: number; result?: unknown; error?: unknown };
    if (d.id !== undefined) pendientes.get(d.id)?.(d);
  });
  const enviar = (method: string, params: object = {}) =>
    new Promise<{ result?: unknown; error?: unknown }>((r) => {
      pendientes.set(++id, r);
      ws.send(JSON.stringify({ id, method, params }));
    });
  return { enviar, cerrar: () => ws.close() };
}

async function conProtocoloCrudo(url: string): Promise<MedidaRecarga[]> {
  const chrome = await launch({
    chromePath: rutaChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking'],
  });
  const p = await paginaCruda(chrome.port);
  try {
    await p.enviar('Emulation.setCPUThrottlingRate', { rate: 4 });
    await p.enviar('Page.enable');
    await p.enviar('Page.navigate', { url });
    await new Promise((r) => setTimeout(r, 2000));
    const medidas: MedidaRecarga[] = [];
    for (let i = 0; i < RONDAS; i++) {
      const r = (await p.enviar('Runtime.evaluate', {
        expression: 'window.medirRecarga()',
        awaitPromise: true,
        returnByValue: true,
      })) as { result?: { result?: { value?: MedidaRecarga } } };
      const v = r.result?.result?.value;
      if (!v) throw new Error(`the page gave no figure: ${JSON.stringify(r)}`);
      medidas.push(v);
    }
    return medidas;
  } finally {
    p.cerrar();
    chrome.kill();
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
