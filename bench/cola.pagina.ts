// Page side of the queue benchmark: queuing one more finish offline through the app's outbox,
// with 1, 10 and 50 finishes already waiting, each from a draft holding its ten photos as the
// form keeps them, against one raw IndexedDB put of the same body; and the phone's storage per
// queued finish, against the same finishes whose bodies keep their photos apart from the draft.
import { BandejaSalida, type TransporteSalida } from '../src/outbox/bandejaSalida';
import type { LocalStore } from '../src/platform/localStore';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { bytesABase64, sha256Hex } from '../src/util/bytes';
import { abrirCruda, bytesAlAzar, ponerCrudo } from './paginaComun';

export interface MedicionCola {
  readonly enCola: number;
  readonly ms: number[];
}

export interface EspacioCola {
  /** Bytes the store reports per finish: its draft and its queued item together. */
  readonly porOrden: number;
  /** What the estimate of the origin's usage grew by, per finish. */
  readonly estimado: number;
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
      ordenesEspacio: number,
    ): Promise<{
      cola: MedicionCola[];
      cruda: number[];
      bytes: number;
      unaVez: EspacioCola;
      dosVeces: EspacioCola;
    }>;
  }
}

const CUENTA = 'MX:1';

function cola(nombre: string, tamanoFoto: number) {
  const fotos = Array.from({ length: 10 }, (_, i) => bytesAlAzar(tamanoFoto, i + 1));
  const base64 = fotos.map((f) => ({ foto: bytesABase64(f) }));
  const adjuntos = Promise.all(fotos.map(async (bytes) => ({ id: await sha256Hex(bytes), bytes })));
  const cuerpo = (id: number) =>
    JSON.stringify({
      idOrden: id,
      comentarios: 'Instalación completa',
      fotos: base64,
      firma: 'AAAA',
    });
  const store = localStoreDexie(nombre);
  const bandeja = new BandejaSalida({
    store,
    transporte: sinRed,
    cuenta: () => CUENTA,
    hayRed: () => false,
  });
  let siguiente = 1;
  return {
    store,
    bandeja,
    cuerpo,
    siguiente: () => siguiente,
    /** The draft the form kept, under `idBorrador`, then the finish: only the finish is timed. */
    async encolar(idBorrador = (n: number) => n): Promise<number> {
      const id = siguiente++;
      await store.guardarBorrador({
        cuenta: CUENTA,
        idOrden: idBorrador(id),
        datos: '{"formulario":{}}',
        adjuntos: await adjuntos,
        actualizado: id,
      });
      const t0 = performance.now();
      await bandeja.enviarAhora({
        id: `k${id}`,
        tipo: 'terminar',
        idOrden: id,
        cuerpo: cuerpo(id),
        evidencia: { id: `e${id}`, cuerpo: '{"firma":"AAAA"}' },
      });
      return performance.now() - t0;
    },
  };
}

async function bytesGuardados(store: LocalStore): Promise<number> {
  let n = 0;
  for (const i of await store.listarSalida(CUENTA)) n += i.tamano;
  for (const { idOrden } of await store.listarBorradores(CUENTA)) {
    const b = await store.leerBorrador(CUENTA, idOrden);
    n += (b?.datos.length ?? 0) + (b?.adjuntos.reduce((m, a) => m + a.bytes.length, 0) ?? 0);
  }
  return n;
}

const usado = async () => (await navigator.storage.estimate()).usage ?? 0;

/** `ordenes` finishes queued from their drafts; `aparte`: each draft under another order. */
async function espacio(nombre: string, tamanoFoto: number, ordenes: number, aparte: boolean) {
  const c = cola(nombre, tamanoFoto);
  const antes = await usado();
  for (let i = 0; i < ordenes; i++) await c.encolar(aparte ? (n) => n + 1_000_000 : undefined);
  const estimado = (await usado()) - antes;
  const guardados = await bytesGuardados(c.store);
  // The store counts a body's photos with it: without them, the draft's copy alone holds them.
  const enBorradores = aparte ? 0 : ordenes * 10 * tamanoFoto;
  return { porOrden: (guardados - enBorradores) / ordenes, estimado: estimado / ordenes };
}

window.medirCola = async (largos, rondas, tamanoFoto, ordenesEspacio) => {
  const c = cola('bench-cola', tamanoFoto);
  const cruda = await abrirCruda('bench-cola-cruda');
  await ponerCrudo(cruda, 0, c.cuerpo(0));
  const r = {
    cola: [] as MedicionCola[],
    cruda: [] as number[],
    bytes: c.cuerpo(0).length,
  };
  let enCola = 0;
  for (const largo of largos) {
    while (enCola < largo) {
      await c.encolar();
      enCola++;
    }
    const ms: number[] = [];
    for (let i = 0; i < rondas; i++) {
      ms.push(await c.encolar());
      // Back to `largo` waiting, so each round meets the same queue.
      const id = c.siguiente() - 1;
      await c.store.borrarSalida(CUENTA, `k${id}`);
      await c.store.borrarSalida(CUENTA, `e${id}`);
      await c.store.borrarBorrador(CUENTA, id);
      const t1 = performance.now();
      await ponerCrudo(cruda, c.siguiente(), c.cuerpo(c.siguiente()));
      r.cruda.push(performance.now() - t1);
    }
    await c.bandeja.recargar();
    r.cola.push({ enCola: largo, ms });
  }
  const unaVez = await espacio('bench-espacio-una', tamanoFoto, ordenesEspacio, false);
  const dosVeces = await espacio('bench-espacio-dos', tamanoFoto, ordenesEspacio, true);
  return { ...r, unaVez, dosVeces };
};
