// Over 300 lines because both paths meet here, the send at once and the queue's run, so the
// order of their steps (store, lock, send, apply what the attempt ended in, timer) reads in
// one place; what each step does is in the files it imports.
import { cerrojoEnMemoria } from '../platform/cerrojo';
import { esFaltaDeEspacio } from '../platform/localStore';
import type { DatosSalida, EstadoSalida, ItemSalida, ResumenSalida } from '../models/itemSalida';
import { relojReal } from '../util/reloj';
import { asentar, soloDatos, type Asiento } from './asentar';
import { CortesLentos } from './cortesLentos';
import { ColaSalida, porEnviar } from './colaSalida';
import { enviarConfirmado, type Seguimiento } from './confirmacionSalida';
import { EvidenciaSalida, hostsSinEvidenciaEnMemoria } from './evidenciaSalida';
import { ProgresoSalida } from './progresoSalida';
import { TurnosSalida } from './turnosSalida';
import type { ResultadoEnvio } from './resultadoEnvio';
import type {
  DependenciasBandeja,
  EstadoBandeja,
  NuevoItem,
  OpcionesEnvio,
  ResultadoAhora,
} from './tiposBandeja';

export { MENSAJE_PAGINA_AJENA } from './asentar';
export { ordenDeEnvio, porEnviar, type StoreSalida } from './colaSalida';
export { MENSAJE_CERRADA_SIN_TRABAJO, MENSAJE_CUERPO_ILEGIBLE } from './confirmacionSalida';
export type { EnvioEnCurso } from './progresoSalida';
export type {
  DependenciasBandeja,
  EstadoBandeja,
  NuevoItem,
  OpcionesEnvio,
  ResultadoAhora,
  TransporteSalida,
} from './tiposBandeja';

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
  private readonly progreso = new ProgresoSalida(
    (envio) => this.publicar({ envio }),
    (...datos) => this.d.log(...datos),
  );
  private readonly turnos: TurnosSalida;
  private conEstancadas = false;
  private readonly cortes = new CortesLentos();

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
    this.turnos = new TurnosSalida({
      reloj: d.reloj,
      correr: () => d.cerrojo.con(() => this.vaciar()),
      alVencer: () => void this.enviar({ porTemporizador: true }),
      log: d.log,
    });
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
    await this.cola.reemplazar(cuenta, nuevo.idOrden, nuevo.tipo);
    // Marked as possibly arrived from the start: should the store fail once it is sent, the
    // next start asks the server before uploading it again.
    const item = this.nuevoItem(cuenta, nuevo, 'pendiente', true);
    await this.cola.cambiar(cuenta, item);
    return item;
  }

  private nuevoItem(
    cuenta: string,
    nuevo: NuevoItem,
    estado: EstadoSalida,
    sinRespuesta: boolean,
  ): ItemSalida {
    const { evidencia: _evidencia, ...trabajo } = nuevo;
    const creado = this.d.reloj.ahora();
    return { ...trabajo, cuenta, estado, intentos: 0, proximoIntento: 0, sinRespuesta, creado };
  }

  /** One send with nothing on disk: confirmed like a queued one, never retried. */
  private async directo(
    cuenta: string,
    nuevo: NuevoItem,
    sinEspacio: boolean,
  ): Promise<ResultadoAhora> {
    const item = this.nuevoItem(cuenta, nuevo, 'enviando', false);
    const r = await this.enviarUna(item, { alSalir: () => undefined, alProgreso: () => undefined });
    if (r.tipo === 'aceptado') {
      await this.borrarBorrador(cuenta, nuevo.idOrden);
      void this.evidencia.directa(cuenta, nuevo.idOrden, nuevo.evidencia);
    }
    return { ...r, sinGuardar: true, ...(sinEspacio && { sinEspacio: true }) };
  }

  private async enviarUna(item: ItemSalida, s: Omit<Seguimiento, 'log'>): Promise<ResultadoEnvio> {
    try {
      return await enviarConfirmado(this.d.transporte, item, { ...s, log: this.d.log });
    } catch (error) {
      this.d.log('Envío sin respuesta:', error);
      return { tipo: 'sinRespuesta' };
    }
  }

  /**
   * Sends everything waiting, oldest first. Called at start, on resume, on a connection hint,
   * after queuing, by the backoff timer and from "Reintentar ahora"; calls during a run make
   * one more run after it.
   */
  enviar(opciones: OpcionesEnvio = {}): Promise<void> {
    if (!opciones.porTemporizador) this.conEstancadas = true;
    return this.turnos.pedir(() => this.programarReintento());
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
      (i) => porEnviar(i) && (conEstancadas || !this.cortes.esperaSenal(i.id)),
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

  // Until an answer comes, the server may or may not hold it, also if the app dies now.
  private marcarEnviando(cuenta: string, item: ItemSalida): Promise<ResumenSalida> {
    return this.cola.cambiar(cuenta, {
      ...soloDatos(item),
      estado: 'enviando',
      sinRespuesta: true,
    });
  }

  /** `item` as it was before this attempt. */
  private async intentar(
    cuenta: string,
    item: ItemSalida,
    inmediato: boolean,
  ): Promise<Pick<Asiento, 'respuesta' | 'retirar'>> {
    const subida = this.progreso.empezar(item, this.d.reloj.ahora());
    const r = await this.enviarUna(item, { alSalir: subida.salio, alProgreso: subida.alProgreso });
    const asiento = asentar(item, r, {
      ahora: this.d.reloj.ahora(),
      azar: this.d.azar(),
      inmediato,
    });
    const { respuesta, retirar } = asiento;
    subida.terminar(respuesta);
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
          if (this.cortes.olvidar(antes.id)) this.publicarEstancadas();
          break;
        case 'corteLento':
          this.cortes.contar(antes.id);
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

  private publicarEstancadas(): void {
    this.publicar({ esperanSenal: this.cortes.estancadas() });
  }

  private programarReintento(): void {
    // One timer for the queue: the earliest retry; that run goes through the whole queue again.
    const proximos = [...this.cola.items, ...this.cola.evidencias]
      .filter((i) => porEnviar(i) && i.intentos > 0 && !this.cortes.esperaSenal(i.id))
      .map((i) => i.proximoIntento);
    const espera = this.estadoActual.esperandoSesion || proximos.length === 0;
    this.turnos.programar(espera ? undefined : Math.min(...proximos));
  }
}
