/*
 * Converts the technician's order counts between JSON and one flat object. The cache stores what
 * `toJson` writes and reads it back with `fromJson`, so both must use the same keys or a kept
 * answer loses counts.
 */
import { int, nulo, objeto, text, type Campos, type JsonObject } from './json';

/** The technician's order counts. */
export class EstadisticasOrdenes {
  iDUsuario?: number;
  nombre?: string;
  /**
   * Read from its own key, not added up from `nuevas` and `pendientes`; nothing here checks that
   * the counts agree.
   */
  nuevasPendientes?: number;
  terminadas?: number;
  canceladas?: number;
  totalOrdenes?: number;
  nuevas?: number;
  pendientes?: number;

  constructor(campos: Campos<EstadisticasOrdenes> = {}) {
    this.iDUsuario = campos.iDUsuario;
    this.nombre = campos.nombre;
    this.nuevasPendientes = campos.nuevasPendientes;
    this.terminadas = campos.terminadas;
    this.canceladas = campos.canceladas;
    this.totalOrdenes = campos.totalOrdenes;
    this.nuevas = campos.nuevas;
    this.pendientes = campos.pendientes;
  }

  /**
   * A missing count stays undefined instead of becoming 0, so a reader can tell an unreported
   * count from a count of none.
   */
  static fromJson(json: unknown): EstadisticasOrdenes {
    const o = objeto(json);
    return new EstadisticasOrdenes({
      iDUsuario: int(o['iD_Usuario'], 'iD_Usuario'),
      nombre: text(o['nombre'], 'nombre'),
      nuevasPendientes: int(o['nuevasPendientes'], 'nuevasPendientes'),
      terminadas: int(o['terminadas'], 'terminadas'),
      canceladas: int(o['canceladas'], 'canceladas'),
      totalOrdenes: int(o['totalOrdenes'], 'totalOrdenes'),
      nuevas: int(o['nuevas'], 'nuevas'),
      pendientes: int(o['pendientes'], 'pendientes'),
    });
  }

  toJson(): JsonObject {
    return {
      iD_Usuario: nulo(this.iDUsuario),
      nombre: nulo(this.nombre),
      nuevasPendientes: nulo(this.nuevasPendientes),
      terminadas: nulo(this.terminadas),
      canceladas: nulo(this.canceladas),
      totalOrdenes: nulo(this.totalOrdenes),
      nuevas: nulo(this.nuevas),
      pendientes: nulo(this.pendientes),
    };
  }
}
