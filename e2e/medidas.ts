import type { Locator, Page } from '@playwright/test';
import { contraste } from './axe';

// Measures taken from the painted screen, as a person sees it, not from the styles.

interface Imagen {
  ancho: number;
  alto: number;
  /** RGBA, row by row. */
  datos: number[];
}
interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels of `caja` (CSS pixels), as painted now. */
async function pixeles(page: Page, caja: Caja): Promise<Imagen> {
  const vista = page.viewportSize()!;
  const x = Math.max(0, Math.floor(caja.x));
  const y = Math.max(0, Math.floor(caja.y));
  const clip = {
    x,
    y,
    width: Math.min(vista.width, Math.ceil(caja.x + caja.width)) - x,
    height: Math.min(vista.height, Math.ceil(caja.y + caja.height)) - y,
  };
  const png = await page.screenshot({ clip, scale: 'css', caret: 'hide' });
  // Decoded by the browser, which needs no URL for a blob and so meets no content policy.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const lienzo = new OffscreenCanvas(bmp.width, bmp.height);
    const g = lienzo.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
    return { ancho: bmp.width, alto: bmp.height, datos: Array.from(d) };
  }, png.toString('base64'));
}

const rgb = (d: number[], i: number) => `rgb(${d[i]}, ${d[i + 1]}, ${d[i + 2]})`;

async function cajaDe(objetivo: Locator, margen: number): Promise<Caja> {
  const b = await objetivo.boundingBox();
  if (!b) throw new Error('the control is not on screen');
  return {
    x: b.x - margen,
    y: b.y - margen,
    width: b.width + 2 * margen,
    height: b.height + 2 * margen,
  };
}

/** The look of nothing focused: the focus taken away, and Ionic's focus marks with it. */
export async function soltarFoco(page: Page): Promise<void> {
  await page.evaluate(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    (a as HTMLElement | null)?.blur();
    // Ionic keeps its mark after a blur inside a shadow tree, until the next key or tap.
    const quitar = (raiz: Document | ShadowRoot) => {
      for (const e of raiz.querySelectorAll('*')) {
        e.classList.remove('ion-focused');
        if (e.shadowRoot) quitar(e.shadowRoot);
      }
    };
    quitar(document);
  });
}

/**
 * How much of the focused `objetivo`'s ring reads at 3:1 or more against the same pixels
 * unfocused: the changed pixels of at least 3:1, over the area of a 2 px line around the
 * control. 1 or more meets the goal. The control must hold the focus when called.
 */
export async function anilloMedido(page: Page, objetivo: Locator): Promise<number> {
  const caja = await cajaDe(objetivo, 6);
  const con = await pixeles(page, caja);
  await soltarFoco(page);
  const sin = await pixeles(page, caja);
  let fuertes = 0;
  for (let i = 0; i < con.datos.length; i += 4) {
    if (contraste(rgb(con.datos, i), rgb(sin.datos, i)) >= 3) fuertes++;
  }
  const b = (await objetivo.boundingBox())!;
  return fuertes / (2 * 2 * (b.width + b.height));
}

/**
 * Contrast of a text with its background as painted now: the background is the commonest
 * colour inside `objetivo`, the text the colour farthest from it. `recorte` keeps a filled
 * control's ring and rounded corners out.
 */
export async function contrasteDelTexto(
  page: Page,
  objetivo: Locator,
  recorte = 6,
): Promise<number> {
  const b = await cajaDe(objetivo, -recorte);
  const img = await pixeles(page, b);
  const cuenta = new Map<string, number>();
  for (let i = 0; i < img.datos.length; i += 4) {
    const c = rgb(img.datos, i);
    cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
  }
  const fondo = [...cuenta].sort((a, z) => z[1] - a[1])[0][0];
  return Math.max(...[...cuenta.keys()].map((c) => contraste(c, fondo)));
}

/**
 * Words of the visible screen and its overlays drawn on more than one line, as "word (text)".
 * One pass over every text node, shadow trees included; a word is what lies between blanks.
 */
export function palabrasPartidas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const partidas: string[] = [];
    const oculto = (el: Element | null) =>
      el?.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') != null;
    const recorrer = (raiz: Document | ShadowRoot) => {
      const w = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n instanceof Element) {
          if (n.shadowRoot) recorrer(n.shadowRoot);
          continue;
        }
        const texto = n as Text;
        if (oculto(texto.parentElement)) continue;
        for (const m of texto.data.matchAll(/[^\s]+/g)) {
          const r = document.createRange();
          r.setStart(texto, m.index);
          r.setEnd(texto, m.index + m[0].length);
          const lineas = new Set(
            [...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.bottom)),
          );
          if (lineas.size > 1) partidas.push(`${m[0]} (${texto.data.trim().slice(0, 60)})`);
        }
      }
    };
    recorrer(document);
    return partidas;
  });
}

/**
 * The labels of the outlined text fields under `campos` that spill out of their field's box,
 * as their texts. A label at rest lies inside the box; a floating one sits on its top edge.
 */
export function etiquetasFuera(campos: Locator): Promise<string[]> {
  return campos.evaluateAll((inputs) =>
    inputs.flatMap((campo) => {
      const caja = campo.querySelector('.input-wrapper')!.getBoundingClientRect();
      const etiqueta = campo.querySelector('.label-text-wrapper')!;
      const e = etiqueta.getBoundingClientRect();
      const flota = campo.classList.contains('label-floating');
      const dentro =
        e.top >= caja.top - (flota ? e.height : 0) - 0.5 &&
        e.bottom <= caja.bottom + 0.5 &&
        e.left >= caja.left - 0.5 &&
        e.right <= caja.right + 0.5;
      return dentro ? [] : [etiqueta.textContent ?? ''];
    }),
  );
}
