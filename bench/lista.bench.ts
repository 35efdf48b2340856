// Time to the first painted rows of the order list in Chromium with 5,000 orders against 50,
// measured in the same run. A virtual list keeps the ratio near 1 (goal: 2 or less).
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { abrirChromium, mediana, servirCarpeta } from './comun';

const RONDAS = 9;
const GRANDE = 5000;
const PEQUENA = 50;
const raiz = fileURLToPath(new URL('..', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'bench-lista-'));

async function empaquetar(): Promise<string> {
  const dir = join(tmp, 'pagina');
  await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      cssCodeSplit: false,
      lib: {
        entry: join(raiz, 'bench/lista.pagina.tsx'),
        formats: ['es'],
        fileName: () => 'pagina.js',
      },
    },
  });
  const estilos = readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .map((f) => `<link rel="stylesheet" href="./${f}">`)
    .join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">${estilos}<script type="module" src="./pagina.js"></script>`,
  );
  return dir;
}

async function main(): Promise<void> {
  const dir = await empaquetar();
  const { url, cerrar } = await servirCarpeta(dir);
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error(e));
    await page.goto(url);
    await page.waitForFunction(() => typeof window.medirLista === 'function');
    // Warm-up, then the two sizes alternate so drift affects both alike.
    await page.evaluate((n) => window.medirLista(n), PEQUENA);
    const grande: number[] = [];
    const pequena: number[] = [];
    for (let r = 0; r < RONDAS; r++) {
      pequena.push(await page.evaluate((n) => window.medirLista(n), PEQUENA));
      grande.push(await page.evaluate((n) => window.medirLista(n), GRANDE));
    }
    const [g, p] = [mediana(grande), mediana(pequena)];
    console.log(`first painted rows, median of ${RONDAS} rounds, 390x844`);
    console.log(`  ${String(PEQUENA).padStart(5)} orders: ${p.toFixed(1).padStart(7)} ms`);
    console.log(`  ${String(GRANDE).padStart(5)} orders: ${g.toFixed(1).padStart(7)} ms`);
    console.log(`  ratio ${GRANDE}/${PEQUENA}: ${(g / p).toFixed(2)} (goal: 2 or less)`);
  } finally {
    await navegador.close();
    cerrar();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
