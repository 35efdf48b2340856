import { Bloc } from '../bloc';
import type { MostrarMensaje } from '../pantalla';
import { debugLog } from '../../api/debugLog';
import { mensajeDeFallo } from '../../api/mensajesFallo';
import { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import { cumpleStatus, StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import {
  RECURSOS,
  SIN_CACHE,
  type GrupoOrdenes,
  type LectorCache,
} from '../../cache/repositorioCache';
import { Compartida } from './compartida';
import { preguntarDetras } from './detras';
import {
  EstadisticasNuevas,
  LoadEstadisticas,
  LoadOrdenes,
  OrdenEnviada,
  RecargarEstadisticas,
  RespuestaDelServidor,
} from './ordenesEvents';
import { OrdenesState } from './ordenesState';

export type EventosOrdenes =
  | LoadOrdenes
  | LoadEstadisticas
  | RecargarEstadisticas
  | EstadisticasNuevas
  | OrdenEnviada
  | RespuestaDelServidor<OrdenesState>;

/** The order endpoints of the lists and statistics. */
export interface ApiListas {
  /** `alPrincipio`: the list's first orders, while the rest of a long answer arrives. */
  getOrdenes(alPrincipio?: (primeras: Orden[]) => void): Promise<Orden[]>;
  getEstadisticas(): Promise<EstadisticasOrdenes>;
}

export interface DependenciasOrdenesBloc {
  api: ApiListas;
  /** The "Mensaje" dialog, for a load that failed with nothing to show. */
  mostrarMensaje: MostrarMensaje;
  log?: (...datos: unknown[]) => void;
  /** What the server last said; without it every load waits for the server. */
  cache?: LectorCache;
}

/** The app-wide machine of the order lists and the technician's statistics. */
export class OrdenesBloc extends Bloc<EventosOrdenes, OrdenesState> {
  private readonly api: ApiListas;
  private readonly mostrarMensaje: MostrarMensaje;
  private readonly log: (...datos: unknown[]) => void;
  private readonly cache: LectorCache;
  // Each load counts up its kind, so an answer that arrives after a newer load is dropped.
  private readonly turnos = { ordenes: 0, estadisticas: 0 };
  /**
   * Loads that showed a cached copy ask through these, so a second one joins the request still
   * out. Loads that wait for the server call the cache directly instead.
   */
  private readonly enVuelo = {
    ordenes: new Compartida<Orden[]>(),
    estadisticas: new Compartida<EstadisticasOrdenes>(),
  };

  constructor(deps: DependenciasOrdenesBloc) {
    super(OrdenesState.initialState());
    this.api = deps.api;
    this.mostrarMensaje = deps.mostrarMensaje;
    this.log = deps.log ?? debugLog;
    this.cache = deps.cache ?? SIN_CACHE;
    this.on(LoadOrdenes, (e) => this.loadOrdenes(e));
    this.on(LoadEstadisticas, () => this.loadEstadisticas());
    this.on(RecargarEstadisticas, () => this.recargarEstadisticas());
    this.on(EstadisticasNuevas, ({ estadisticas }) => [this.state.copyWith({ estadisticas })]);
    this.on(OrdenEnviada, () => [this.state.copyWith({ ordenes: [] })]);
    // A class passed as a value carries no type argument, so the cast puts the state type back.
    this.on(RespuestaDelServidor, (e) => (e as RespuestaDelServidor<OrdenesState>).aplicar());
  }

  /**
   * Returns without waiting for the answer. The callbacks run later, so they must read this.state
   * at that moment: events handled meanwhile may have changed it.
   */
  private detras<T>(
    pedir: () => Promise<T>,
    alLlegar: (valor: T) => Iterable<OrdenesState>,
    alFallar: () => Iterable<OrdenesState>,
  ): void {
    preguntarDetras((e) => this.add(e), this.log, pedir, alLlegar, alFallar);
  }

  private async *loadOrdenes({ status }: LoadOrdenes): AsyncGenerator<OrdenesState> {
    const turno = ++this.turnos.ordenes;
    const grupo = status === undefined ? undefined : GRUPO_DE_FILTRO[status];
    const cabeza = grupo ? await this.cache.cacheada(RECURSOS.cabeza(grupo)) : undefined;
    // A long list's first rows show while the whole of it is read; the counts wait for it.
    if (cabeza && status !== undefined) {
      const ordenes = cabeza.valor.filter((o) => cumpleStatus(o, status));
      yield this.state.copyWith({ loadingOrdenes: true, ordenes });
    }
    const previa = grupo ? await this.cache.cacheada(RECURSOS.lista(grupo)) : undefined;
    const lista = (todas: readonly Orden[]) =>
      filtrarOrdenes(status, todas, this.state.estadisticas);
    if (previa) {
      yield this.state.copyWith({ loadingOrdenes: true, ...lista(previa.valor) });
      const vigente = () => turno === this.turnos.ordenes;
      this.detras(
        () =>
          this.enVuelo.ordenes.pedir(undefined, () =>
            this.cache.frescaOrdenes(() => this.api.getOrdenes()),
          ),
        (todas) =>
          vigente()
            ? [
                this.state.copyWith({
                  loadingOrdenes: false,
                  ...lista(todas),
                  sinConexionOrdenes: null,
                }),
              ]
            : [],
        () =>
          vigente()
            ? [this.state.copyWith({ loadingOrdenes: false, sinConexionOrdenes: previa.fecha })]
            : [],
      );
      return;
    }
    yield this.state.copyWith({ loadingOrdenes: true });
    const antes = this.state.ordenes;
    let todas: readonly Orden[] = [];
    try {
      if (pideOrdenes(status)) {
        // From the server, the first rows show as soon as the answer's first orders are in.
        let principio: Orden[] | undefined;
        let avisarPrincipio = () => {};
        const hayPrincipio = new Promise<'principio'>(
          (r) => (avisarPrincipio = () => r('principio')),
        );
        const pedido = this.cache.frescaOrdenes(() =>
          this.api.getOrdenes((primeras) => {
            principio = primeras;
            avisarPrincipio();
          }),
        );
        const primero = await Promise.race([
          pedido.then(
            () => 'todas',
            () => 'todas',
          ),
          hayPrincipio,
        ]);
        const filas =
          primero === 'principio' ? principio?.filter((o) => cumpleStatus(o, status)) : undefined;
        if (filas?.length) yield this.state.copyWith({ loadingOrdenes: true, ordenes: filas });
        todas = await pedido;
      }
    } catch (error) {
      yield this.state.copyWith({ loadingOrdenes: false, ordenes: antes });
      this.avisar(error);
      return;
    }
    yield this.state.copyWith({ loadingOrdenes: false, ...lista(todas), sinConexionOrdenes: null });
  }

  private async *loadEstadisticas(): AsyncGenerator<OrdenesState> {
    const turno = ++this.turnos.estadisticas;
    const pedir = () => this.cache.fresca(RECURSOS.estadisticas, () => this.api.getEstadisticas());
    const previa = await this.cache.cacheada(RECURSOS.estadisticas);
    if (previa) {
      yield this.state.copyWith({ estadisticas: previa.valor });
      const vigente = () => turno === this.turnos.estadisticas;
      this.detras(
        () => this.enVuelo.estadisticas.pedir(undefined, pedir),
        (estadisticas) =>
          vigente() ? [this.state.copyWith({ estadisticas, sinConexionEstadisticas: null })] : [],
        () => (vigente() ? [this.state.copyWith({ sinConexionEstadisticas: previa.fecha })] : []),
      );
      return;
    }
    yield this.state.copyWith({ loadingEstadisticas: true });
    try {
      const estadisticas = await pedir();
      yield this.state.copyWith({
        loadingEstadisticas: false,
        estadisticas,
        sinConexionEstadisticas: null,
      });
    } catch (error) {
      yield this.state.copyWith({ loadingEstadisticas: false });
      this.avisar(error);
    }
  }

  /**
   * Raises no loading flag. On failure nothing is yielded, so the shown figures stay and no dialog
   * opens.
   */
  private async *recargarEstadisticas(): AsyncGenerator<OrdenesState> {
    const estadisticas = await estadisticasNuevas(this.api, this.log);
    if (estadisticas) yield this.state.copyWith({ estadisticas });
  }

  private avisar(error: unknown): void {
    this.log(error);
    this.mostrarMensaje(mensajeDeFallo(error));
  }
}

/** Statistics after a change the server already accepted; undefined keeps the old ones. */
export async function estadisticasNuevas(
  api: Pick<ApiListas, 'getEstadisticas'>,
  log: (...datos: unknown[]) => void,
): Promise<EstadisticasOrdenes | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch and
    // reach the caller.
    return await api.getEstadisticas();
  } catch (error) {
    log('No se pudieron recargar las estadísticas:', error);
    return undefined;
  }
}

