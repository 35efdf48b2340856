// Lighthouse's mobile audit of the login page (its own slow-network and slow-CPU simulation),
// against the built demo app served by the demo server, in this machine's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { rutaChromium } from './comun';
import { arrancarDemo } from './servidorDemo';

const META = 90;

async function main(): Promise<void> {
  const demo = await arrancarDemo();
  // Launched apart from Playwright because Lighthouse attaches through a debugging port, which the
  // launcher reports as chrome.port.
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
    const r = await lighthouse(demo.url + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      formFactor: 'mobile',
    });
    // Lighthouse may resolve without a result. Throwing inside the try still closes Chrome and the
    // server.
    if (!r) throw new Error('Lighthouse gave no result');
    const { categories, audits } = r.lhr;
    // Scores run from 0 to 1, so 0.87 becomes 87. A null score, given when a category could not be
    // computed, counts as 0 and misses the goal.
    const puntos = Math.round((categories.performance.score ?? 0) * 100);
    console.log(`login page, Lighthouse ${r.lhr.lighthouseVersion}, mobile`);
    for (const a of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ]) {
      console.log(`  ${audits[a].title}: ${audits[a].displayValue}`);
    }
    console.log(`  accessibility: ${Math.round((categories.accessibility.score ?? 0) * 100)}`);
    console.log(
      `  performance: ${puntos} (goal ${META} or more: ${puntos >= META ? 'met' : 'NOT met'})`,
    );
  } finally {
    // Runs after a failed audit too; otherwise the browser and the server would outlive it and
    // could keep the process from ending.
    chrome.kill();
    await demo.cerrar();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
