// node-flags: --experimental-websocket
// Frame times while scrolling the whole list of 5,000 new orders, the CPU four times slower:
// the app's list page (through the demo server, the reload at the end included, until its
// answer is kept) against a plain virtual list of the same rows and styles in a bare page,
// both in one Chromium driven over the DevTools socket without the Network domain, as a phone
// runs the app.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ordenes } from '../src/models/ordenModel';
import { ALTO_FILA, subtituloOrden, tituloOrden } from '../src/search/filaOrden';
import { chromiumSinRed, servirCarpeta, type PaginaCruda } from './comun';
import { arrancarDemo } from './servidorDemo';
import { desglose, trazar } from './traza';

const ORDENES = 5000;
/**
 * The step is per frame, not per unit of time, so a slow page takes longer over the list but does
 * not skip rows. In the 844 px tall plain page each step brings in 600 px of rows not yet drawn.
 */
const PASO_PX = 600;
/**
 * Highest allowed ratio of the app's p95 frame interval to the plain list's: against 20 ms the app
 * may take 24 ms.
 */
const META = 1.2;

/**
 * Times are in milliseconds, and `largas` and `donde` describe the same tasks at the same index.
 */
interface Cuadros {
  cuadros: number[];
  largas: number[];
  /** Each long task, placed against the body of the order list's answer it came during or after. */
  donde: string[];
}

/** Scrolls `el` from top to bottom by a fixed step per frame; frame intervals and long tasks. */
function recorrer(pagina: PaginaCruda, selector: string, paso: number): Promise<Cuadros> {
  // This function runs inside the page, where the module's constants and imports do not exist, so
  // the selector and the step go in as its argument.
  return pagina.evaluar(
    async ([sel, paso]: readonly [string, number]) => {
      const nodo = document.querySelector(sel) as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      // An `ion-content` scrolls an inner element that it hands over asynchronously, while the
      // plain page's `#s` is itself the scroller.
      const el = nodo.getScrollElement ? await nodo.getScrollElement() : nodo;
      // Start times are kept because they share the page's clock with the resource timings, which
      // lets each task be placed against a response later.
      const tareas: { inicio: number; duracion: number }[] = [];
      const obs = new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => tareas.push({ inicio: e.startTime, duracion: e.duration })),
      );
      obs.observe({ type: 'longtask' });
      const cuadros: number[] = [];
      await new Promise<void>((fin) => {
        let antes = performance.now();
        // Each call records the time since the previous frame, then scrolls, so a step's cost
        // shows in the next interval. With a maximum scroll of 9,156 px, 15 steps reach 9,000, the
        // 16th is cut to 9,156 and the 17th call ends the run.
        const cuadro = (t: number) => {
          cuadros.push(t - antes);
          antes = t;
          const max = el.scrollHeight - el.clientHeight;
          // The 1 px margin is needed because `scrollTop` can be fractional and stop just short of
          // the computed maximum, which would keep the loop running for ever.
          if (el.scrollTop >= max - 1) return fin();
          el.scrollTop = Math.min(max, el.scrollTop + paso);
          requestAnimationFrame(cuadro);
        };
        // One frame passes first so that `antes` holds a real frame timestamp before any interval
        // is taken.
        requestAnimationFrame((t) => {
          antes = t;
          requestAnimationFrame(cuadro);
        });
      });
      // The end of the list reloads it: its work counts too, up to the cached copy written
      // behind the new answer, a few seconds after the spinner goes.
      const cargando = '.lista-ordenes-page:not(.ion-page-hidden) .lista-ordenes-page__cargando';
      // Gives the loading indicator time to appear; checked at once, the loop below could find
      // none and finish before the reload began. The plain page has no such element and goes
      // straight through.
      await new Promise((r) => setTimeout(r, 500));
      while (document.querySelector(cargando)) await new Promise((r) => setTimeout(r, 100));
      await new Promise((r) => setTimeout(r, 3000));
      obs.disconnect();
      const cuerpos = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => /\/ordenes\/\d+$/.test(r.name))
        .map((r) => [r.responseStart, r.responseEnd]);
      const donde = tareas.map(({ inicio, duracion }) => {
        const fin = inicio + duracion;
        // The two spans overlap if each starts before the other ends. A task from 1000 to 1080
        // overlaps a body from 1050 to 1200; one starting at 1500 does not, and is reported as 300
        // ms after it. With several earlier bodies the nearest one counts.
        const c = cuerpos.find(([a, b]) => inicio < b && fin > a);
        if (c) return `${duracion.toFixed(0)} ms while its body arrived`;
        const antes = cuerpos.filter(([, b]) => b <= inicio).map(([, b]) => inicio - b);
        return antes.length
          ? `${duracion.toFixed(0)} ms, ${Math.min(...antes).toFixed(0)} ms after a body arrived`
          : `${duracion.toFixed(0)} ms, before any answer`;
      });
      // The first interval ended before any scrolling, so it is dropped: the 17 intervals of the
      // example above leave 16, one for each step.
      return { cuadros: cuadros.slice(1), largas: tareas.map((t) => t.duracion), donde };
    },
    [selector, paso] as const,
  );
}

