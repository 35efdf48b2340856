/**
 * What the login screen costs: every file the browser requests from opening the app until the
 * login's fields are in the page, with its bytes as they travel (text gzipped, pictures as they
 * are), read from the built files. Shared by the browser test that holds the limit and the
 * bundle benchmark.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most JS, gzipped, the browser may load before the login takes input. */
export const LIMITE_JS_KB = 150;

const TEXTO = /\.(js|css|html|svg|json)$/;

export const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;

export interface ArchivoInicio {
  readonly ruta: string;
  readonly js: boolean;
  /** Bytes as sent. */
  readonly enviado: number;
}

/** Call before the app's first page opens: notes when the login's form is in the page. */
export async function anotarLogin(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, o) => {
      if (document.querySelector('[data-ruta="login"] input')) {
        (window as { loginEn?: number }).loginEn = performance.now();
        o.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Once the login shows: the files requested until then, sized from `dist`. */
export async function archivosHastaElLogin(page: Page, dist: string): Promise<ArchivoInicio[]> {
  await page.waitForFunction(() => (window as { loginEn?: number }).loginEn !== undefined);
  const rutas = [
    '/',
    ...(await page.evaluate(() => {
      const en = (window as { loginEn?: number }).loginEn ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= en && new URL(r.name).origin === location.origin)
        .map((r) => new URL(r.name).pathname);
    })),
  ];
  return rutas.map((ruta) => {
    const archivo = join(dist, decodeURIComponent(ruta === '/' ? '/index.html' : ruta));
    const bytes = readFileSync(archivo);
    return {
      ruta,
      js: ruta.endsWith('.js'),
      enviado: TEXTO.test(archivo) ? gz(bytes) : bytes.length,
    };
  });
}

export const sumar = (archivos: readonly ArchivoInicio[]) =>
  archivos.reduce((s, f) => s + f.enviado, 0);
