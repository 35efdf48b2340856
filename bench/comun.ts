// Pieces the benchmarks share: the median, a camera-sized photo, a page built with the app's
// code, a static server for it, and Chromium.
import { execFileSync, execSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';

export function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
};

/** Serves one folder on 127.0.0.1 at a free port. */
export function servirCarpeta(dir: string): Promise<{ url: string; cerrar: () => void }> {
  const server = createServer((req, res) => {
    const pedida = new URL(req.url ?? '/', 'http://x').pathname;
    const ruta = pedida === '/' ? '/index.html' : pedida;
    try {
      const cuerpo = readFileSync(join(dir, ruta));
      res.writeHead(200, { 'content-type': TIPOS[extname(ruta)] ?? 'application/octet-stream' });
      res.end(cuerpo);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      const puerto = typeof a === 'object' && a ? a.port : 0;
      resolve({ url: `http://127.0.0.1:${puerto}/`, cerrar: () => server.close() });
    }),
  );
}

export function rutaChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

/**
 * Milliseconds from the page's next click to the second frame after `selector` is in it.
 * Start it before the click.
 */
export function tocarHastaPintar(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('click', () => (t0 = performance.now()), {
          capture: true,
          once: true,
        });
        const o = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          o.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        o.observe(document.body, { childList: true, subtree: true });
      }),
    selector,
  );
}

const OPCIONES_CHROMIUM = () => ({
  executablePath: rutaChromium(),
  args: ['--disable-background-networking', '--disable-component-update'],
});

/** Headless Chromium; this machine's network is closed, so background traffic stays off. */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch(OPCIONES_CHROMIUM());
}

/** An EXIF block whose only entry is the orientation, as a phone held upright writes it. */
function conOrientacion(jpeg: Buffer, orientacion: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientacion,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const cuerpo = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const cabecera = Buffer.from([0xff, 0xe1, 0, 0]);
  cabecera.writeUInt16BE(cuerpo.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), cabecera, cuerpo, jpeg.subarray(2)]);
}

/**
 * A 4000x3000 camera JPEG with EXIF orientation 6, made in `tmp` with ImageMagick; another
 * `semilla` gives another scene.
 */
export function foto12mp(tmp: string, semilla = 7): Buffer {
  const salida = join(tmp, `foto-${semilla}.jpg`);
  // Smooth colour fields with sensor-like noise: compresses like a real photo, not like a flat one.
  execFileSync('convert', [
    '-size',
    '1000x750',
    '-seed',
    String(semilla),
    'plasma:fractal',
    '-resize',
    '4000x3000!',
    '-attenuate',
    '0.4',
    '+noise',
    'Gaussian',
    '-quality',
    '90',
    salida,
  ]);
  return conOrientacion(readFileSync(salida), 6);
}

const raiz = fileURLToPath(new URL('..', import.meta.url));

/** Bundles one page script (path from the project root), workers included, into `tmp`/pagina. */
export async function empaquetarPagina(entrada: string, tmp: string): Promise<string> {
  const dir = join(tmp, 'pagina');
  await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: { entry: join(raiz, entrada), formats: ['es'], fileName: () => 'pagina.js' },
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./pagina.js"></script>',
  );
  return dir;
}

/**
 * Builds the page script (path from the project root) into `tmp`, opens it in Chromium, waits
 * until `listo` names a function of the page, runs `medir` on it, then closes everything and
 * removes `tmp`. With `enDisco` the browser keeps its profile in `tmp`, as a phone keeps its
 * storage, instead of in memory.
 */
export async function enPagina(
  entrada: string,
  tmp: string,
  listo: string,
  medir: (page: Page) => Promise<void>,
  { enDisco = false }: { enDisco?: boolean } = {},
): Promise<void> {
  try {
    const dir = await empaquetarPagina(entrada, tmp);
    const { url, cerrar } = await servirCarpeta(dir);
    // A profile on disk, as on a phone; a plain context keeps IndexedDB in memory.
    const contexto = enDisco
      ? await chromium.launchPersistentContext(join(tmp, 'perfil'), OPCIONES_CHROMIUM())
      : await (await abrirChromium()).newContext();
    try {
      const page = await contexto.newPage();
      page.on('pageerror', (e) => console.error(e));
      await page.goto(url);
      await page.waitForFunction(
        (nombre) => typeof (window as unknown as Record<string, unknown>)[nombre] === 'function',
        listo,
      );
      await medir(page);
    } finally {
      await contexto.close();
      await contexto.browser()?.close();
      cerrar();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
