/*
 * Packs a page script, serves it to Chromium, waits until the page has defined `window.prof`, then
 * prints what that returns for one photo passed as base64 text.
 */
import { mkdtempSync } from 'node:fs'; import { tmpdir } from 'node:os'; import { join } from 'node:path';
import { abrirChromium, empaquetarPagina, foto12mp, servirCarpeta } from './bench/comun';
const tmp = mkdtempSync(join(tmpdir(), 'p-'));
const foto = foto12mp(tmp); const dir = await empaquetarPagina('bench/_prof.pagina.ts', tmp);
const { url, cerrar } = await servirCarpeta(dir); const b = await abrirChromium(); const p = await b.newPage();
await p.goto(url); await p.waitForFunction(() => typeof window.prof === 'function');
console.log(await p.evaluate((x) => window.prof(x), foto.toString('base64')));
await b.close(); cerrar();
