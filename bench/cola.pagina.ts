// Page side of the queue benchmark: queuing one more finish offline through the app's outbox,
// with 1, 10 and 50 finishes already waiting, against one raw IndexedDB put of the same body.
import { BandejaSalida, type TransporteSalida } from '../src/outbox/bandejaSalida';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { bytesABase64 } from '../src/util/bytes';
import { abrirCruda, bytesAlAzar, ponerCrudo } from './paginaComun';

export interface MedicionCola {
  readonly enCola: number;
  readonly ms: number[];
}

// Offline: every send fails at once, as with no network.
const sinRed: TransporteSalida = {
  enviar: () => Promise.reject(new TypeError('Failed to fetch')),
  enviarEvidencia: () => Promise.reject(new TypeError('Failed to fetch')),
  huellaOrden: () => Promise.reject(new TypeError('Failed to fetch')),
};

declare global {
  interface Window {
    medirCola(
      largos: number[],
      rondas: number,
      tamanoFoto: number,
    ): Promise<{ cola: MedicionCola[]; cruda: number[]; bytes: number }>;
  }
}

window.medirCola = async (largos, rondas, tamanoFoto) => {
  const fotos = Array.from({ length: 10 }, (_, i) => ({
    foto: bytesABase64(bytesAlAzar(tamanoFoto, i + 1)),
  }));
  const cuerpo = (id: number) =>
    JSON.stringify({ idOrden: id, comentarios: 'Instalación completa', fotos, firma: 'AAAA' });
  const store = localStoreDexie('bench-cola');
  const bandeja = new BandejaSalida({
    store,
    transporte: sinRed,
    cuenta: () => 'MX:1',
    hayRed: () => false,
  });
  let siguiente = 1;
  const encolar = () => {
    const id = siguiente++;
    return bandeja.enviarAhora({
      id: `k${id}`,
      tipo: 'terminar',
      idOrden: id,
      cuerpo: cuerpo(id),
      evidencia: { id: `e${id}`, cuerpo: '{"firma":"AAAA"}' },
    });
  };
  const cruda = await abrirCruda('bench-cola-cruda');
  await ponerCrudo(cruda, 0, cuerpo(0));
  const r = { cola: [] as MedicionCola[], cruda: [] as number[], bytes: cuerpo(0).length };
  let enCola = 0;
  for (const largo of largos) {
    while (enCola < largo) {
      await encolar();
      enCola++;
    }
    const ms: number[] = [];
    for (let i = 0; i < rondas; i++) {
      const t0 = performance.now();
      await encolar();
      ms.push(performance.now() - t0);
      // Back to `largo` waiting, so each round meets the same queue.
      const id = siguiente - 1;
      await store.borrarSalida('MX:1', `k${id}`);
      await store.borrarSalida('MX:1', `e${id}`);
      const t1 = performance.now();
      await ponerCrudo(cruda, siguiente, cuerpo(siguiente));
      r.cruda.push(performance.now() - t1);
    }
    await bandeja.recargar();
    r.cola.push({ enCola: largo, ms });
  }
  return r;
};
