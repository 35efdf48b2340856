import type { AlProgreso } from '../api/httpClient';
import { cerrojoEnMemoria, type Aviso, type Cerrojo } from '../platform/cerrojo';
import { esFaltaDeEspacio, type LocalStore } from '../platform/localStore';
import type { DatosSalida, ItemSalida, ResumenSalida, TipoSalida } from '../models/itemSalida';
import { esStatusTerminado } from '../models/statusOrden';
import type { ResultadoEnvio } from './resultadoEnvio';
import {
  hostsSinEvidenciaEnMemoria,
  type HostsSinEvidencia,
  type ResultadoEvidenciaSalida,
} from './evidenciaSalida';
import { asentar, asentarEvidencia, soloDatos, type Asiento } from './asentar';

import { ProgresoSalida, type EnvioEnCurso } from './progresoSalida';

export { MENSAJE_PAGINA_AJENA } from './asentar';
export type { EnvioEnCurso } from './progresoSalida';
import { bytesUtf8 } from '../util/bytes';
import { relojReal, type Reloj } from '../util/reloj';
import { huellaDeCuerpo, mismaHuella, type HuellaEnServidor } from './huellaOrden';

export interface TransporteSalida {
  /** Sends the frozen body with the item's id as Idempotency-Key; reports progress where it can. */
  enviar(item: ItemSalida, alProgreso?: AlProgreso): Promise<ResultadoEnvio>;
  /** Sends an evidence item's record under its own key. */
  enviarEvidencia(item: ItemSalida): Promise<ResultadoEvidenciaSalida>;
  /**
   * The order's status and what the server holds of its finish; undefined for an order the
   * server does not have. Rejects when there is no usable answer.
   */
  huellaOrden(idOrden: number): Promise<HuellaEnServidor | undefined>;
}

export type StoreSalida = Pick<
  LocalStore,
  | 'guardarSalida'
  | 'anotarSalida'
  | 'leerSalida'
  | 'listarSalida'
  | 'borrarSalida'
  | 'borrarBorrador'
>;

export interface DependenciasBandeja {
  store: StoreSalida;
  transporte: TransporteSalida;
  /** The logged-in account as the store keys it; "" when nobody is. */
  cuenta: () => string;
  reloj?: Reloj;
  azar?: () => number;
  cerrojo?: Cerrojo;
  aviso?: Aviso;
  /** After the server took a queued item (the draft is already gone); not for `enviarAhora`. */
  alAceptar?: (item: DatosSalida) => void;
  log?: (...datos: unknown[]) => void;
  /** False only when the platform is sure there is no network. */
  hayRed?: () => boolean;
  /** The server host the requests go to now. */
  host?: () => string;
  /** Hosts found without the evidence endpoint: nothing more is sent there. */
  sinEvidencia?: HostsSinEvidencia;
}

export interface NuevoItem {
  /** The Idempotency-Key, made when the technician confirmed. */
  readonly id: string;
  readonly tipo: Exclude<TipoSalida, 'evidencia'>;
  readonly idOrden: number;
  readonly cuerpo: string;
  /** A finish's signed record, queued with it under a key of its own and sent after it. */
  readonly evidencia?: { readonly id: string; readonly cuerpo: string };
}

export interface EstadoBandeja {
  /** The account's items, in sending order, without their bodies. */
  readonly items: readonly ResumenSalida[];
  /** A 401 got no new login: sending waits for one. */
  readonly esperandoSesion: boolean;
  readonly envio?: EnvioEnCurso;
  /** Ids of the items cut twice for slowness: no timer resends them, only a better signal. */
  readonly esperanSenal?: readonly string[];
}

export interface OpcionesEnvio {
  /** The backoff timer: items waiting for a better signal stay out. */
  porTemporizador?: boolean;
}

/**
 * The outcome of a confirmation; `sinGuardar`: the phone's store failed and it went directly,
 * `sinEspacio` as well when the store failed for want of space.
 */
