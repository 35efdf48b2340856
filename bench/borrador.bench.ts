// Saves a draft with ten compressed photos and a signature through the app's store, against
// one IndexedDB put of the same bytes, in Chromium; prints both times, the ratio and the
// longest main-thread task during the save.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { abrirChromium, mediana, servirCarpeta } from './comun';
import type { Medicion } from './borrador.pagina';

const RONDAS = 15;
// About what the compression leaves of a phone photo.
const TAMANO_FOTO = 180_000;
const raiz = fileURLToPath(new URL('..', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'bench-borrador-'));

async function empaquetar(): Promise<string> {
  const dir = join(tmp, 'pagina');
  await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(raiz, 'bench/borrador.pagina.ts'),
        formats: ['es'],
        fileName: () => 'pagina.js',
      },
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./pagina.js"></script>',
  );
  return dir;
}

function linea(nombre: string, ms: Medicion[]): string {
  const tiempo = mediana(ms.map((x) => x.ms)).toFixed(1);
  const tarea = Math.max(...ms.map((x) => x.tareaMasLarga)).toFixed(1);
  return `  ${nombre.padEnd(30)} median ${tiempo.padStart(6)} ms  longest task ${tarea.padStart(5)} ms`;
}

async function main(): Promise<void> {
  const dir = await empaquetar();
  const { url, cerrar } = await servirCarpeta(dir);
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(url);
    await page.waitForFunction(() => typeof window.medirBorrador === 'function');
    const r = await page.evaluate(([n, t]) => window.medirBorrador(n, t), [
      RONDAS,
      TAMANO_FOTO,
    ] as const);
    console.log(
      `draft: 10 photos of ${TAMANO_FOTO / 1000} KB and a signature, ${(r.bytes / 1e6).toFixed(1)} MB; ${RONDAS} rounds`,
    );
    console.log(linea('app draft save (Dexie)', r.app));
    console.log(linea('one IndexedDB put', r.cruda));
    console.log(linea('app save, one answer changed', r.cambio));
    const ratio = mediana(r.app.map((x) => x.ms)) / mediana(r.cruda.map((x) => x.ms));
    console.log(`  ratio app/put time: ${ratio.toFixed(2)}  (goal ≤ 1.5)`);
    const peor = Math.max(...[...r.app, ...r.cambio].map((x) => x.tareaMasLarga));
    console.log(`  longest main-thread task during a save: ${peor.toFixed(1)} ms  (goal ≤ 50)`);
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
