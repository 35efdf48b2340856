/*
 * Holds what the order lists and the statistics show as one read-only value. It starts from
 * initialState and moves on through copyWith, which builds a new object from the current one and
 * the given changes. Orders and statistics each have their data, a loading flag and the moment of
 * their cached answer, so one side can change while the other keeps its values.
 */
import type { Equatable } from '../bloc';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { Orden } from '../../models/ordenModel';

export interface CamposOrdenesState {
  loadingOrdenes: boolean;
  ordenes: readonly Orden[];
  estadisticas: EstadisticasOrdenes;
  loadingEstadisticas: boolean;
  /** When set, the data shown is the cached answer of that moment: the refresh got no answer. */
  sinConexionEstadisticas: number | null;
  sinConexionOrdenes: number | null;
}

/** Every field may be left out; undefined keeps the current value, null clears a date. */
export type CambiosOrdenesState = { [K in keyof CamposOrdenesState]?: CamposOrdenesState[K] };

/**
 * Compares with undefined instead of using ??, because null is a real value here: nulable(null, 5)
 * gives null and clears the date, while nulable(undefined, 5) keeps 5.
 */
export const nulable = <T>(nuevo: T | null | undefined, actual: T | null): T | null =>
  nuevo === undefined ? actual : nuevo;

/** The lists and the statistics. Records are shared, never copied. */
export class OrdenesState implements Equatable, CamposOrdenesState {
  readonly loadingOrdenes: boolean;
  readonly ordenes: readonly Orden[];
  readonly estadisticas: EstadisticasOrdenes;
  readonly loadingEstadisticas: boolean;
  readonly sinConexionEstadisticas: number | null;
  readonly sinConexionOrdenes: number | null;

  private constructor(c: CamposOrdenesState) {
    this.loadingOrdenes = c.loadingOrdenes;
    this.ordenes = c.ordenes;
    this.estadisticas = c.estadisticas;
    this.loadingEstadisticas = c.loadingEstadisticas;
    this.sinConexionEstadisticas = c.sinConexionEstadisticas;
    this.sinConexionOrdenes = c.sinConexionOrdenes;
  }

  static initialState(): OrdenesState {
    return new OrdenesState({
      loadingOrdenes: false,
      ordenes: [],
      estadisticas: new EstadisticasOrdenes(),
      loadingEstadisticas: false,
      sinConexionEstadisticas: null,
      sinConexionOrdenes: null,
    });
  }

  /**
   * The flags, the list and the statistics have no null value, so ?? is enough for them: false and
   * an empty list still count as new values, and copyWith({ ordenes: [] }) does empty the list.
   */
  copyWith(c: CambiosOrdenesState): OrdenesState {
    return new OrdenesState({
      loadingOrdenes: c.loadingOrdenes ?? this.loadingOrdenes,
      ordenes: c.ordenes ?? this.ordenes,
      estadisticas: c.estadisticas ?? this.estadisticas,
      loadingEstadisticas: c.loadingEstadisticas ?? this.loadingEstadisticas,
      sinConexionEstadisticas: nulable(c.sinConexionEstadisticas, this.sinConexionEstadisticas),
      sinConexionOrdenes: nulable(c.sinConexionOrdenes, this.sinConexionOrdenes),
    });
  }

  /**
   * Holds all the fields; one left out would give equal props to two states that differ only in
   * it.
   */
  get props(): readonly unknown[] {
    return [
      this.loadingOrdenes,
      this.ordenes,
      this.estadisticas,
      this.loadingEstadisticas,
      this.sinConexionEstadisticas,
      this.sinConexionOrdenes,
    ];
  }
}
