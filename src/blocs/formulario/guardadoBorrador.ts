import type { Orden } from '../../models/ordenModel';
import { esFaltaDeEspacio } from '../../platform/localStore';
import type { Borradores } from './borradores';
import type { FormularioBloc } from './formularioBloc';
import { RecuperarBorrador } from './formularioEvents';
import { FormularioOrden } from './formularioOrden';

export type EstadoGuardado = 'guardado' | 'pendiente' | 'error';

const ESPERA_GUARDADO_MS = 300;
/** Continuous typing is still written this often, so a kill loses at most this much of it. */
const TOPE_GUARDADO_MS = 1000;

export interface DependenciasGuardado {
  readonly borradores: Pick<Borradores, 'guardar' | 'borrar' | 'leer'>;
  readonly orden: Orden & { idOrden: number };
  readonly formulario: FormularioBloc;
  readonly esperaMs?: number;
  readonly topeMs?: number;
  readonly alCambiarEstado?: (estado: EstadoGuardado) => void;
  /**
   * A write failed for want of space, once until one succeeds again; `quitados` says whether
   * photos or a signature not on disk were taken off the form.
   */
  readonly alFaltarEspacio?: (quitados: boolean) => void;
  readonly log?: (...datos: unknown[]) => void;
}

/**
 * Keeps the open form on the phone: a short while after the last change, at most a second
 * apart while changes go on, at once when photos or a signature arrive, and at once when asked
 * (before the camera, the gallery or the signing screen; on page hide). Writes
 * go one at a time, in order, so the last answer is the one kept. An empty form keeps no
 * draft unless asked at once, since a visit that took no answers has nothing to recover.
 */
export class GuardadoBorrador {
  private readonly d: DependenciasGuardado;
  private temporizador: ReturnType<typeof setTimeout> | undefined;
  // Set at the first change not yet written; a write clears it.
  private tope: ReturnType<typeof setTimeout> | undefined;
  private visto: FormularioOrden;
  private cadena: Promise<void> = Promise.resolve();
  // What the store holds now: the record last written, or null when it holds none.
  private guardado: FormularioOrden | null | undefined;
  private desuscribir: (() => void) | undefined;
  private detenido = false;
  private sinEspacio = false;

  constructor(d: DependenciasGuardado) {
    this.d = d;
    this.visto = d.formulario.state;
  }

  /** Starts following the form; `hayBorrador` says whether the store holds a draft already. */
  iniciar(hayBorrador: boolean): void {
    if (this.detenido || this.desuscribir) return;
    this.guardado = hayBorrador ? undefined : null;
    this.visto = this.d.formulario.state;
    this.desuscribir = this.d.formulario.subscribe(() => this.alCambiar());
    if (this.pendiente()) this.programar();
  }

  private alCambiar(): void {
    const f = this.d.formulario.state;
    const adjuntos = f.fotos !== this.visto.fotos || f.firma !== this.visto.firma;
    this.visto = f;
    // Photos and a signature cannot be typed again: they go to disk the moment they arrive.
    if (adjuntos && !this.detenido) {
      this.d.alCambiarEstado?.('pendiente');
      void this.ahora();
    } else {
      this.programar();
    }
  }

  private pendiente(): boolean {
    const f = this.d.formulario.state;
    if (this.guardado === undefined) return true;
    if (this.guardado === null) return !f.estaVacio;
    return this.guardado !== f;
  }

  private programar(): void {
    if (this.detenido) return;
    this.d.alCambiarEstado?.('pendiente');
    clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => void this.ahora(), this.d.esperaMs ?? ESPERA_GUARDADO_MS);
    this.tope ??= setTimeout(() => void this.ahora(), this.d.topeMs ?? TOPE_GUARDADO_MS);
  }

  private pararTemporizadores(): boolean {
    const habia = this.temporizador !== undefined || this.tope !== undefined;
    clearTimeout(this.temporizador);
    clearTimeout(this.tope);
    this.temporizador = undefined;
    this.tope = undefined;
    return habia;
  }

  /** Writes the form now; with `aunVacio`, even an empty one. Resolves once it is on disk. */
  ahora(aunVacio = false): Promise<void> {
    this.pararTemporizadores();
    if (!this.desuscribir) return this.cadena;
    this.cadena = this.cadena.then(() => this.escribir(aunVacio));
    return this.cadena;
  }

  private async escribir(aunVacio: boolean): Promise<void> {
    const f = this.d.formulario.state;
    try {
      if (f.estaVacio && !aunVacio) {
        // An empty form kept on purpose (before the camera) stays until the form changes: the
        // app may be killed behind the camera, and the photos it returns need that draft.
        if (f !== this.guardado) {
          if (this.guardado !== null) await this.d.borradores.borrar(this.d.orden.idOrden);
          this.guardado = null;
        }
      } else if (f !== this.guardado) {
        await this.d.borradores.guardar(this.d.orden, f);
        this.guardado = f;
      }
      this.sinEspacio = false;
      if (this.temporizador === undefined) this.d.alCambiarEstado?.('guardado');
    } catch (error) {
      // The next change tries again; the screen says the work is not kept meanwhile.
      this.guardado = undefined;
      this.d.log?.('No se pudo guardar el borrador:', error);
      this.d.alCambiarEstado?.('error');
      if (esFaltaDeEspacio(error)) await this.quitarLoQueNoCupo();
    }
  }

  /** A photo or a signature shown on the form is one on disk: the ones that did not fit go. */
  private async quitarLoQueNoCupo(): Promise<void> {
    let enDisco: Set<string>;
    try {
      const b = await this.d.borradores.leer(this.d.orden.idOrden);
      enDisco = new Set(b?.formulario.adjuntos.map((a) => a.id));
    } catch (error) {
      this.d.log?.('No se pudo releer el borrador:', error);
      enDisco = new Set();
    }
    const f = this.d.formulario.state;
    const quedan = f.adjuntos.filter((a) => enDisco.has(a.id));
    const quitados = quedan.length < f.adjuntos.length;
    if (quitados)
      this.d.formulario.add(new RecuperarBorrador(FormularioOrden.deJson(f.toJson(), quedan)));
    if (!this.sinEspacio || quitados) this.d.alFaltarEspacio?.(quitados);
    this.sinEspacio = true;
  }

  /** Stops following the form; pending work is written first unless `descartar`. */
  async detener({ descartar = false } = {}): Promise<void> {
    if (this.detenido) return this.cadena;
    const pendiente = this.pararTemporizadores();
    if (pendiente && !descartar && this.desuscribir) {
      this.cadena = this.cadena.then(() => this.escribir(false));
    }
    this.detenido = true;
    this.desuscribir?.();
    this.desuscribir = undefined;
    return this.cadena;
  }
}
