import type { DatosSalida, ItemSalida, ResumenSalida } from '../models/itemSalida';
import type { Cerrojo } from '../platform/cerrojo';
import type { LocalStore } from '../platform/localStore';
import type { Reloj } from '../util/reloj';
import { asentarEvidencia } from './asentar';
import type { ColaSalida, StoreSalida } from './colaSalida';
import type { ResultadoEvidenciaSalida } from './resultadoEnvio';

// The evidence of a finish: how it is sent, and which back offices cannot take it.

/** Back offices known to lack the evidence endpoint, by server host. */
export interface HostsSinEvidencia {
  falta(host: string): Promise<boolean>;
  /** The host answered an order's record as a back office without the endpoint does. */
  recordar(host: string, idOrden: number): Promise<void>;
}

/** Orders whose answers it takes: one 404 may be a gateway's or a mistake about one order. */
const ORDENES_PARA_DECIDIR = 3;
// Asked again after a day: the back office may have gained the endpoint.
const VIGENCIA = 24 * 60 * 60 * 1000;

// Not an account: the back office belongs to the host, whoever logs in to it, and a logout
// empties only the account's rows.
const DE_LOS_HOSTS = '*hosts';
const clave = (host: string) => `sinEvidencia:${host}`;

function ordenesDe(valor: string): number[] {
  try {
    const v = (JSON.parse(valor) as { ordenes?: unknown }).ordenes;
    return Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];
  } catch {
    return [];
  }
}

export function hostsSinEvidenciaEn(
  store: Pick<LocalStore, 'leerCache' | 'guardarCache'>,
  ahora: () => number = Date.now,
): HostsSinEvidencia {
  // The orders seen, and since when; an entry of other days starts over.
  async function vistas(host: string): Promise<{ ordenes: number[]; fecha: number }> {
    const e = await store.leerCache(DE_LOS_HOSTS, clave(host));
    if (!e || ahora() - e.fecha >= VIGENCIA) return { ordenes: [], fecha: ahora() };
    return { ordenes: ordenesDe(e.valor), fecha: e.fecha };
  }
  return {
    async falta(host) {
      return (await vistas(host)).ordenes.length >= ORDENES_PARA_DECIDIR;
    },
    async recordar(host, idOrden) {
      const v = await vistas(host);
      if (v.ordenes.includes(idOrden)) return;
      const ordenes = [...v.ordenes, idOrden];
      // Decided now: the day counts from here.
      const fecha = ordenes.length === ORDENES_PARA_DECIDIR ? ahora() : v.fecha;
      await store.guardarCache(DE_LOS_HOSTS, {
        clave: clave(host),
        valor: JSON.stringify({ ordenes }),
        fecha,
      });
    },
  };
}

export function hostsSinEvidenciaEnMemoria(): HostsSinEvidencia {
  const hosts = new Map<string, Set<number>>();
  return {
    falta: async (host) => (hosts.get(host)?.size ?? 0) >= ORDENES_PARA_DECIDIR,
    recordar: async (host, idOrden) =>
      void hosts.set(host, (hosts.get(host) ?? new Set<number>()).add(idOrden)),
  };
}

export interface TransporteEvidencia {
  /** Sends an evidence item's record under its own key. */
  enviarEvidencia(item: ItemSalida): Promise<ResultadoEvidenciaSalida>;
}

/** The record as the finish brought it. */
export interface NuevaEvidencia {
  readonly id: string;
  readonly cuerpo: string;
}

export interface DependenciasEvidencia {
  cola: Pick<ColaSalida, 'cambiar' | 'quitar' | 'items' | 'evidencias'>;
  store: Pick<StoreSalida, 'leerSalida'>;
  transporte: TransporteEvidencia;
  reloj: Reloj;
  azar: () => number;
  cerrojo: Cerrojo;
  log: (...datos: unknown[]) => void;
  /** The server host the requests go to now. */
  host: () => string;
  /** Hosts found without the evidence endpoint: nothing more is sent there. */
  sinEvidencia: HostsSinEvidencia;
}

/**
 * A finish's signed record: queued with it under a key of its own, sent once the server holds
 * the finish, and never shown as work.
 */
export class EvidenciaSalida {
  constructor(private readonly d: DependenciasEvidencia) {}

