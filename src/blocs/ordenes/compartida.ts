/**
 * At most one request of a kind in flight: asking again while one is out joins it, so retries
 * on a line that barely answers never pile up.
 */
export class Compartida<T> {
  private enVuelo: { clave: unknown; promesa: Promise<T> } | undefined;

  pedir(clave: unknown, pedir: () => Promise<T>): Promise<T> {
    if (this.enVuelo && this.enVuelo.clave === clave) return this.enVuelo.promesa;
    const actual = {
      clave,
      promesa: pedir().finally(() => {
        if (this.enVuelo === actual) this.enVuelo = undefined;
      }),
    };
    this.enVuelo = actual;
    return actual.promesa;
  }
}
