import type { Equatable } from '../bloc';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import type { Orden } from '../../models/ordenModel';
import type { TipoSims } from '../../models/tipoSimsModel';
import { nulable } from './ordenesState';

export interface CamposOrdenAbiertaState {
  /** The order on the order screen, as loaded: the screens draw this one, not their argument. */
  orden: Orden | undefined;
  sims: readonly TipoSims[];
  opcionesResultadoEquipo: readonly OpcionesResultadoEquipo[];
  loadingOrden: boolean;
  /** The order whose last load failed; null once a load of any order starts. */
  errorOrden: Orden | null;
  /** When set, the catalogues shown are the cached ones of that moment. */
  sinConexionOrden: number | null;
}

export type CambiosOrdenAbiertaState = {
  [K in keyof CamposOrdenAbiertaState]?: CamposOrdenAbiertaState[K];
};

/** The open order with its catalogues. */
export class OrdenAbiertaState implements Equatable, CamposOrdenAbiertaState {
  readonly orden: Orden | undefined;
  readonly sims: readonly TipoSims[];
  readonly opcionesResultadoEquipo: readonly OpcionesResultadoEquipo[];
  readonly loadingOrden: boolean;
  readonly errorOrden: Orden | null;
  readonly sinConexionOrden: number | null;

  private constructor(c: CamposOrdenAbiertaState) {
    this.orden = c.orden;
    this.sims = c.sims;
    this.opcionesResultadoEquipo = c.opcionesResultadoEquipo;
    this.loadingOrden = c.loadingOrden;
    this.errorOrden = c.errorOrden;
    this.sinConexionOrden = c.sinConexionOrden;
  }

  static readonly initialState = new OrdenAbiertaState({
    orden: undefined,
    sims: [],
    opcionesResultadoEquipo: [],
    loadingOrden: false,
    errorOrden: null,
    sinConexionOrden: null,
  });

  copyWith(c: CambiosOrdenAbiertaState): OrdenAbiertaState {
    return new OrdenAbiertaState({
      orden: c.orden ?? this.orden,
      sims: c.sims ?? this.sims,
      opcionesResultadoEquipo: c.opcionesResultadoEquipo ?? this.opcionesResultadoEquipo,
      loadingOrden: c.loadingOrden ?? this.loadingOrden,
      errorOrden: c.errorOrden === undefined ? this.errorOrden : c.errorOrden,
      sinConexionOrden: nulable(c.sinConexionOrden, this.sinConexionOrden),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.orden,
      this.sims,
      this.opcionesResultadoEquipo,
      this.loadingOrden,
      this.errorOrden,
      this.sinConexionOrden,
    ];
  }
}

/**
 * The same order: a finished one is rebuilt with its photos and signature, so the loaded
 * record is not always the object the screen was opened with.
 */
export function mismaOrden(a: Orden | null | undefined, b: Orden | null | undefined): boolean {
  if (!a || !b) return false;
  return a === b || (a.idOrden !== undefined && a.idOrden === b.idOrden);
}
