// Shared by the outbox's tests.
import type { AlProgreso } from '../api/httpClient';
import type { ItemSalida, ResumenSalida } from '../models/itemSalida';
import { cerrojoEnMemoria } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';
import { bytesUtf8 } from '../util/bytes';
import type { Reloj } from '../util/reloj';
import { BandejaSalida, type DependenciasBandeja } from './bandejaSalida';
import type { ResultadoEnvio, ResultadoEvidenciaSalida } from './resultadoEnvio';
import { huellaDeCuerpo, type HuellaEnServidor } from './huellaOrden';

export const CUENTA = 'MX:7';
export const MIN = 60_000;

/** A waiting finish of order 100 for account "MX:7", never tried; also as the queue lists it. */
export function itemSalida(
  id: string,
  cambios: Partial<ItemSalida> = {},
): ItemSalida & ResumenSalida {
  const item: ItemSalida = {
    id,
    cuenta: 'MX:7',
    idOrden: 100,
    tipo: 'terminar',
    estado: 'pendiente',
    intentos: 0,
    proximoIntento: 0,
    sinRespuesta: false,
    creado: 1,
    cuerpo: `{"id":"${id}"}`,
    ...cambios,
  };
  return { ...item, tamano: bytesUtf8(item.cuerpo) };
}

export class RelojFalso implements Reloj {
  t = 1_000_000;
  temporizadores: { en: number; fn: () => void }[] = [];
  ahora = () => this.t;
  programar = (ms: number, fn: () => void) => {
    const x = { en: this.t + ms, fn };
    this.temporizadores.push(x);
    return () => {
      this.temporizadores = this.temporizadores.filter((y) => y !== x);
    };
  };
  /** Moves time on and runs the timers that came due. */
  avanzar(ms: number): void {
    this.t += ms;
    const vencidos = this.temporizadores.filter((x) => x.en <= this.t);
    this.temporizadores = this.temporizadores.filter((x) => x.en > this.t);
    for (const x of vencidos) x.fn();
  }
  get proximo(): number | undefined {
    const ens = this.temporizadores.map((x) => x.en);
    return ens.length ? Math.min(...ens) : undefined;
  }
}

/** Answers from a script, one per send, and records what was asked. */
export class TransporteFalso {
  envios: string[] = [];
  consultas: number[] = [];
  respuestas: ResultadoEnvio[] = [];
  /** Per send, the bytes reported going up before it ends. */
  avances: number[][] = [];
  estados = new Map<number, number>();
  /** False: an accepted answer comes from something else than the server (a proxy). */
  terminaAlAceptar = true;
  respuestasEvidencia: ResultadoEvidenciaSalida[] = [];
  async enviarEvidencia(item: ItemSalida): Promise<ResultadoEvidenciaSalida> {
    this.envios.push(item.id);
    return this.respuestasEvidencia.shift() ?? { tipo: 'hecho' };
  }
  async enviar(item: ItemSalida, alProgreso?: AlProgreso): Promise<ResultadoEnvio> {
    this.envios.push(item.id);
    for (const n of this.avances.shift() ?? []) {
      alProgreso?.(n, item.cuerpo.length);
      await Promise.resolve();
    }
    const r = this.respuestas.shift() ?? { tipo: 'aceptado' };
    if (r.tipo === 'aceptado' && item.tipo === 'terminar' && this.terminaAlAceptar) {
      this.estados.set(item.idOrden, 5);
      this.llegados.set(item.idOrden, item.cuerpo);
    }
    return r;
  }
  /** The finish bodies the server stored, by order; an order closed otherwise has none. */
  llegados = new Map<number, string>();
  async huellaOrden(idOrden: number): Promise<HuellaEnServidor | undefined> {
    this.consultas.push(idOrden);
    const status = this.estados.get(idOrden);
    if (status === undefined) throw new Error('sin respuesta');
    const cuerpo = this.llegados.get(idOrden);
    return { status, ...(cuerpo ? await huellaDeCuerpo(cuerpo) : { sha256Fotos: [] }) };
  }
}

export let store: LocalStore;
export let reloj: RelojFalso;
export let transporte: TransporteFalso;
export let aceptados: string[];

export function bandeja(
  cerrojo = cerrojoEnMemoria(),
  extra: Partial<DependenciasBandeja> = {},
): BandejaSalida {
  return new BandejaSalida({
    store,
    transporte,
    cuenta: () => CUENTA,
    reloj,
    azar: () => 0.5,
    cerrojo,
    alAceptar: (i) => aceptados.push(i.id),
    ...extra,
  });
}

/** What is on disk, bodies included. */
export async function guardados(): Promise<Record<string, ItemSalida>> {
  const items: [string, ItemSalida][] = [];
  for (const { id } of await store.listarSalida(CUENTA)) {
    const i = await store.leerSalida(CUENTA, id);
    if (i) items.push([id, i]);
  }
  return Object.fromEntries(items);
}

/** A fresh outbox world over `nuevo`, for each test. */
export function nuevoEntorno(nuevo: LocalStore): void {
  store = nuevo;
  reloj = new RelojFalso();
  transporte = new TransporteFalso();
  aceptados = [];
}
