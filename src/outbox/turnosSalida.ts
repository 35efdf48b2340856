import type { Reloj } from '../util/reloj';

export interface DependenciasTurnos {
  reloj: Reloj;
  /** One run through the queue, under the lock across tabs. */
  correr: () => Promise<void>;
  /** The backoff timer came due. */
  alVencer: () => void;
  log: (...datos: unknown[]) => void;
}

/** One run of the queue at a time, and one timer for the earliest retry. */
export class TurnosSalida {
  private corrida: Promise<void> | undefined;
  private otraVez = false;
  private cancelar: (() => void) | undefined;

  constructor(private readonly d: DependenciasTurnos) {}

  /** A call during a run makes one more run after it; `alTerminar` runs after the last. */
  pedir(alTerminar: () => void): Promise<void> {
    if (this.corrida) {
      this.otraVez = true;
      return this.corrida;
    }
    this.corrida = (async () => {
      try {
        do {
          this.otraVez = false;
          await this.d.correr();
        } while (this.otraVez);
      } catch (error) {
        this.d.log('Bandeja de salida:', error);
      } finally {
        this.corrida = undefined;
        alTerminar();
      }
    })();
    return this.corrida;
  }

  /** Replaces the timer; none when nothing waits for one. */
  programar(cuando: number | undefined): void {
    this.cancelar?.();
    this.cancelar = undefined;
    if (cuando === undefined) return;
    const espera = Math.max(0, cuando - this.d.reloj.ahora());
    this.cancelar = this.d.reloj.programar(espera, this.d.alVencer);
  }
}