/**
 * Sorts a copy, leaving the caller's frames in time order. For 200 values p95 is index 190, the
 * 191st smallest, and the cap keeps p = 100 on the last element. An empty list gives undefined, so
 * callers need at least one frame.
 */
function percentil(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

function informe(nombre: string, c: Cuadros): number {
  const p95 = percentil(c.cuadros, 95);
  // The limit is one 60 Hz frame plus 4 ms, about 20.7 ms: a 16.7 ms frame is on time, and a 33.3
  // ms one, which missed a refresh, is late.
  const tarde = c.cuadros.filter((x) => x > 1000 / 60 + 4).length / c.cuadros.length;
  console.log(
    `  ${nombre.padEnd(20)} ${c.cuadros.length} frames, p50 ${percentil(c.cuadros, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `${(tarde * 100).toFixed(0)} % late, ${c.largas.length} long tasks (longest ${Math.max(0, ...c.largas).toFixed(0)} ms)`,
  );
  for (const d of c.donde) console.log(`    long task: ${d}`);
  return p95;
}

/**
 * Builds a page that rebuilds its visible rows, plus four on either side, at every scroll event.
 * If rows were 60 px high, a scroll of 600 px in an 844 px view would draw rows 6 to 28. The class
 * names must match the app's stylesheet, and `main` looks up `#s` and `#l`.
 */
function paginaPlana(titulos: string[], subtitulos: string[], css: string): string {
  return `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto}${css}</style>
<div id="s"><div class="lista-ordenes" id="l"></div></div><script>
const T=${JSON.stringify(titulos)},S=${JSON.stringify(subtitulos)},H=${ALTO_FILA};
const s=document.getElementById('s'),l=document.getElementById('l');l.style.height=T.length*H+'px';
function pintar(){const a=Math.max(0,Math.floor(s.scrollTop/H)-4),b=Math.min(T.length,Math.ceil((s.scrollTop+s.clientHeight)/H)+4);
const f=document.createDocumentFragment();for(let i=a;i<b;i++){const d=document.createElement('div');d.className='lista-ordenes__fila';
d.style.transform='translateY('+i*H+'px)';d.innerHTML='<button type="button" class="fila-orden"><span class="fila-orden__icono"></span><span class="fila-orden__textos"><span class="fila-orden__titulo"></span><span class="fila-orden__subtitulo"></span></span><span class="fila-orden__flecha"></span></button>';
d.querySelector('.fila-orden__titulo').textContent=T[i];d.querySelector('.fila-orden__subtitulo').textContent=S[i];f.append(d);}
l.replaceChildren(f);}
s.addEventListener('scroll',pintar,{passive:true});pintar();</script>`;
}

const FILA = '.lista-ordenes-page:not(.ion-page-hidden) .lista-ordenes__fila';

async function main(): Promise<void> {
  const demo = await arrancarDemo();
  const tmp = mkdtempSync(join(tmpdir(), 'bench-scroll-'));
  const { pagina, cerrar } = await chromiumSinRed();
  try {
    await demo.reseed(ORDENES);
    const sesion = await demo.sesion();
    // A mid-range phone: 390x844, touch, the CPU four times slower; logged in before the app starts.
    await pagina.enviar('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await pagina.enviar('Emulation.setTouchEmulationEnabled', { enabled: true });
    await pagina.enviar('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pagina.enviar('Page.addScriptToEvaluateOnNewDocument', {
      source: `for (const [k, v] of Object.entries(${JSON.stringify(sesion)})) localStorage.setItem(k, v);`,
    });

    // The baseline: the same orders, rows and styles, drawn by a few lines of plain script.
    const r = await fetch(
      `${demo.url}/trevanoapi/api/ordenes/${sesion['CapacitorStorage.IdUsuario']}`,
      {
        headers: { Authorization: `Bearer ${sesion['CapacitorStorage.tokenTelefono']}` },
      },
    );
    // The baseline must hold the same rows as the app's list of new orders, otherwise the two runs
    // would scroll different distances.
    const nuevas = Ordenes.fromJsonList(await r.json()).filter((o) => o.status === 1);
    const css = readFileSync(
      fileURLToPath(new URL('../src/search/listaOrdenes.css', import.meta.url)),
      'utf8',
    );
    writeFileSync(
      join(tmp, 'index.html'),
      paginaPlana(nuevas.map(tituloOrden), nuevas.map(subtituloOrden), css),
    );
    const plana = await servirCarpeta(tmp);
    let base: Cuadros;
    try {
      await pagina.enviar('Page.navigate', { url: plana.url });
      await pagina.esperar('#l .fila-orden');
      base = await recorrer(pagina, '#s', PASO_PX);
    } finally {
      plana.cerrar();
    }

    await pagina.enviar('Page.navigate', { url: demo.url + '/' });
    const tile = '.home-page__tiles button[aria-label$="Ordenes Nuevas"]';
    await pagina.esperar(tile, 60_000);
    await pagina.evaluar((sel) => (document.querySelector(sel) as HTMLElement).click(), tile);
    await pagina.esperar(FILA);
    // Lets the work of opening the list settle, so that it is not counted as scrolling.
    await new Promise((r) => setTimeout(r, 1000));
    // Tracing runs only when `TRAZA` is set to a non-empty value, and it brackets the app's run
    // alone.
    const terminarTraza = process.env.TRAZA ? await trazar(pagina) : undefined;
    const app = await recorrer(
      pagina,
      '.lista-ordenes-page:not(.ion-page-hidden) ion-content',
      PASO_PX,
    );
    const traza = terminarTraza && desglose(await terminarTraza());

    console.log(
      `scrolling ${nuevas.length} new orders top to bottom, ${PASO_PX} px a frame, 4x slower CPU, 390x844, ` +
        'Chromium over the DevTools socket without the Network domain, as a phone runs it',
    );
    const pb = informe('plain virtual list', base);
    const pa = informe('app', app);
    for (const l of traza ?? []) console.log(`    traced: ${l}`);
    const ratio = pa / pb;
    // One long task in the app fails the goal whatever the ratio; those of the plain list are only
    // printed. A missed goal does not change the exit code, which becomes 1 only when something
    // throws.
    const ok = ratio <= META && app.largas.length === 0;
    console.log(
      `  p95 app / plain: ${ratio.toFixed(2)} (goal ${META} or less and no long task: ${ok ? 'met' : 'NOT met'})`,
    );
  } finally {
    cerrar();
    await demo.cerrar();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
