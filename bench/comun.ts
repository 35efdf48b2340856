// Pieces the benchmarks share: the median, a static server for a built page, and Chromium.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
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

/** Headless Chromium; this machine's network is closed, so background traffic stays off. */
export function abrirChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-background-networking', '--disable-component-update'],
  });
}
