// Gzipped JavaScript the app loads before its first screen, and all of it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const OBJETIVO_KB = 190;

function construir(): { dir: string; temporal: boolean } {
  if (process.env.DIST_DIR) return { dir: process.env.DIST_DIR, temporal: false };
  const dir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', dir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, temporal: true };
}

const gz = (ruta: string) => gzipSync(readFileSync(ruta), { level: 9 }).length;

/** Scripts and module preloads of index.html, then their static imports, transitively. */
export function inicial(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pendientes = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => posix.normalize(m[1].replace(/^\.?\//, '')));
  const vistos = new Set<string>();
  while (pendientes.length) {
    const archivo = pendientes.pop() as string;
    if (vistos.has(archivo)) continue;
    vistos.add(archivo);
    const codigo = readFileSync(join(dir, archivo), 'utf8');
    // Static imports only: `import(...)` loads on demand.
    for (const m of codigo.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g)) {
      pendientes.push(posix.join(posix.dirname(archivo), m[1]));
    }
  }
  return [...vistos];
}

function todos(dir: string, ext: string): string[] {
  const salida: string[] = [];
  const recorrer = (d: string) => {
    for (const n of readdirSync(d)) {
      const r = join(d, n);
      if (statSync(r).isDirectory()) recorrer(r);
      else if (n.endsWith(ext)) salida.push(relative(dir, r));
    }
  };
  recorrer(dir);
  return salida;
}

const kb = (b: number) => (b / 1024).toFixed(1);

const { dir, temporal } = construir();
try {
  const primeros = inicial(dir);
  const tamPrimeros = primeros
    .map((f) => [f, gz(join(dir, f))] as const)
    .sort((a, b) => b[1] - a[1]);
  const arriba = tamPrimeros.reduce((s, [, t]) => s + t, 0);
  const js = todos(dir, '.js');
  const total = js.reduce((s, f) => s + gz(join(dir, f)), 0);
  const css = todos(dir, '.css').reduce((s, f) => s + gz(join(dir, f)), 0);

  console.log(`JS before the first screen: ${kb(arriba)} KB gzipped in ${primeros.length} files`);
  for (const [f, t] of tamPrimeros) console.log(`  ${kb(t).padStart(7)} KB  ${f}`);
  console.log(`all JS: ${kb(total)} KB gzipped in ${js.length} files`);
  console.log(`all CSS: ${kb(css)} KB gzipped`);
  console.log(
    `up front / goal (${OBJETIVO_KB} KB): ${(arriba / 1024 / OBJETIVO_KB).toFixed(2)}; up front / all JS: ${(arriba / total).toFixed(2)}`,
  );
  if (arriba > OBJETIVO_KB * 1024) {
    console.log(`over the goal by ${kb(arriba - OBJETIVO_KB * 1024)} KB`);
    process.exitCode = 1;
  }
} finally {
  if (temporal) rmSync(dir, { recursive: true, force: true });
}
