// Page side of the draft benchmark: the app's draft save against one raw IndexedDB put of the
// same bytes, with the longest stretch the main thread was kept busy during each.
import { adjuntoDe } from '../src/blocs/formulario/adjuntos';
import { Borradores } from '../src/blocs/formulario/borradores';
import { FormularioOrden } from '../src/blocs/formulario/formularioOrden';
import { FechaHora } from '../src/models/fechaHora';
import { Equipo, Orden } from '../src/models/ordenModel';
import { localStoreDexie } from '../src/platform/localStoreDexie';
import { abrirCruda, bytesAlAzar, ponerCrudo } from './paginaComun';

export interface Medicion {
  readonly ms: number;
  /** The longest time between two turns of the event loop while the save ran. */
  readonly tareaMasLarga: number;
}

/** Runs `trabajo` while a message loop notes how long the main thread went without a turn. */
async function medir(trabajo: () => Promise<void>): Promise<Medicion> {
  const canal = new MessageChannel();
  let ultimo = performance.now();
  let peor = 0;
  let activo = true;
  canal.port1.onmessage = () => {
    const ahora = performance.now();
    peor = Math.max(peor, ahora - ultimo);
    ultimo = ahora;
    if (activo) canal.port2.postMessage(0);
  };
  canal.port2.postMessage(0);
  const t0 = performance.now();
  await trabajo();
  const ms = performance.now() - t0;
  activo = false;
  peor = Math.max(peor, performance.now() - ultimo);
  canal.port1.close();
  return { ms, tareaMasLarga: peor };
}

declare global {
  interface Window {
    medirBorrador(
      rondas: number,
      tamanoFoto: number,
    ): Promise<{ app: Medicion[]; cruda: Medicion[]; cambio: Medicion[]; bytes: number }>;
  }
}

window.medirBorrador = async (rondas, tamanoFoto) => {
  const fotos = await Promise.all(
    Array.from({ length: 10 }, (_, i) => adjuntoDe(bytesAlAzar(tamanoFoto, i + 1))),
  );
  const firma = await adjuntoDe(bytesAlAzar(20_000, 99));
  const formulario = FormularioOrden.vacio
    .conCheckBox({ encendido: true, orden: true, pruebaSimCelular: 'Sí' })
    .copyWith({ tipoSim: 2, comentarios: 'Instalación completa', fotos, firma });
  const orden = (id: number) =>
    new Orden({
      idOrden: id,
      status: 3,
      fechaCreacion: FechaHora.local(2026, 12, 1, 9),
      fechaServicio: FechaHora.local(2026, 12, 19, 10, 30),
      equipos: [new Equipo({ id: 1 })],
      fotos: [],
    });
  const borradores = new Borradores(localStoreDexie('bench-app'), () => 'MX:1');
  const cruda = await abrirCruda('bench-cruda');
  const app = async (id: number) => medir(() => borradores.guardar(orden(id), formulario));
  const raw = async (id: number) =>
    medir(() =>
      ponerCrudo(cruda, id, {
        datos: JSON.stringify(formulario.toJson()),
        adjuntos: formulario.adjuntos.map((a) => a.bytes.slice().buffer),
      }),
    );
  // Warm-up: both databases open, their first writes done.
  await app(0);
  await raw(0);
  const r = { app: [] as Medicion[], cruda: [] as Medicion[], cambio: [] as Medicion[] };
  for (let i = 1; i <= rondas; i++) {
    // Alternate the order so neither always runs on a warmer page; a new order each time,
    // so every save writes all the bytes.
    if (i % 2) {
      r.app.push(await app(i));
      r.cruda.push(await raw(i));
    } else {
      r.cruda.push(await raw(i));
      r.app.push(await app(i));
    }
  }
  // What the debounced save does most: one answer changed, the photos already on disk.
  for (let i = 1; i <= rondas; i++) {
    const otro = formulario.copyWith({ comentarios: `Instalación completa ${i}` });
    r.cambio.push(await medir(() => borradores.guardar(orden(1), otro)));
  }
  const bytes = formulario.adjuntos.reduce((n, a) => n + a.bytes.length, 0);
  return { ...r, bytes };
};
