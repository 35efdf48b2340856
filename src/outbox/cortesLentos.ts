/** Cuts for slowness after which a body waits for a better signal instead of the timer. */
const CORTES_HASTA_ESPERAR_SENAL = 2;

/**
 * Uploads given up by the time limit, per item. In memory only: a new start of the app is
 * itself a new chance for a stuck body.
 */
export class CortesLentos {
  private readonly cortes = new Map<string, number>();

  contar(id: string): void {
    this.cortes.set(id, (this.cortes.get(id) ?? 0) + 1);
  }

  /** True when it had any. */
  olvidar(id: string): boolean {
    return this.cortes.delete(id);
  }

  /** Only a better signal resends it, not the timer. */
  esperaSenal(id: string): boolean {
    return (this.cortes.get(id) ?? 0) >= CORTES_HASTA_ESPERAR_SENAL;
  }

  estancadas(): string[] {
    return [...this.cortes.keys()].filter((id) => this.esperaSenal(id));
  }
}
