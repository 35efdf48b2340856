// Queues one more finish of ten photos offline through the app's outbox, with 1, 10 and 50
// finishes waiting, each from a draft holding its photos, on a Chromium profile on disk; prints
// each against one raw IndexedDB put of the same body from the same run. Then the phone's
// storage per queued finish (draft and queued item), against the same finishes queued from
// drafts of other orders, whose bodies keep a second copy of every photo.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enPagina, mediana } from './comun';

const LARGOS = [1, 10, 50];
const RONDAS = 7;
// About what the compression leaves of a phone photo.
const TAMANO_FOTO = 180_000;
const ORDENES_ESPACIO = 10;

const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-cola-'));
  await enPagina(
    'bench/cola.pagina.ts',
    tmp,
    'medirCola',
    async (page) => {
      const r = await page.evaluate(([l, n, t, o]) => window.medirCola(l, n, t, o), [
        LARGOS,
        RONDAS,
        TAMANO_FOTO,
        ORDENES_ESPACIO,
      ] as const);
      const put = mediana(r.cruda);
      console.log(
        `queue one more finish offline from its draft: body of ${(r.bytes / 1e6).toFixed(1)} MB, ${RONDAS} rounds, profile on disk`,
      );
      console.log(`  one raw IndexedDB put of the body  median ${put.toFixed(1).padStart(6)} ms`);
      console.log(
        '  (baseline: the whole body the app hands over; the queue keeps it without its photos)',
      );
      for (const { enCola, ms } of r.cola) {
        const m = mediana(ms);
        console.log(
          `  with ${String(enCola).padStart(2)} queued               median ${m.toFixed(1).padStart(6)} ms  ratio ${(m / put).toFixed(2)}  (goal ≤ 1.5)`,
        );
      }
      console.log(
        `phone storage per queued finish of 10 photos (draft and queued item, ${ORDENES_ESPACIO} finishes)`,
      );
      const { unaVez: u, dosVeces: d } = r;
      console.log(
        `  photos kept twice (body apart)    kept ${mb(d.porOrden)}  usage ${mb(d.estimado)}`,
      );
      console.log(
        `  photos kept once (the app)        kept ${mb(u.porOrden)}  usage ${mb(u.estimado)}  ratio ${(u.porOrden / d.porOrden).toFixed(2)} kept, ${(u.estimado / d.estimado).toFixed(2)} usage  (goal ≤ 0.5)`,
      );
    },
    { enDisco: true },
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
