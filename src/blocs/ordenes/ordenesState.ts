import type { Equatable } from '../bloc';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import type { Orden } from '../../models/ordenModel';
import type { TipoSims } from '../../models/tipoSimsModel';

export interface CamposOrdenesState {
  loadingOrdenes: boolean;
  ordenes: readonly Orden[];
  sims: readonly TipoSims[];
  opcionesResultadoEquipo: readonly OpcionesResultadoEquipo[];
  estadisticas: EstadisticasOrdenes;
  loadingEstadisticas: boolean;
  orden: Orden | undefined;
  loadingOrden: boolean;
  loadingTerminarOrden: boolean;
  loadingCitaFallidaOrden: boolean;
  loadingCerrarSesion: boolean;
  /** The order whose last load failed; null once a load of any order starts. */
  errorOrden: Orden | null;
}

/** Every field may be left out; undefined keeps the current value. */
export type CambiosOrdenesState = { [K in keyof CamposOrdenesState]?: CamposOrdenesState[K] };

/** The app-wide orders state. Records are shared, never copied. */
export class OrdenesState implements Equatable, CamposOrdenesState {
  readonly loadingOrdenes: boolean;
  readonly ordenes: readonly Orden[];
  readonly sims: readonly TipoSims[];
  readonly opcionesResultadoEquipo: readonly OpcionesResultadoEquipo[];
  readonly estadisticas: EstadisticasOrdenes;
  readonly loadingEstadisticas: boolean;
  readonly orden: Orden | undefined;
  readonly loadingOrden: boolean;
  readonly loadingTerminarOrden: boolean;
  readonly loadingCitaFallidaOrden: boolean;
  readonly loadingCerrarSesion: boolean;
  readonly errorOrden: Orden | null;

  private constructor(c: CamposOrdenesState) {
    this.loadingOrdenes = c.loadingOrdenes;
    this.ordenes = c.ordenes;
    this.sims = c.sims;
    this.opcionesResultadoEquipo = c.opcionesResultadoEquipo;
    this.estadisticas = c.estadisticas;
    this.loadingEstadisticas = c.loadingEstadisticas;
    this.orden = c.orden;
    this.loadingOrden = c.loadingOrden;
    this.loadingTerminarOrden = c.loadingTerminarOrden;
    this.loadingCitaFallidaOrden = c.loadingCitaFallidaOrden;
    this.loadingCerrarSesion = c.loadingCerrarSesion;
    this.errorOrden = c.errorOrden;
  }

  /** A fresh state: each machine gets its own statistics record, since loads change it in place. */
  static initialState(): OrdenesState {
    return new OrdenesState({
      loadingOrdenes: false,
      ordenes: [],
      sims: [],
      opcionesResultadoEquipo: [],
      estadisticas: new EstadisticasOrdenes(),
      loadingEstadisticas: false,
      orden: undefined,
      loadingOrden: false,
      loadingTerminarOrden: false,
      loadingCitaFallidaOrden: false,
      loadingCerrarSesion: false,
      errorOrden: null,
    });
  }

  copyWith(c: CambiosOrdenesState): OrdenesState {
    return new OrdenesState({
      loadingOrdenes: c.loadingOrdenes ?? this.loadingOrdenes,
      ordenes: c.ordenes ?? this.ordenes,
      sims: c.sims ?? this.sims,
      opcionesResultadoEquipo: c.opcionesResultadoEquipo ?? this.opcionesResultadoEquipo,
      estadisticas: c.estadisticas ?? this.estadisticas,
      loadingEstadisticas: c.loadingEstadisticas ?? this.loadingEstadisticas,
      orden: c.orden ?? this.orden,
      loadingOrden: c.loadingOrden ?? this.loadingOrden,
      loadingTerminarOrden: c.loadingTerminarOrden ?? this.loadingTerminarOrden,
      loadingCitaFallidaOrden: c.loadingCitaFallidaOrden ?? this.loadingCitaFallidaOrden,
      loadingCerrarSesion: c.loadingCerrarSesion ?? this.loadingCerrarSesion,
      errorOrden: c.errorOrden === undefined ? this.errorOrden : c.errorOrden,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.loadingOrdenes,
      this.ordenes,
      this.sims,
      this.opcionesResultadoEquipo,
      this.estadisticas,
      this.loadingEstadisticas,
      this.orden,
      this.loadingOrden,
      this.loadingTerminarOrden,
      this.loadingCitaFallidaOrden,
      this.loadingCerrarSesion,
      this.errorOrden,
    ];
  }
}
