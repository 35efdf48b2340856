// Compresses a 12-megapixel camera photo in Chromium with the app's pipeline and with
// browser-image-compression at the same size and quality; prints times, sizes and the ratio.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { abrirChromium, mediana, servirCarpeta } from './comun';
import type { Medicion } from './compresion.pagina';

const RONDAS = 7;
const raiz = fileURLToPath(new URL('..', import.meta.url));
const tmp = mkdtempSync(join(tmpdir(), 'bench-compresion-'));

/** An EXIF block whose only entry is the orientation, as a phone held upright writes it. */
function conOrientacion(jpeg: Buffer, orientacion: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08,
    0x00,
    0x01,
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientacion,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ]);
  const cuerpo = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const cabecera = Buffer.from([0xff, 0xe1, 0, 0]);
  cabecera.writeUInt16BE(cuerpo.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), cabecera, cuerpo, jpeg.subarray(2)]);
}

function foto12mp(): Buffer {
  const salida = join(tmp, 'foto.jpg');
  // Smooth colour fields with sensor-like noise: compresses like a real photo, not like a flat one.
  execFileSync('convert', [
    '-size',
    '1000x750',
    '-seed',
    '7',
    'plasma:fractal',
    '-resize',
    '4000x3000!',
    '-attenuate',
    '0.4',
    '+noise',
    'Gaussian',
    '-quality',
    '90',
    salida,
  ]);
  return conOrientacion(readFileSync(salida), 6);
}

async function empaquetar(): Promise<string> {
  const dir = join(tmp, 'pagina');
  await build({
    root: raiz,
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(raiz, 'bench/compresion.pagina.ts'),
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

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function linea(nombre: string, ms: Medicion[]): string {
  const m = ms[0];
  return `  ${nombre.padEnd(34)} median ${mediana(ms.map((x) => x.ms))
    .toFixed(0)
    .padStart(5)} ms  ${m.ancho}x${m.alto}  ${kb(mediana(ms.map((x) => x.bytes)))}`;
}

async function main(): Promise<void> {
  const foto = foto12mp();
  const dir = await empaquetar();
  const { url, cerrar } = await servirCarpeta(dir);
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(url);
    await page.waitForFunction(() => typeof window.medirCompresion === 'function');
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
    const [a, p] = [r.app[0], r.paquete[0]];
    if (a.ancho !== p.ancho || a.alto !== p.alto) {
      throw new Error(`different output sizes: ${a.ancho}x${a.alto} vs ${p.ancho}x${p.alto}`);
    }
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
