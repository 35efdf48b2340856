// Page side of the reload benchmark: the order list's answer fetched and read as the list's
// reload does (the body in slices, decoded in slices, the new orders kept), with every long
// task of the main thread meanwhile.
import { textoEnTrozos } from '../src/api/httpClient';
import { Ordenes } from '../src/models/ordenModel';
import { esNueva } from '../src/models/statusOrden';

export interface MedidaRecarga {
  readonly ordenes: number;
  readonly largas: number[];
}

declare global {
  interface Window {
    medirRecarga(): Promise<MedidaRecarga>;
  }
}

window.medirRecarga = async () => {
  const largas: number[] = [];
  const obs = new PerformanceObserver((l) =>
    l.getEntries().forEach((e) => largas.push(Math.round(e.duration))),
  );
  obs.observe({ type: 'longtask' });
  const r = await fetch(`./ordenes.json?${performance.now()}`, { cache: 'no-store' });
  const texto = await textoEnTrozos(r.body!, r.headers.get('content-type'));
  const nuevas = (await Ordenes.fromJsonTexto(texto)).filter(esNueva);
  // Long tasks are reported a little after they end.
  await new Promise((fin) => setTimeout(fin, 300));
  obs.disconnect();
  return { ordenes: nuevas.length, largas };
};
