import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// Evaluated rather than added as a script tag, which the app's content policy refuses.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violacion {
  regla: string;
  impacto: string;
  nodos: string[];
}

/** A rule the app cannot fix, limited to the elements it is excused on. */
export interface Excepcion {
  regla: string;
  selector: string;
}

/**
 * axe-core's serious and critical violations on the page as it stands now, and those of the
 * rules in `tambien` whatever their impact.
 */
export async function violacionesGraves(
  page: Page,
  excepciones: readonly Excepcion[] = [],
  tambien: readonly string[] = [],
): Promise<Violacion[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(
    async ([excepciones, tambien]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const r = await axe.run(document, { resultTypes: ['violations'] });
      const excusado = (regla: string, el: Element | null) =>
        el !== null &&
        excepciones.some((e) => e.regla === regla && el.closest(e.selector) !== null);
      return r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || tambien.includes(v.id))
        .map((v) => ({
          regla: v.id,
          impacto: v.impact as string,
          nodos: v.nodes
            .filter((n) => {
              // An element inside a shadow tree is named by its host's selector first.
              const t = n.target[0];
              const sel = typeof t === 'string' ? t : t[0];
              return !excusado(v.id, typeof sel === 'string' ? document.querySelector(sel) : null);
            })
            .map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
        }))
        .filter((v) => v.nodos.length > 0);
    },
    [excepciones, tambien] as const,
  );
}

/** Once every finite animation (screens, overlays, fades) has ended. */
export async function esperarQuieta(page: Page) {
  // Colours mid-transition are neither the old screen's nor the new one's.
  await expect(page.locator('.pila-pantallas:not([data-animando])')).toBeAttached();
  // Overlays animate inside their shadow trees, which the document's list leaves out.
  await page.waitForFunction(() => {
    const raices: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < raices.length; i++)
      for (const e of raices[i].querySelectorAll('*')) if (e.shadowRoot) raices.push(e.shadowRoot);
    return raices.every((r) =>
      r
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  });
}

/** Once the page is still, no serious violation. */
export async function sinViolaciones(page: Page, excepciones: readonly Excepcion[] = []) {
  await esperarQuieta(page);
  expect(await violacionesGraves(page, excepciones)).toEqual([]);
}

function canal(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminancia(rgb: readonly number[]): number {
  return 0.2126 * canal(rgb[0]) + 0.7152 * canal(rgb[1]) + 0.0722 * canal(rgb[2]);
}

/** "rgb(r, g, b)" or "rgba(...)" as its three channels. */
export function canales(css: string): number[] {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return m[1]
    .split(/[ ,/]+/)
    .slice(0, 3)
    .map((x) => Number(x));
}

/** WCAG contrast ratio of two opaque CSS colours. */
export function contraste(a: string, b: string): number {
  const [l1, l2] = [luminancia(canales(a)), luminancia(canales(b))].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}
