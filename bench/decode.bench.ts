// The order list's decode on the app's path, in Chromium with the CPU four times slower:
// from the server's text (decode in slices and filter, as a load does) against JSON.parse of
// that text, and from the phone's store (read, decode in slices, filter, as a cached list
// opens) against one plain IndexedDB read and JSON.parse of the same list's text.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { enPagina, mediana } from './comun';
import type { MedidasDecode } from './decode.pagina';

const ORDENES = 5000;
const RONDAS = 9;
/**
 * Compared with the unrounded ratio, while the report shows two decimals: 1.304 prints as 1.30 and
 * still counts as not met.
 */
const META = 1.3;

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-decode-'));
  await enPagina('bench/decode.pagina.ts', tmp, 'medirDecode', async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r: MedidasDecode = await page.evaluate(([n, rondas]) => window.medirDecode(n, rondas), [
      ORDENES,
      RONDAS,
    ] as const);
    const ms = (xs: number[]) => `${mediana(xs).toFixed(1).padStart(6)} ms`;
    console.log(
      `${ORDENES} orders (${(r.bytesServidor / 1e6).toFixed(1)} MB), the new ones' list ` +
        `${r.ordenesLista} (${(r.bytesGuardados / 1e6).toFixed(1)} MB stored), CPU 4x slower, median of ${RONDAS}`,
    );
    console.log(`  JSON.parse of the server's text:        ${ms(r.parseServidor)}`);
    console.log(`  the app: decode in slices + filter:     ${ms(r.appServidor)}`);
    console.log(`  IndexedDB read + JSON.parse of the list: ${ms(r.leerYParse)}`);
    console.log(`  the app: cached list read and decoded:  ${ms(r.appCache)}`);
    for (const [nombre, app, base] of [
      ['from the server / JSON.parse', r.appServidor, r.parseServidor],
      ['from the store / read + JSON.parse', r.appCache, r.leerYParse],
    ] as const) {
      const ratio = mediana(app) / mediana(base);
      console.log(
        `  ratio ${nombre}: ${ratio.toFixed(2)} (goal ${META} or less: ${ratio <= META ? 'met' : 'NOT met'})`,
      );
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
