// A performance trace of the page's main thread over the DevTools protocol, and what each long
// task spent its time on.
import type { PaginaCruda } from './comun';

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

const CATEGORIAS = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'netlog',
];

/** Starts tracing; the promise given back ends it and resolves with every event. */
export async function trazar(pagina: PaginaCruda): Promise<() => Promise<Evento[]>> {
  const eventos: Evento[] = [];
  let completo: () => void = () => {};
  const fin = new Promise<void>((r) => (completo = r));
  pagina.alEvento('Tracing.dataCollected', (p) =>
    eventos.push(...(p as { value: Evento[] }).value),
  );
  pagina.alEvento('Tracing.tracingComplete', () => completo());
  await pagina.enviar('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIAS },
  });
  return async () => {
    await pagina.enviar('Tracing.end');
    await fin;
    return eventos;
  };
}

function nombre(e: Evento): string {
  const d = e.args?.data;
  const donde = d?.url ? ` ${d.url.split('/').pop()}` : '';
  return `${e.name}${d?.functionName ? ` ${d.functionName}` : ''}${donde}`;
}

/**
 * Each task of the renderer's main thread longer than `umbralMs`: its length and the events
 * inside it with the most time of their own, longest first.
 */
export function desglose(eventos: Evento[], umbralMs = 50, cuantos = 8): string[] {
  const hilos = eventos.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const completos = eventos.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const delHilo = (h: Evento) => completos.filter((e) => e.pid === h.pid && e.tid === h.tid);
  const principal = hilos.map(delHilo).sort((a, b) => b.length - a.length)[0] ?? [];
  principal.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const lineas: string[] = [];
  const t0 = principal[0]?.ts ?? 0;
  for (const tarea of principal.filter((e) => e.name === 'RunTask' && e.dur! > umbralMs * 1000)) {
    const fin = tarea.ts + tarea.dur!;
    const dentro = principal.filter((e) => e !== tarea && e.ts >= tarea.ts && e.ts + e.dur! <= fin);
    // Time of its own: its length less that of the events directly inside it.
    const propio = new Map<string, number>();
    const pila: Evento[] = [];
    const hijos = new Map<Evento, number>();
    for (const e of dentro) {
      while (pila.length && pila[pila.length - 1].ts + pila[pila.length - 1].dur! <= e.ts)
        pila.pop();
      const padre = pila[pila.length - 1];
      if (padre) hijos.set(padre, (hijos.get(padre) ?? 0) + e.dur!);
      pila.push(e);
    }
    for (const e of dentro) {
      const n = nombre(e);
      propio.set(n, (propio.get(n) ?? 0) + e.dur! - (hijos.get(e) ?? 0));
    }
    const arriba = [...propio].sort((a, b) => b[1] - a[1]).slice(0, cuantos);
    lineas.push(
      `task of ${(tarea.dur! / 1000).toFixed(0)} ms at ${((tarea.ts - t0) / 1000).toFixed(0)} ms: ` +
        arriba.map(([n, us]) => `${n} ${(us / 1000).toFixed(1)}`).join(', '),
    );
  }
  return lineas;
}
