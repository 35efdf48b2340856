// Compresses a 12-megapixel camera photo in Chromium with the app's pipeline and with
// browser-image-compression at the same size and quality; prints times, sizes and the ratio.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enPagina, foto12mp, mediana } from './comun';
import type { Medicion } from './compresion.pagina';

const RONDAS = 7;
/**
 * Created when the script loads. foto12mp writes the photo here, enPagina adds the built page and
 * removes the folder at the end.
 */
const tmp = mkdtempSync(join(tmpdir(), 'bench-compresion-'));

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function linea(nombre: string, ms: Medicion[]): string {
  // The dimensions come from the first round only, the time and size are medians over all rounds.
  // Photo and settings do not change between rounds.
  const m = ms[0];
  return `  ${nombre.padEnd(34)} median ${mediana(ms.map((x) => x.ms))
    .toFixed(0)
    .padStart(5)} ms  ${m.ancho}x${m.alto}  ${kb(mediana(ms.map((x) => x.bytes)))}`;
}

async function main(): Promise<void> {
  const foto = foto12mp(tmp);
  await enPagina('bench/compresion.pagina.ts', tmp, 'medirCompresion', async (page) => {
    // The photo crosses into the page as base64 text, which medirCompresion turns back into bytes.
    const r = await page.evaluate(([b64, n]) => window.medirCompresion(b64, n), [
      foto.toString('base64'),
      RONDAS,
    ] as const);
    console.log(`photo: 4000x3000 JPEG, EXIF orientation 6, ${kb(foto.length)}; ${RONDAS} rounds`);
    console.log(linea('app (worker, OffscreenCanvas)', r.app));
    console.log(linea('browser-image-compression', r.paquete));
    // Below 1 means the app is faster: medians of 300 ms and 600 ms give 0.50.
    const ratio = mediana(r.app.map((x) => x.ms)) / mediana(r.paquete.map((x) => x.ms));
    console.log(`  ratio app/package time: ${ratio.toFixed(2)}`);
    console.log(
      `  ratio app/package size: ${(mediana(r.app.map((x) => x.bytes)) / mediana(r.paquete.map((x) => x.bytes))).toFixed(2)}`,
    );
    const [a, p] = [r.app[0], r.paquete[0]];
    // Time and size ratios only mean something for equal dimensions. The check comes after the
    // printing, so the figures are still there to read when it fails the run.
    if (a.ancho !== p.ancho || a.alto !== p.alto) {
      throw new Error(`different output sizes: ${a.ancho}x${a.alto} vs ${p.ancho}x${p.alto}`);
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