  get hay(): boolean {
    return this.d.cola.evidencias.length > 0;
  }

  private nueva(cuenta: string, idOrden: number, e?: NuevaEvidencia): ItemSalida | undefined {
    if (!e) return undefined;
    return {
      ...e,
      cuenta,
      idOrden,
      tipo: 'evidencia',
      estado: 'pendiente',
      intentos: 0,
      proximoIntento: 0,
      sinRespuesta: false,
      creado: this.d.reloj.ahora(),
    };
  }

  /** False when the store could not take it: the finish goes all the same, and then it. */
  async guardar(cuenta: string, idOrden: number, e?: NuevaEvidencia): Promise<boolean> {
    const item = this.nueva(cuenta, idOrden, e);
    if (!item) return true;
    try {
      await this.d.cola.cambiar(cuenta, item);
      return true;
    } catch (error) {
      this.d.log('No se pudo guardar la evidencia:', error);
      return false;
    }
  }

  /** The evidence of the order's finish goes with it: refused or replaced. */
  async quitarDe(cuenta: string, idOrden: number): Promise<void> {
    for (const i of this.d.cola.evidencias.filter((e) => e.idOrden === idOrden))
      await this.d.cola.quitar(cuenta, i.id);
  }

  /** The evidence whose finish the server holds; the finish of an order waiting holds it back. */
  async enviar(cuenta: string): Promise<void> {
    const esperando = (e: DatosSalida) =>
      this.d.cola.items.some(
        (i) => i.tipo === 'terminar' && i.idOrden === e.idOrden && i.estado !== 'enviada',
      );
    for (const e of this.d.cola.evidencias.filter((e) => !esperando(e))) {
      if (!(await this.intentar(cuenta, e))) return;
    }
  }

  /** A finish's evidence the store could not take: sent once, kept if the store takes it now. */
  async directa(cuenta: string, idOrden: number, nueva?: NuevaEvidencia): Promise<void> {
    const e = this.nueva(cuenta, idOrden, nueva);
    if (!e) return;
    try {
      await this.d.cerrojo.con(async () => {
        if (await this.faltaEndpoint(this.d.host())) return;
        const r = await this.enviarUna(e);
        if (r.tipo === 'reintentar' || r.tipo === 'sinRespuesta' || r.tipo === 'sinEndpoint')
          await this.d.cola.cambiar(cuenta, e);
        else if (r.tipo === 'descartada')
          this.d.log(`Evidencia de la orden ${e.idOrden} descartada:`, r.motivo);
      });
    } catch (error) {
      this.d.log('Evidencia:', error);
    }
  }

  private async enviarUna(e: ItemSalida): Promise<ResultadoEvidenciaSalida> {
    try {
      return await this.d.transporte.enviarEvidencia(e);
    } catch (error) {
      this.d.log('Evidencia sin respuesta:', error);
      return { tipo: 'sinRespuesta' };
    }
  }

  /** Whether the rest may go: false when no answer came. */
  private async intentar(cuenta: string, e: ResumenSalida): Promise<boolean> {
    const host = this.d.host();
    if (await this.faltaEndpoint(host)) {
      await this.d.cola.quitar(cuenta, e.id);
      return true;
    }
    const completa = await this.d.store.leerSalida(cuenta, e.id);
    if (!completa) return true;
    const r = await this.enviarUna(completa);
    if (r.tipo === 'sinEndpoint')
      await this.d.sinEvidencia
        .recordar(host, e.idOrden)
        .catch((error: unknown) => this.d.log(error));
    const a = asentarEvidencia(e, r, {
      ahora: this.d.reloj.ahora(),
      azar: this.d.azar(),
      host,
      hostSinEndpoint: r.tipo === 'sinEndpoint' && (await this.faltaEndpoint(host)),
    });
    if (a.log) this.d.log(...a.log);
    if (a.reintento) await this.d.cola.cambiar(cuenta, a.reintento);
    else await this.d.cola.quitar(cuenta, e.id);
    return a.siguen;
  }

  private async faltaEndpoint(host: string): Promise<boolean> {
    try {
      return await this.d.sinEvidencia.falta(host);
    } catch (error) {
      this.d.log('Evidencia:', error);
      return false;
    }
  }
}
