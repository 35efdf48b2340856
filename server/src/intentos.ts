/** Accounts tracked at once; past this, those with nothing left in the window are forgotten. */
const CUENTAS_MAXIMAS = 10_000;

/**
 * Wrong passwords per account within a sliding window, and the addresses that logged in to each
 * account lately. A guess spread over many addresses holds the account only for addresses it has
 * not seen succeed, so it cannot lock the owner out.
 */
export class FallosPorCuenta {
  private readonly fallos = new Map<string, number[]>();
  private readonly conocidas = new Map<string, Map<string, number>>();

  constructor(
    private readonly maximo: number,
    private readonly ventanaMs: number,
    private readonly confianzaMs: number,
  ) {}

  /** Seconds this address must wait before trying the account's password; 0 when it may now. */
  espera(cuenta: string, ip: string, ahora = Date.now()): number {
    const vista = this.conocidas.get(cuenta)?.get(ip);
    if (vista !== undefined && ahora - vista < this.confianzaMs) return 0;
    const f = this.vigentes(cuenta, ahora);
    if (f.length < this.maximo) return 0;
    return Math.max(1, Math.ceil((f[f.length - this.maximo] + this.ventanaMs - ahora) / 1000));
  }

  fallo(cuenta: string, ahora = Date.now()): void {
    if (!this.fallos.has(cuenta) && this.fallos.size >= CUENTAS_MAXIMAS) this.olvidar(ahora);
    const f = this.vigentes(cuenta, ahora);
    f.push(ahora);
    // Only the newest ones decide.
    if (f.length > this.maximo) f.splice(0, f.length - this.maximo);
    this.fallos.set(cuenta, f);
  }

  exito(cuenta: string, ip: string, ahora = Date.now()): void {
    const porIp = this.conocidas.get(cuenta) ?? new Map<string, number>();
    for (const [otra, vez] of porIp) if (ahora - vez >= this.confianzaMs) porIp.delete(otra);
    porIp.set(ip, ahora);
    this.conocidas.set(cuenta, porIp);
  }

  private vigentes(cuenta: string, ahora: number): number[] {
    const f = this.fallos.get(cuenta);
    if (!f) return [];
    const desde = f.findIndex((t) => ahora - t < this.ventanaMs);
    if (desde === -1) {
      this.fallos.delete(cuenta);
      return [];
    }
    if (desde > 0) f.splice(0, desde);
    return f;
  }

  private olvidar(ahora: number): void {
    for (const cuenta of [...this.fallos.keys()]) this.vigentes(cuenta, ahora);
  }
}
