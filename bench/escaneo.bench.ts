// The label reader over labels drawn here with bwip-js in the four formats of tracking-unit
// labels, tilted up to 30°, blurred, dimmed, with glare and JPEG noise, read in Chromium by the
// app's web detector as the scanner reads the camera, at full speed and with the CPU slowed 4×.
// Goals: at least 95 % read, a median time to a read of at most 1 s (slowed), no wrong IMEI
// taken. Also what the scanner adds before the login of the built app (goal: nothing).
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { etiqueta, type CodigoEtiqueta } from '../e2e/etiquetas';
import { esImei } from '../src/util/imei';
import type { Degradacion, Lectura } from './escaneo.pagina';
import { abrirChromium, enPagina, mediana, servirCarpeta } from './comun';

const CODIGOS: CodigoEtiqueta[] = ['code128', 'code39', 'qrcode', 'datamatrix'];
const POR_CODIGO = 25;
const MAX_CUADROS = 10;

function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The 14 digits with the check digit that makes them an IMEI. */
const luhn = (catorce: string) => [...'0123456789'].map((d) => catorce + d).find(esImei) ?? catorce;

interface Caso {
  codigo: CodigoEtiqueta;
  imei: string;
  texto: string;
  degradacion: Degradacion;
}

function casos(): Caso[] {
  const r = azar(34);
  const digitos = (n: number) => Array.from({ length: n }, () => Math.floor(r() * 10)).join('');
  return CODIGOS.flatMap((codigo) =>
    Array.from({ length: POR_CODIGO }, (_, i): Caso => {
      const imei = luhn('35' + digitos(12));
      // A 15-digit serial with a wrong check digit beside it: it must never be taken.
      const falso = imei.slice(0, 14) + String((Number(imei[14]) + 1 + Math.floor(r() * 8)) % 10);
      const sep = codigo === 'code39' ? ' ' : ':';
      const texto =
        i % 3 === 0
          ? imei
          : i % 3 === 1
            ? `IMEI${sep}${imei} SN${sep}GT${digitos(6)}`
            : `SN${sep}${falso} IMEI${sep}${imei}`;
      return {
        codigo,
        imei,
        texto,
        degradacion: {
          grados: (r() * 2 - 1) * 30,
          desenfoque: r() * 1.5,
          luz: 0.35 + r() * 0.65,
          reflejo: r() < 0.4,
          calidadJpeg: 0.4 + r() * 0.5,
        },
      };
    }),
  );
}

interface Resultado {
  leidas: number;
  erroneas: number;
  medianaMs: number;
  porCodigo: Record<string, number>;
}

async function correr(page: Page, lista: Caso[]): Promise<Resultado> {
  let leidas = 0;
  let erroneas = 0;
  const tiempos: number[] = [];
  const porCodigo: Record<string, number> = {};
  for (const c of lista) {
    // The size the scanner asks the camera for.
    const img = etiqueta(c.codigo, c.texto, 1280, 720);
    const l: Lectura = await page.evaluate(
      ([gris, ancho, alto, d, max]) =>
        (window as unknown as { leer: (...a: unknown[]) => Promise<Lectura> }).leer(
          gris,
          ancho,
          alto,
          d,
          max,
        ),
      [
        Buffer.from(img.gris).toString('base64'),
        img.ancho,
        img.alto,
        c.degradacion,
        MAX_CUADROS,
      ] as const,
    );
    if (l.imeis.length === 0) continue;
    if (l.imeis.some((x) => x !== c.imei)) erroneas++;
    else {
      leidas++;
      tiempos.push(l.ms);
      porCodigo[c.codigo] = (porCodigo[c.codigo] ?? 0) + 1;
    }
  }
  return { leidas, erroneas, medianaMs: mediana(tiempos), porCodigo };
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

/** Files of the scanner among what the built app asks for up to the login field. */
async function antesDelLogin(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('before the login: no dist/ (npm run build first)');
    return;
  }
  const escaner = /escaner|ponyfill|zxing/i;
  const propios = readdirSync('dist/static').filter((f) => escaner.test(f));
  const kb = (f: string) => gzipSync(readFileSync(join('dist/static', f))).length / 1024;
  console.log(
    `scanner files, loaded when it opens: ${propios.map((f) => `${f} ${kb(f).toFixed(1)} KB gz`).join(', ')}`,
  );
  const { url, cerrar } = await servirCarpeta('dist');
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage();
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));
    await page.goto(url);
    await page.getByLabel('Usuario').first().waitFor({ timeout: 20_000 });
    const suyos = pedidos.filter((p) => escaner.test(p));
    console.log(
      `before the login: ${pedidos.length} requests, ${suyos.length} of the scanner (goal 0)${suyos.length ? `: ${suyos.join(', ')}` : ''}`,
    );
  } finally {
    await navegador.close();
    cerrar();
  }
}

const lista = casos();
await enPagina(
  'bench/escaneo.pagina.ts',
  mkdtempSync(join(tmpdir(), 'escaneo-')),
  'leer',
  async (page) => {
    await page.evaluate(() => (window as unknown as { listo: () => Promise<void> }).listo());
    const limpias = lista.map((c) => ({
      ...c,
      degradacion: { grados: 0, desenfoque: 0, luz: 1, reflejo: false, calidadJpeg: 0.92 },
    }));
    const base = await correr(page, limpias);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lenta = await correr(page, lista);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rapida = await correr(page, lista);
    const n = lista.length;
    console.log(`${n} labels (${POR_CODIGO} per format), at most ${MAX_CUADROS} frames each`);
    console.log(
      `baseline, clean labels at full speed: ${pct(base.leidas / n)} read, median ${base.medianaMs.toFixed(0)} ms`,
    );
    for (const [nombre, r] of [
      ['degraded, full speed', rapida],
      ['degraded, CPU 4× slower', lenta],
    ] as const) {
      console.log(
        `${nombre}: ${pct(r.leidas / n)} read (goal ≥ 95 %), ${r.erroneas} wrong IMEIs (goal 0), median time to a read ${r.medianaMs.toFixed(0)} ms (${(r.medianaMs / base.medianaMs).toFixed(2)}× the baseline)`,
      );
      console.log(
        `  read per format: ${CODIGOS.map((c) => `${c} ${r.porCodigo[c] ?? 0}/${POR_CODIGO}`).join(', ')}`,
      );
    }
    console.log(
      `goals with the CPU slowed: read ${lenta.leidas / n >= 0.95 ? 'met' : 'NOT met'}, time ${lenta.medianaMs <= 1000 ? 'met' : 'NOT met'}, wrong ${lenta.erroneas === 0 ? 'met' : 'NOT met'}`,
    );
  },
);
await antesDelLogin();
