// Saves a draft with ten compressed photos and a signature through the app's store, against
// one IndexedDB put of the same bytes, in Chromium with its profile on disk; prints both times,
// the ratio and the longest main-thread task during the save.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enPagina, mediana } from './comun';
import type { Medicion } from './borrador.pagina';

const RONDAS = 15;
// About what the compression leaves of a phone photo.
const TAMANO_FOTO = 180_000;
function linea(nombre: string, ms: Medicion[]): string {
  const tiempo = mediana(ms.map((x) => x.ms)).toFixed(1);
  const tarea = Math.max(...ms.map((x) => x.tareaMasLarga)).toFixed(1);
  return `  ${nombre.padEnd(30)} median ${tiempo.padStart(6)} ms  longest task ${tarea.padStart(5)} ms`;
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-borrador-'));
  await enPagina(
    'bench/borrador.pagina.ts',
    tmp,
    'medirBorrador',
    async (page) => {
      const r = await page.evaluate(([n, t]) => window.medirBorrador(n, t), [
        RONDAS,
        TAMANO_FOTO,
      ] as const);
      console.log(
        `draft: 10 photos of ${TAMANO_FOTO / 1000} KB and a signature, ${(r.bytes / 1e6).toFixed(1)} MB, IndexedDB on a profile on disk; ${RONDAS} rounds`,
      );
      console.log(linea('app draft save (Dexie)', r.app));
      console.log(linea('one IndexedDB put', r.cruda));
      console.log(linea('app save, one answer changed', r.cambio));
      const ratio = mediana(r.app.map((x) => x.ms)) / mediana(r.cruda.map((x) => x.ms));
      console.log(`  ratio app/put time: ${ratio.toFixed(2)}  (goal ≤ 1.5)`);
      const peor = Math.max(...[...r.app, ...r.cambio].map((x) => x.tareaMasLarga));
      console.log(`  longest main-thread task during a save: ${peor.toFixed(1)} ms  (goal ≤ 50)`);
    },
    { enDisco: true },
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
