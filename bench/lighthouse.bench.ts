// Lighthouse's mobile audit of the login page (its own slow-network and slow-CPU simulation),
// against the built demo app served by the demo server, in this machine's Chromium; and the
// same audit of a static copy of the login as drawn (no script), the ceiling the app is held to.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirChromium, rutaChromium } from './comun';
import { arrancarDemo } from './servidorDemo';

const META = 95;
const COPIA = 'copia-estatica-login.html';
const METRICAS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
] as const;

/**
 * The login's page once drawn, its shadow roots inlined, without scripts; and what the browser
 * took as the largest paint on the way there (Lighthouse cannot name an element that has left
 * the page, as the page's own splash has).
 */
async function copiaEstatica(url: string): Promise<{ html: string; mayor: string }> {
  const navegador = await abrirChromium();
  try {
    const page = await navegador.newPage({ viewport: { width: 412, height: 823 } });
    await page.addInitScript(() => {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { element: Element | null })[])
          (window as { mayorPintado?: string }).mayorPintado =
            e.element?.outerHTML.replace(/\s+/g, ' ').slice(0, 100) ?? '?';
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.getByLabel('Usuario').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(1000);
    const html = await page.evaluate(() => {
      const raices: ShadowRoot[] = [];
      for (const el of document.querySelectorAll('*'))
        if (el.shadowRoot) raices.push(el.shadowRoot);
      return document.documentElement.getHTML({ shadowRoots: raices });
    });
    const mayor = await page.evaluate(
      () => (window as { mayorPintado?: string }).mayorPintado ?? '?',
    );
    return {
      html:
        '<!doctype html>' +
        html
          .replace(/<script\b[\s\S]*?<\/script>/g, '')
          .replace(/<link rel="modulepreload"[^>]*>/g, ''),
      mayor,
    };
  } finally {
    await navegador.close();
  }
}

async function auditar(url: string, puerto: number) {
  const r = await lighthouse(url, {
    port: puerto,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
  });
  if (!r) throw new Error('Lighthouse gave no result');
  return r.lhr;
}

async function main(): Promise<void> {
  const demo = await arrancarDemo();
  const { html, mayor } = await copiaEstatica(demo.url + '/');
  writeFileSync(join(demo.dist, COPIA), html);
  const chrome = await launch({
    chromePath: rutaChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const app = await auditar(demo.url + '/', chrome.port);
    const copia = await auditar(`${demo.url}/${COPIA}`, chrome.port);
    const puntos = (l: typeof app) => Math.round((l.categories.performance.score ?? 0) * 100);
    const ms = (l: typeof app, a: string) => l.audits[a].numericValue ?? 0;
    console.log(`login page, Lighthouse ${app.lighthouseVersion}, mobile; app / static copy`);
    for (const a of METRICAS) {
      const razon = ms(copia, a) > 0 ? (ms(app, a) / ms(copia, a)).toFixed(1) : '-';
      console.log(
        `  ${app.audits[a].title}: ${app.audits[a].displayValue} / ${copia.audits[a].displayValue} (${razon}x)`,
      );
    }
    console.log(`  accessibility: ${Math.round((app.categories.accessibility.score ?? 0) * 100)}`);
    console.log(`  LCP element: ${lcp(app) ?? `${mayor} (in a plain load)`}`);
    console.log(
      `  performance: ${puntos(app)} / ${puntos(copia)} (goal ${META} or more: ${puntos(app) >= META ? 'met' : 'NOT met'})`,
    );
  } finally {
    chrome.kill();
    await demo.cerrar();
  }
}

/** What Lighthouse took as the largest paint, when it is still in the page. */
function lcp(l: { audits: Record<string, { details?: unknown }> }): string | undefined {
  const d = l.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return d?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 100);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
