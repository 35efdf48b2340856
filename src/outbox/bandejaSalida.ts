import { cerrojoEnMemoria, type Aviso, type Cerrojo } from '../platform/cerrojo';
import { esFaltaDeEspacio } from '../platform/localStore';
import type { DatosSalida, ItemSalida, ResumenSalida, TipoSalida } from '../models/itemSalida';
import { relojReal, type Reloj } from '../util/reloj';
import { asentar, type Asiento } from './asentar';
import { ColaSalida, esEvidencia, porEnviar, type StoreSalida } from './colaSalida';
import { enviarConfirmado, type TransporteTrabajo } from './confirmacionSalida';
import {
  EvidenciaSalida,
  hostsSinEvidenciaEnMemoria,
  type HostsSinEvidencia,
  type NuevaEvidencia,
  type TransporteEvidencia,
} from './evidenciaSalida';
import { ProgresoSalida, type EnvioEnCurso } from './progresoSalida';
import type { ResultadoEnvio } from './resultadoEnvio';

export { MENSAJE_PAGINA_AJENA } from './asentar';
export { ordenDeEnvio, porEnviar, type StoreSalida } from './colaSalida';
export { MENSAJE_CERRADA_SIN_TRABAJO, MENSAJE_CUERPO_ILEGIBLE } from './confirmacionSalida';
export type { EnvioEnCurso } from './progresoSalida';

export type TransporteSalida = TransporteTrabajo & TransporteEvidencia;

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
  readonly evidencia?: NuevaEvidencia;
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

/** Cuts for slowness after which a body waits for a better signal instead of the timer. */
const CORTES_HASTA_ESPERAR_SENAL = 2;

function trabajo(nuevo: NuevoItem): Omit<NuevoItem, 'evidencia'> {
  const { evidencia: _evidencia, ...resto } = nuevo;
  return resto;
}

/**
 * The outbox: finished work waiting for the server, sent one item at a time by one sender
 * across all tabs. It stores, sends, and applies what each attempt ended in.
 */
export class BandejaSalida {
  private readonly d: Required<Omit<DependenciasBandeja, 'aviso' | 'alAceptar'>> &
    Pick<DependenciasBandeja, 'aviso' | 'alAceptar'>;
  private estadoActual: EstadoBandeja = { items: [], esperandoSesion: false };
  private readonly oyentes = new Set<(e: EstadoBandeja) => void>();
  private readonly cola: ColaSalida;
  private readonly evidencia: EvidenciaSalida;
  private readonly progreso = new ProgresoSalida((envio) => this.publicar({ envio }));
  private corrida: Promise<void> | undefined;
  private otraVez = false;
  private conEstancadas = false;
  private cancelarTemporizador: (() => void) | undefined;
  // In memory only: a new start of the app is itself a new chance for a stuck body.
  private readonly cortesLentos = new Map<string, number>();

