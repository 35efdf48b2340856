/*
 * Bundles a single entry module with React support into a temporary folder, adds a bare page that
 * loads it, and serves that folder until the caller's cerrar stops the server and deletes it.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { servirCarpeta } from '../bench/comun';

/** Builds one entry module as a page of its own and serves it, for parts no screen leads to. */
export async function servirArnes(entrada: string): Promise<{ url: string; cerrar: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'arnes-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: dir,
      lib: { entry: entrada, formats: ['es'], fileName: () => 'arnes.js' },
    },
  });
  // The build picks the style sheets' names, so they are looked up; without any, the page gets no
  // link.
  const estilos = readdirSync(dir).filter((f) => f.endsWith('.css'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      estilos.map((f) => `<link rel="stylesheet" href="/${f}">`).join('') +
      `<div id="root"></div><script type="module" src="/arnes.js"></script>`,
  );
  const servidor = await servirCarpeta(dir);
  return {
    url: servidor.url,
    // The server stops before its folder goes.
    cerrar: () => {
      servidor.cerrar();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