// The whole list has no cached copy of its own; it is not a screen's.
const GRUPO_DE_FILTRO: Partial<Record<StatusOrdenTrevano, GrupoOrdenes>> = {
  [StatusOrdenTrevano.nuevo]: 'nuevas',
  [StatusOrdenTrevano.pendiente]: 'pendientes',
  [StatusOrdenTrevano.terminado]: 'terminadas',
  [StatusOrdenTrevano.nuevasYpendientes]: 'agenda',
};

const pideOrdenes = (status: StatusOrdenTrevano | undefined): status is StatusOrdenTrevano =>
  status !== undefined && status !== StatusOrdenTrevano.ninguna;

/**
 * The orders of one list, in the server's order; the new and pending lists bring their count
 * into a new statistics record, so the home screen follows the last list loaded.
 */
function filtrarOrdenes(
  status: StatusOrdenTrevano | undefined,
  todas: readonly Orden[],
  estadisticas: EstadisticasOrdenes,
): { ordenes: Orden[]; estadisticas: EstadisticasOrdenes } {
  if (!pideOrdenes(status)) return { ordenes: [], estadisticas };
  const ordenes = todas.filter((o) => cumpleStatus(o, status));
  // Two pending orders give { pendientes: 2 }, which replaces that one count and keeps the others.
  // Finished or agenda lists give undefined, and the same statistics object goes back untouched.
  const contada =
    status === StatusOrdenTrevano.nuevo
      ? { nuevas: ordenes.length }
      : status === StatusOrdenTrevano.pendiente
        ? { pendientes: ordenes.length }
        : undefined;
  return {
    ordenes,
    estadisticas: contada ? new EstadisticasOrdenes({ ...estadisticas, ...contada }) : estadisticas,
  };
}
