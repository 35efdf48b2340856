// Compresses a 12-megapixel camera photo in Chromium with the app's pipeline and with
// browser-image-compression at the same size and quality; prints times, sizes and the ratio.
// Then attaches ten such photos through the picker's loop, one worker after another and with the
// pool, and prints the pool's time against the sequential one and the time to the first photo.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { enPagina, foto12mp, mediana } from './comun';
import type { Corrida, Medicion } from './compresion.pagina';

const RONDAS = 7;
const RONDAS_DIEZ = 2;
const tmp = mkdtempSync(join(tmpdir(), 'bench-compresion-'));

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/**
 * Time and size are medians over the rounds, but the dimensions come from the first round alone,
 * so `ms` can't be empty.
 */
function linea(nombre: string, ms: Medicion[]): string {
  const m = ms[0];
  return `  ${nombre.padEnd(34)} median ${mediana(ms.map((x) => x.ms))
    .toFixed(0)
    .padStart(5)} ms  ${m.ancho}x${m.alto}  ${kb(mediana(ms.map((x) => x.bytes)))}`;
}

/**
 * Gives both paths the same ten photos, each made with its own number from 11 to 20, and fails if
 * their outputs differ.
 */
async function diez(page: Page): Promise<void> {
  const fotos = Array.from({ length: 10 }, (_, i) => foto12mp(tmp, 11 + i).toString('base64'));
  const r = await page.evaluate(([f, n]) => window.medirDiez(f, n), [fotos, RONDAS_DIEZ] as const);
  // Median of one field over the runs: `ms` for the whole batch, `primeraMs` for the wait until
  // the first photo.
  const ms = (c: Corrida[], k: 'ms' | 'primeraMs') => mediana(c.map((x) => x[k]));
  console.log(
    `ten 12 MP photos, picker to the last photo handed to the form; ${RONDAS_DIEZ} rounds, ` +
      `${r.nucleos} cores reported, pool of ${r.grupo}, CPU not throttled`,
  );
  for (const [nombre, c] of [
    ['one worker, one photo after another', r.secuencial],
    [`pool of ${r.grupo} workers`, r.grupal],
  ] as const) {
    console.log(
      `  ${nombre.padEnd(36)} median ${ms(c, 'ms').toFixed(0).padStart(6)} ms  first photo ${ms(c, 'primeraMs').toFixed(0).padStart(5)} ms`,
    );
  }
  // Below 1 the pool is faster: 2000 ms against 8000 ms gives 0.25, just within the goal.
  console.log(
    `  ratio pool/sequential time: ${(ms(r.grupal, 'ms') / ms(r.secuencial, 'ms')).toFixed(2)} (goal <= 0.25)`,
  );
  console.log(
    `  first photo with the pool: ${ms(r.grupal, 'primeraMs').toFixed(0)} ms (goal <= 3000 ms)`,
  );
  // The first sequential run is the reference for every run of both paths. Comparison goes by
  // index, so the same photos in another order also fail. The length is checked apart because
  // `every` would accept a shorter list whose entries all match.
  const referencia = r.secuencial[0].jpegs;
  const iguales = [...r.secuencial, ...r.grupal].every(
    (c) => c.jpegs.length === 10 && c.jpegs.every((j, i) => j === referencia[i]),
  );
  console.log(`  same JPEG bytes on both paths: ${iguales ? 'yes' : 'NO'}`);
  // Thrown after the figures are printed, so they stay visible, but the run still ends with an
  // error. The time goals have no such effect.
  if (!iguales) throw new Error('the pool changed the compressed bytes');
}

async function main(): Promise<void> {
  const foto = foto12mp(tmp);
  await enPagina('bench/compresion.pagina.ts', tmp, 'medirCompresion', async (page) => {
    const r = await page.evaluate(([b64, n]) => window.medirCompresion(b64, n), [
      foto.toString('base64'),
      RONDAS,
    ] as const);
    console.log(`photo: 4000x3000 JPEG, EXIF orientation 6, ${kb(foto.length)}; ${RONDAS} rounds`);
    console.log(linea('app (worker, OffscreenCanvas)', r.app));
    console.log(linea('browser-image-compression', r.paquete));
    const ratio = mediana(r.app.map((x) => x.ms)) / mediana(r.paquete.map((x) => x.ms));
    console.log(`  ratio app/package time: ${ratio.toFixed(2)}`);
    console.log(
      `  ratio app/package size: ${(mediana(r.app.map((x) => x.bytes)) / mediana(r.paquete.map((x) => x.bytes))).toFixed(2)}`,
    );
    // A time or size ratio means little if the two outputs have different dimensions, so a
    // mismatch in the first round stops the run before the ten-photo part.
    const [a, p] = [r.app[0], r.paquete[0]];
    if (a.ancho !== p.ancho || a.alto !== p.alto) {
      throw new Error(`different output sizes: ${a.ancho}x${a.alto} vs ${p.ancho}x${p.alto}`);
    }
    await diez(page);
  });
}

// Any rejection, including the two checks above, ends the process with code 1, so a calling script
// sees the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