export type ResultadoAhora = ResultadoEnvio & {
  readonly sinGuardar?: true;
  readonly sinEspacio?: true;
};

export const MENSAJE_CERRADA_SIN_TRABAJO =
  'La oficina cerró la orden sin recibir su trabajo. Su trabajo sigue guardado en el teléfono.';

// The order shows finished, but not with this work: nothing of it may go.
const CERRADA_SIN_TRABAJO: ResultadoEnvio = {
  tipo: 'rechazado',
  texto: MENSAJE_CERRADA_SIN_TRABAJO,
  ajena: true,
};

export const MENSAJE_CUERPO_ILEGIBLE =
  'El trabajo guardado en el teléfono no se pudo leer. Abra la orden y envíela de nuevo.';

function cuerpoLegible(cuerpo: unknown): boolean {
  if (typeof cuerpo !== 'string') return false;
  try {
    const v: unknown = JSON.parse(cuerpo);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** Cuts for slowness after which a body waits for a better signal instead of the timer. */
const CORTES_HASTA_ESPERAR_SENAL = 2;

// Kept after acceptance, body dropped, so the order's chip says "Enviada" for a while.
const VIDA_ENVIADA = 24 * 60 * 60 * 1000;

// A sent item's `proximoIntento` holds when it was accepted: a finish queued days before
// still shows "Enviada" for a whole day after it went.
const aceptadaEn = (i: DatosSalida) => Math.max(i.creado, i.proximoIntento);

const PESO: Record<TipoSalida, number> = { citaFallida: 0, terminar: 1, evidencia: 2 };

/** Failed appointments (small) before finishes (large), evidence last, then oldest first. */
export function ordenDeEnvio(a: DatosSalida, b: DatosSalida): number {
  const peso = (i: DatosSalida) => PESO[i.tipo];
  return peso(a) - peso(b) || a.creado - b.creado || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export const porEnviar = (i: DatosSalida) => i.estado === 'pendiente' || i.estado === 'enviando';

const esEvidencia = (i: DatosSalida) => i.tipo === 'evidencia';

/**
 * The outbox: finished work waiting for the server, sent one item at a time by one sender
 * across all tabs. Every change is on disk before it is published.
 */
export class BandejaSalida {
  private readonly d: Required<Omit<DependenciasBandeja, 'aviso' | 'alAceptar'>> &
    Pick<DependenciasBandeja, 'aviso' | 'alAceptar'>;
  private estadoActual: EstadoBandeja = { items: [], esperandoSesion: false };
  // Kept out of the state: the screens count and show only the technician's work.
  private evidencias: readonly ResumenSalida[] = [];
  private readonly oyentes = new Set<(e: EstadoBandeja) => void>();
  private corrida: Promise<void> | undefined;
  private otraVez = false;
  private conEstancadas = false;
  private cancelarTemporizador: (() => void) | undefined;
  // In memory only: a new start of the app is itself a new chance for a stuck body.
  private readonly cortesLentos = new Map<string, number>();
  private readonly progreso = new ProgresoSalida((envio) => this.publicar({ envio }));

  constructor(deps: DependenciasBandeja) {
    this.d = {
      reloj: relojReal,
      azar: Math.random,
      cerrojo: cerrojoEnMemoria(),
      log: () => undefined,
      hayRed: () => true,
      host: () => '',
      sinEvidencia: hostsSinEvidenciaEnMemoria(),
      ...deps,
    };
    deps.aviso?.escuchar(() =>
      this.recargar().catch((error: unknown) => this.d.log('No se pudo releer la salida:', error)),
    );
  }

  get state(): EstadoBandeja {
    return this.estadoActual;
  }

  subscribe(fn: (e: EstadoBandeja) => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }

  private publicar(cambios: Partial<EstadoBandeja>): void {
    this.estadoActual = { ...this.estadoActual, ...cambios };
    for (const fn of this.oyentes) fn(this.estadoActual);
  }

  /** Reads the account's items from disk again (another tab changed them, or the account). */
  async recargar(): Promise<void> {
    const cuenta = this.d.cuenta();
    const items = cuenta === '' ? [] : await this.d.store.listarSalida(cuenta);
    const viejas = items.filter(
      (i) => i.estado === 'enviada' && aceptadaEn(i) < this.d.reloj.ahora() - VIDA_ENVIADA,
    );
    for (const i of viejas) await this.d.store.borrarSalida(cuenta, i.id);
    const vivos = items.filter((i) => !viejas.includes(i)).sort(ordenDeEnvio);
    this.evidencias = vivos.filter(esEvidencia);
    this.publicar({ items: vivos.filter((i) => !esEvidencia(i)) });
    this.programarReintento();
  }

  /** With a body, the item is written whole; without, only its state changes. */
  private async cambiar(cuenta: string, cambio: ItemSalida | DatosSalida): Promise<ResumenSalida> {
    let item: ResumenSalida;
    if ('cuerpo' in cambio) {
      await this.d.store.guardarSalida(cambio);
      item = { ...soloDatos(cambio), tamano: bytesUtf8(cambio.cuerpo) };
    } else {
      const datos = soloDatos(cambio);
      await this.d.store.anotarSalida(datos);
      const previo = [...this.estadoActual.items, ...this.evidencias].find(
        (i) => i.id === datos.id,
      );
      item = { ...datos, tamano: previo?.tamano ?? 0 };
    }
    if (cuenta === this.d.cuenta() && esEvidencia(item)) {
      const otros = this.evidencias.filter((i) => i.id !== item.id);
      this.evidencias = [...otros, item].sort(ordenDeEnvio);
    } else if (cuenta === this.d.cuenta()) {
      const otros = this.estadoActual.items.filter((i) => i.id !== item.id);
      this.publicar({ items: [...otros, item].sort(ordenDeEnvio) });
    }
    this.d.aviso?.avisar();
    return item;
  }

  private async quitar(cuenta: string, id: string): Promise<void> {
    await this.d.store.borrarSalida(cuenta, id);
    this.evidencias = this.evidencias.filter((i) => i.id !== id);
    if (this.estadoActual.items.some((i) => i.id === id))
      this.publicar({ items: this.estadoActual.items.filter((i) => i.id !== id) });
    this.d.aviso?.avisar();
  }

  /** The evidence of the order's finish goes with it: refused or replaced. */
  private async quitarEvidencias(cuenta: string, idOrden: number): Promise<void> {
    for (const i of this.evidencias.filter((e) => e.idOrden === idOrden))
      await this.quitar(cuenta, i.id);
  }

  /**
   * The technician confirmed: the item goes to disk and is sent at once, ahead of the queue.
   * A refusal takes it out again, since the form stays on screen to be corrected; any other
   * outcome leaves it queued. `antes` runs once the item is on disk, before it is sent (the
   * failed appointment's wait). When the phone's store cannot take the item, the work goes
   * straight to the server under the same key and the result says it was not kept. A finish's
   * evidence is queued with it and sent once the finish is accepted.
   */
  async enviarAhora(nuevo: NuevoItem, antes?: () => Promise<void>): Promise<ResultadoAhora> {
    const cuenta = this.d.cuenta();
    let evidenciaSuelta = false;
    const resultado = await this.d.cerrojo.con(async (): Promise<ResultadoAhora> => {
      let item: ItemSalida;
      try {
        item = await this.guardarNuevo(cuenta, nuevo);
      } catch (error) {
        this.d.log('No se pudo guardar en la bandeja de salida:', error);
        await antes?.();
        return this.directo(cuenta, nuevo, esFaltaDeEspacio(error));
      }
      evidenciaSuelta = !(await this.guardarEvidencia(cuenta, nuevo));
      await antes?.();
      try {
        await this.marcarEnviando(cuenta, item);
      } catch (error) {
        // The item is on disk, marked as possibly arrived: a later attempt asks first.
        this.d.log('No se pudo marcar el envío en la bandeja de salida:', error);
      }
      // Never tried yet: nothing to ask the server before this first send.
      const r = await this.intentar(cuenta, { ...item, sinRespuesta: false }, true);
      if (r.retirar) {
        await this.quitarSinFallar(cuenta, nuevo.id);
        await this.quitarEvidencias(cuenta, nuevo.idOrden).catch((e: unknown) => this.d.log(e));
      }
      return r.respuesta;
    });
    if (resultado.tipo === 'aceptado' && evidenciaSuelta) void this.evidenciaDirecta(cuenta, nuevo);
    // After the answer is back with the caller: the evidence never holds up the finish.
    else if (resultado.tipo === 'aceptado' && this.evidencias.length > 0) void this.seguir();
    this.programarReintento();
    return resultado;
  }

  private async quitarSinFallar(cuenta: string, id: string): Promise<void> {
    try {
      await this.quitar(cuenta, id);
    } catch (error) {
      this.d.log('No se pudo quitar de la bandeja de salida:', error);
    }
  }

  /** A finish's evidence the store could not take: sent once, kept if the store takes it now. */
  private async evidenciaDirecta(cuenta: string, nuevo: NuevoItem): Promise<void> {
    const e = this.itemEvidencia(cuenta, nuevo);
    if (!e) return;
    try {
      await this.d.cerrojo.con(async () => {
        if (await this.faltaEndpoint(this.d.host())) return;
        const r = await this.enviarUnaEvidencia(e);
        if (r.tipo === 'reintentar' || r.tipo === 'sinRespuesta' || r.tipo === 'sinEndpoint')
          await this.cambiar(cuenta, e);
        else if (r.tipo === 'descartada')
          this.d.log(`Evidencia de la orden ${e.idOrden} descartada:`, r.motivo);
      });
    } catch (error) {
      this.d.log('Evidencia:', error);
    }
  }

  private async seguir(): Promise<void> {
    try {
      await this.d.cerrojo.con(async () => {
        const cuenta = this.d.cuenta();
        if (cuenta === '') return;
        await this.recargar();
        await this.enviarEvidencias(cuenta);
      });
    } catch (error) {
      this.d.log('Evidencia:', error);
    } finally {
      this.programarReintento();
    }
  }

  private itemEvidencia(cuenta: string, nuevo: NuevoItem): ItemSalida | undefined {
    if (!nuevo.evidencia) return undefined;
    return {
      ...nuevo.evidencia,
      cuenta,
      idOrden: nuevo.idOrden,
      tipo: 'evidencia',
      estado: 'pendiente',
      intentos: 0,
      proximoIntento: 0,
      sinRespuesta: false,
      creado: this.d.reloj.ahora(),
    };
  }

  /** False when the store could not take it: the finish goes all the same, and then it. */
  private async guardarEvidencia(cuenta: string, nuevo: NuevoItem): Promise<boolean> {
    const e = this.itemEvidencia(cuenta, nuevo);
    if (!e) return true;
    try {
      await this.cambiar(cuenta, e);
      return true;
    } catch (error) {
      this.d.log('No se pudo guardar la evidencia:', error);
      return false;
    }
  }

  private async guardarNuevo(cuenta: string, nuevo: NuevoItem): Promise<ItemSalida> {
    // This confirmation supersedes the order's earlier outcomes and an earlier one of the
    // same kind still waiting: if that one did arrive, the server refuses this one.
    // A new finish brings its own signature, so the evidence of an earlier one goes too.
    for (const i of await this.d.store.listarSalida(cuenta)) {
      const mismo = i.idOrden === nuevo.idOrden;
      const reemplazado =
        !porEnviar(i) || i.tipo === nuevo.tipo || (esEvidencia(i) && nuevo.tipo === 'terminar');
      if (mismo && reemplazado) await this.quitar(cuenta, i.id);
    }
    // Marked as possibly arrived from the start: should the store fail once it is sent, the
    // next start asks the server before uploading it again.
    const item: ItemSalida = {
      ...trabajo(nuevo),
      cuenta,
      estado: 'pendiente',
      intentos: 0,
      proximoIntento: 0,
      sinRespuesta: true,
      creado: this.d.reloj.ahora(),
    };
    await this.cambiar(cuenta, item);
    return item;
  }

  /** One send with nothing on disk: confirmed like a queued one, never retried. */
  private async directo(
    cuenta: string,
    nuevo: NuevoItem,
    sinEspacio: boolean,
  ): Promise<ResultadoAhora> {
    const item: ItemSalida = {
      ...trabajo(nuevo),
      cuenta,
      estado: 'enviando',
      intentos: 0,
      proximoIntento: 0,
      sinRespuesta: false,
      creado: this.d.reloj.ahora(),
    };
    let r: ResultadoEnvio;
    try {
      r = await this.ya(
        item,
        () => undefined,
        () => undefined,
      );
    } catch (error) {
      this.d.log('Envío sin respuesta:', error);
      r = { tipo: 'sinRespuesta' };
    }
    if (r.tipo === 'aceptado') {
      await this.borrarBorrador(cuenta, nuevo.idOrden);
      void this.evidenciaDirecta(cuenta, nuevo);
    }
    return { ...r, sinGuardar: true, ...(sinEspacio && { sinEspacio: true }) };
  }

  /**
   * Sends everything waiting, oldest first. Called at start, on resume, on a connection hint,
   * after queuing, by the backoff timer and from "Reintentar ahora"; calls during a run make
   * one more run after it.
   */
  enviar(opciones: OpcionesEnvio = {}): Promise<void> {
    if (!opciones.porTemporizador) this.conEstancadas = true;
    if (this.corrida) {
      this.otraVez = true;
      return this.corrida;
    }
    this.corrida = (async () => {
      try {
        do {
          this.otraVez = false;
          await this.d.cerrojo.con(() => this.vaciar());
        } while (this.otraVez);
      } catch (error) {
        this.d.log('Bandeja de salida:', error);
      } finally {
        this.corrida = undefined;
        this.programarReintento();
      }
    })();
    return this.corrida;
  }

  /** A request got a 401 and the login sheet is up: nothing is sent until it is done. */
  esperarSesion(): void {
    this.publicar({ esperandoSesion: true });
    this.programarReintento();
  }

  /** A new login after a 401: what waited for it goes now. */
  sesionRenovada(): Promise<void> {
    this.publicar({ esperandoSesion: false });
    return this.enviar();
  }

  private async vaciar(): Promise<void> {
    const cuenta = this.d.cuenta();
    if (cuenta === '') {
      this.publicar({ items: [] });
      return;
    }
    // Read under the lock: another tab may have sent some of them a moment ago.
    await this.recargar();
    const conEstancadas = this.conEstancadas;
    this.conEstancadas = false;
    const turno = this.estadoActual.items.filter(
      (i) => porEnviar(i) && (conEstancadas || !this.esperaSenal(i)),
    );
    for (const turnoDe of turno) {
      // The one read of a body: the one about to go up.
      const item = await this.d.store.leerSalida(cuenta, turnoDe.id);
      if (!item) continue;
      await this.marcarEnviando(cuenta, item);
      const { respuesta } = await this.intentar(cuenta, item, false);
      // Without a connection or a session the rest would fail the same way.
      if (respuesta.tipo === 'sinRespuesta' || respuesta.tipo === 'sesion') return;
    }
    await this.enviarEvidencias(cuenta);
  }

  /** The evidence whose finish the server holds; the finish of an order waiting holds it back. */
  private async enviarEvidencias(cuenta: string): Promise<void> {
    const esperando = (e: DatosSalida) =>
      this.estadoActual.items.some(
        (i) => i.tipo === 'terminar' && i.idOrden === e.idOrden && i.estado !== 'enviada',
      );
    for (const e of this.evidencias.filter((e) => !esperando(e))) {
      if (!(await this.intentarEvidencia(cuenta, e))) return;
    }
  }

  private async enviarUnaEvidencia(e: ItemSalida): Promise<ResultadoEvidenciaSalida> {
    try {
      return await this.d.transporte.enviarEvidencia(e);
    } catch (error) {
      this.d.log('Evidencia sin respuesta:', error);
      return { tipo: 'sinRespuesta' };
    }
  }

  /** Whether the rest may go: false when no answer came. */
  private async intentarEvidencia(cuenta: string, e: ResumenSalida): Promise<boolean> {
    const host = this.d.host();
    if (await this.faltaEndpoint(host)) {
      await this.quitar(cuenta, e.id);
      return true;
    }
    const completa = await this.d.store.leerSalida(cuenta, e.id);
    if (!completa) return true;
    const r = await this.enviarUnaEvidencia(completa);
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
    if (a.reintento) await this.cambiar(cuenta, a.reintento);
    else await this.quitar(cuenta, e.id);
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

  private esperaSenal(item: DatosSalida): boolean {
    return (this.cortesLentos.get(item.id) ?? 0) >= CORTES_HASTA_ESPERAR_SENAL;
  }

  // Until an answer comes, the server may or may not hold it, also if the app dies now.
  private marcarEnviando(cuenta: string, item: DatosSalida): Promise<ResumenSalida> {
    return this.cambiar(cuenta, { ...soloDatos(item), estado: 'enviando', sinRespuesta: true });
  }

  /** `item` as it was before this attempt. */
  private async intentar(
    cuenta: string,
    item: ItemSalida,
    inmediato: boolean,
  ): Promise<Pick<Asiento, 'respuesta' | 'retirar'>> {
    const subida = this.progreso.empezar(item, this.d.reloj.ahora());
    let r: ResultadoEnvio;
    try {
      r = await this.ya(item, subida.salio, subida.alProgreso);
    } catch (error) {
      this.d.log('Envío sin respuesta:', error);
      r = { tipo: 'sinRespuesta' };
    }
    const asiento = asentar(item, r, {
      ahora: this.d.reloj.ahora(),
      azar: this.d.azar(),
      inmediato,
    });
    const { respuesta, retirar } = asiento;
    const bytes = subida.terminar(
      respuesta.tipo === 'sinRespuesta' && respuesta.causa !== 'servidor',
    );
    if (r.tipo === 'aceptado')
      this.d.log(
        `Orden ${item.idOrden} recibida: ${bytes} bytes enviados para un cuerpo de ${subida.total}`,
      );
    try {
      await this.aplicar(cuenta, item, asiento);
      return { respuesta: this.conRed(respuesta), retirar };
    } catch (error) {
      // What the server said stands; the item on disk still says it may have arrived.
      this.d.log('No se pudo anotar el resultado en la bandeja de salida:', error);
      // Nothing was scheduled: no time to promise.
      const sinReintento =
        respuesta.tipo === 'sinRespuesta' ? { ...respuesta, reintento: undefined } : respuesta;
      return { respuesta: this.conRed(sinReintento), retirar };
    }
  }

  private conRed(r: ResultadoEnvio): ResultadoEnvio {
    return r.tipo === 'sinRespuesta' ? { ...r, conRed: this.d.hayRed() } : r;
  }

  /**
   * A finish counts as sent only once the server holds this work: the order shows finished with
   * the photos and signature of this body. An earlier send without an answer may have arrived,
   * a 200 may come from a proxy that never passed it on, and the office may have closed the
   * order without it. Without that confirmation the item waits; the failed appointment has no
   * way to confirm it.
   */
  private async ya(
    item: ItemSalida,
    alSalir: () => void,
    alProgreso: AlProgreso,
  ): Promise<ResultadoEnvio> {
    // Sent as saved: a body that no longer reads as JSON would be refused every time.
    if (!cuerpoLegible(item.cuerpo)) return { tipo: 'rechazado', texto: MENSAJE_CUERPO_ILEGIBLE };
    if (item.tipo !== 'terminar') {
      alSalir();
      return this.d.transporte.enviar(item, alProgreso);
    }
    if (item.sinRespuesta) {
      const antes = await this.enServidor(item);
      if (antes === 'nuestra') return { tipo: 'aceptado' };
      if (antes === 'ajena') return CERRADA_SIN_TRABAJO;
    }
    alSalir();
    const r = await this.d.transporte.enviar(item, alProgreso);
    if (r.tipo !== 'aceptado') return r;
    const despues = await this.enServidor(item);
    if (despues === 'nuestra') return r;
    if (despues === 'ajena') return CERRADA_SIN_TRABAJO;
    this.d.log('Terminar sin confirmar: la orden no aparece terminada', item.idOrden);
    return { tipo: 'sinRespuesta' };
  }

  /** Rejects when there is no usable answer: the caller then counts it as no answer. */
  private async enServidor(item: ItemSalida): Promise<'nuestra' | 'ajena' | 'abierta'> {
    const h = await this.d.transporte.huellaOrden(item.idOrden);
    if (!h || !esStatusTerminado(h.status)) return 'abierta';
    if (mismaHuella(await huellaDeCuerpo(item.cuerpo), h)) return 'nuestra';
    this.d.log(`Orden ${item.idOrden} terminada en el servidor sin este trabajo`);
    return 'ajena';
  }

  private async aplicar(cuenta: string, antes: DatosSalida, a: Asiento): Promise<void> {
    for (const efecto of a.efectos) {
      switch (efecto) {
        case 'olvidar':
          this.olvidar(antes.id);
          break;
        case 'corteLento':
          this.cortesLentos.set(antes.id, (this.cortesLentos.get(antes.id) ?? 0) + 1);
          this.publicarEstancadas();
          break;
        case 'quitarEvidencias':
          await this.quitarEvidencias(cuenta, antes.idOrden);
          break;
        case 'anotar':
          await this.cambiar(cuenta, a.item);
          break;
        case 'borrarBorrador':
          await this.borrarBorrador(cuenta, antes.idOrden);
          break;
        case 'avisarAceptada':
          this.d.alAceptar?.(soloDatos(a.item));
          break;
        case 'sesionVigente':
          if (this.estadoActual.esperandoSesion) this.publicar({ esperandoSesion: false });
          break;
        case 'esperarSesion':
          this.publicar({ esperandoSesion: true });
          break;
      }
    }
  }

  /** The server holds the work now; a draft left behind would only offer it again. */
  private async borrarBorrador(cuenta: string, idOrden: number): Promise<void> {
    try {
      await this.d.store.borrarBorrador(cuenta, idOrden);
    } catch (error) {
      this.d.log('No se pudo borrar el borrador:', error);
    }
  }

  private olvidar(id: string): void {
    this.progreso.olvidar(id);
    if (this.cortesLentos.delete(id)) this.publicarEstancadas();
  }

  private publicarEstancadas(): void {
    const ids = [...this.cortesLentos]
      .filter(([, n]) => n >= CORTES_HASTA_ESPERAR_SENAL)
      .map(([id]) => id);
    this.publicar({ esperanSenal: ids });
  }

  private programarReintento(): void {
    this.cancelarTemporizador?.();
    this.cancelarTemporizador = undefined;
    if (this.estadoActual.esperandoSesion) return;
    // One timer for the queue: the earliest retry; that run goes through the whole queue again.
    const proximos = [...this.estadoActual.items, ...this.evidencias]
      .filter((i) => porEnviar(i) && i.intentos > 0 && !this.esperaSenal(i))
      .map((i) => i.proximoIntento);
    if (proximos.length === 0) return;
    const espera = Math.max(0, Math.min(...proximos) - this.d.reloj.ahora());
    this.cancelarTemporizador = this.d.reloj.programar(
      espera,
      () => void this.enviar({ porTemporizador: true }),
    );
  }
}

function trabajo(nuevo: NuevoItem): Omit<NuevoItem, 'evidencia'> {
  const { evidencia: _evidencia, ...resto } = nuevo;
  return resto;
}