  constructor(deps: DependenciasBandeja) {
    const d = (this.d = {
      reloj: relojReal,
      azar: Math.random,
      cerrojo: cerrojoEnMemoria(),
      log: () => undefined,
      hayRed: () => true,
      host: () => '',
      sinEvidencia: hostsSinEvidenciaEnMemoria(),
      ...deps,
    });
    this.cola = new ColaSalida({
      store: d.store,
      cuenta: d.cuenta,
      ahora: () => d.reloj.ahora(),
      aviso: d.aviso,
      publicar: (items) => this.publicar({ items }),
    });
    this.evidencia = new EvidenciaSalida({ ...d, cola: this.cola });
    deps.aviso?.escuchar(() =>
      this.recargar().catch((error: unknown) => d.log('No se pudo releer la salida:', error)),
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
    await this.cola.releer();
    this.programarReintento();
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
      evidenciaSuelta = !(await this.evidencia.guardar(cuenta, nuevo.idOrden, nuevo.evidencia));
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
        await this.cola.quitar(cuenta, nuevo.id).catch((error: unknown) => {
          this.d.log('No se pudo quitar de la bandeja de salida:', error);
        });
        await this.evidencia.quitarDe(cuenta, nuevo.idOrden).catch((e: unknown) => this.d.log(e));
      }
      return r.respuesta;
    });
    if (resultado.tipo === 'aceptado' && evidenciaSuelta)
      void this.evidencia.directa(cuenta, nuevo.idOrden, nuevo.evidencia);
    // After the answer is back with the caller: the evidence never holds up the finish.
    else if (resultado.tipo === 'aceptado' && this.evidencia.hay) void this.seguir();
    this.programarReintento();
    return resultado;
  }

  private async seguir(): Promise<void> {
    try {
      await this.d.cerrojo.con(async () => {
        const cuenta = this.d.cuenta();
        if (cuenta === '') return;
        await this.recargar();
        await this.evidencia.enviar(cuenta);
      });
    } catch (error) {
      this.d.log('Evidencia:', error);
    } finally {
      this.programarReintento();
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
      if (mismo && reemplazado) await this.cola.quitar(cuenta, i.id);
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
    await this.cola.cambiar(cuenta, item);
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
      r = await enviarConfirmado(this.d.transporte, await this.cuerpoAEnviar(item), {
        alSalir: () => undefined,
        alProgreso: () => undefined,
        log: this.d.log,
      });
    } catch (error) {
      this.d.log('Envío sin respuesta:', error);
      r = { tipo: 'sinRespuesta' };
    }
    if (r.tipo === 'aceptado') {
      await this.borrarBorrador(cuenta, nuevo.idOrden);
      void this.evidencia.directa(cuenta, nuevo.idOrden, nuevo.evidencia);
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
      this.cola.vaciar();
      return;
    }
    // Read under the lock: another tab may have sent some of them a moment ago.
    await this.recargar();
    const conEstancadas = this.conEstancadas;
    this.conEstancadas = false;
    const turno = this.cola.items.filter(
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
    await this.evidencia.enviar(cuenta);
  }

  private esperaSenal(item: DatosSalida): boolean {
    return (this.cortesLentos.get(item.id) ?? 0) >= CORTES_HASTA_ESPERAR_SENAL;
  }

  // Until an answer comes, the server may or may not hold it, also if the app dies now.
  private marcarEnviando(cuenta: string, item: ItemSalida): Promise<ResumenSalida> {
    const { cuerpo: _cuerpo, ...datos } = item;
    return this.cola.cambiar(cuenta, { ...datos, estado: 'enviando', sinRespuesta: true });
  }

  /** The bytes that go up for a stored item: the one place a body is read for sending. */
  private async cuerpoAEnviar(item: ItemSalida): Promise<ItemSalida> {
    return item;
  }

  /** `item` as it was before this attempt. */
  private async intentar(
    cuenta: string,
    guardado: ItemSalida,
    inmediato: boolean,
  ): Promise<Pick<Asiento, 'respuesta' | 'retirar'>> {
    const item = await this.cuerpoAEnviar(guardado);
    const subida = this.progreso.empezar(item, this.d.reloj.ahora());
    let r: ResultadoEnvio;
    try {
      r = await enviarConfirmado(this.d.transporte, item, {
        alSalir: subida.salio,
        alProgreso: subida.alProgreso,
        log: this.d.log,
      });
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

  private async aplicar(cuenta: string, antes: DatosSalida, a: Asiento): Promise<void> {
    for (const efecto of a.efectos) {
      switch (efecto) {
        case 'olvidar':
          this.progreso.olvidar(antes.id);
          if (this.cortesLentos.delete(antes.id)) this.publicarEstancadas();
          break;
        case 'corteLento':
          this.cortesLentos.set(antes.id, (this.cortesLentos.get(antes.id) ?? 0) + 1);
          this.publicarEstancadas();
          break;
        case 'quitarEvidencias':
          await this.evidencia.quitarDe(cuenta, antes.idOrden);
          break;
        case 'anotar':
          await this.cola.cambiar(cuenta, a.item);
          break;
        case 'borrarBorrador':
          await this.borrarBorrador(cuenta, antes.idOrden);
          break;
        case 'avisarAceptada': {
          const { cuerpo: _cuerpo, ...aceptado } = a.item as ItemSalida;
          this.d.alAceptar?.(aceptado);
          break;
        }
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
    const proximos = [...this.cola.items, ...this.cola.evidencias]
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
