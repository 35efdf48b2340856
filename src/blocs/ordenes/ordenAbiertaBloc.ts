import { Bloc } from '../bloc';
import type { MostrarMensaje } from '../pantalla';
import { debugLog } from '../../api/debugLog';
import { mensajeDeFallo } from '../../api/mensajesFallo';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { FotosOrdenes } from '../../models/fotosOrdenesModel';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import { esTerminada, Orden } from '../../models/ordenModel';
import { esNueva } from '../../models/statusOrden';
import type { TipoSims } from '../../models/tipoSimsModel';
import { RECURSOS, SIN_CACHE, type Adjuntos, type LectorCache } from '../../cache/repositorioCache';
import { Compartida } from './compartida';
import { preguntarDetras } from './detras';
import { CargarInfoOrden, ConexionDeVuelta, RespuestaDelServidor } from './ordenesEvents';
import { mismaOrden, OrdenAbiertaState } from './ordenAbiertaState';

export type EventosOrdenAbierta =
  CargarInfoOrden | ConexionDeVuelta | RespuestaDelServidor<OrdenAbiertaState>;

/** The order endpoints of opening an order. */
export interface ApiOrdenAbierta {
  getEstadisticas(): Promise<EstadisticasOrdenes>;
  getFotosOrden(idOrden: number | undefined): Promise<FotosOrdenes[]>;
  getFirmaOrden(idOrden: number | undefined): Promise<string | undefined>;
  getTiposSim(): Promise<TipoSims[]>;
  getOpcionesResultadoEquipo(): Promise<OpcionesResultadoEquipo[]>;
  setPendienteOrden(idOrden: number | undefined): Promise<boolean>;
}

export interface DependenciasOrdenAbierta {
  api: ApiOrdenAbierta;
  mostrarMensaje: MostrarMensaje;
  /** Opening a new order marks it pending on the server, which changes the counts. */
  alRecibirEstadisticas: (estadisticas: EstadisticasOrdenes) => void;
  log?: (...datos: unknown[]) => void;
  cache?: LectorCache;
}

type Pedido = Awaited<ReturnType<OrdenAbiertaBloc['pedirOrden']>>;

/** The order on the order screen, with its catalogues; the one holder of the loaded order. */
export class OrdenAbiertaBloc extends Bloc<EventosOrdenAbierta, OrdenAbiertaState> {
  private readonly d: Required<DependenciasOrdenAbierta>;
  private turno = 0;
  private readonly enVuelo = new Compartida<Pedido>();

  constructor(deps: DependenciasOrdenAbierta) {
    super(OrdenAbiertaState.initialState);
    this.d = { ...deps, log: deps.log ?? debugLog, cache: deps.cache ?? SIN_CACHE };
    this.on(CargarInfoOrden, (e) => this.cargarInfoOrden(e));
    this.on(ConexionDeVuelta, () => this.conexionDeVuelta());
    this.on(RespuestaDelServidor, (e) => (e as RespuestaDelServidor<OrdenAbiertaState>).aplicar());
  }

  private async *cargarInfoOrden({ orden }: CargarInfoOrden): AsyncGenerator<OrdenAbiertaState> {
    const turno = ++this.turno;
    // Reloading the order on screen resets its form, which starts afresh under the loading view.
    const recarga = mismaOrden(this.state.orden, orden);
    const cargando = { loadingOrden: true, errorOrden: null, sinConexionOrden: null };
    if (recarga) yield this.state.copyWith(cargando);
    const previa = await this.ordenCacheada(orden);
    if (previa) {
      const cargada = conAdjuntos(orden, previa.adjuntos);
      yield this.state.copyWith({
        orden: cargada,
        sims: previa.sims,
        opcionesResultadoEquipo: previa.opcionesResultadoEquipo,
        loadingOrden: false,
        errorOrden: null,
        sinConexionOrden: null,
      });
      this.refrescarDetras(orden, cargada, turno, previa.fecha);
      return;
    }
    if (!recarga) yield this.state.copyWith(cargando);
    try {
      const r = await this.pedirOrden(orden);
      yield this.state.copyWith({
        orden: conAdjuntos(orden, r.adjuntos),
        sims: r.sims,
        opcionesResultadoEquipo: r.opcionesResultadoEquipo,
        loadingOrden: false,
      });
      if (r.estadisticas) this.d.alRecibirEstadisticas(r.estadisticas);
    } catch (error) {
      // The order screen offers a retry for exactly this order.
      yield this.state.copyWith({ loadingOrden: false, errorOrden: orden });
      this.d.log(error);
      this.d.mostrarMensaje(mensajeDeFallo(error));
    }
  }

  /** The server's part of loading an order, each answer kept for the next time without signal. */
  private async pedirOrden(orden: Orden) {
    const { api, cache } = this.d;
    const sims = await cache.fresca(RECURSOS.tiposSim, () => api.getTiposSim());
    const opcionesResultadoEquipo = await cache.fresca(RECURSOS.opcionesResultado, () =>
      api.getOpcionesResultadoEquipo(),
    );
    let adjuntos: Adjuntos | undefined;
    if (esTerminada(orden)) {
      const fotos = await api.getFotosOrden(orden.idOrden);
      const firma = await api.getFirmaOrden(orden.idOrden);
      adjuntos = { fotos, firma };
      if (orden.idOrden !== undefined)
        await cache.fresca(RECURSOS.adjuntos(orden.idOrden), async () => ({ fotos, firma }));
    }
    let estadisticas: EstadisticasOrdenes | undefined;
    if (esNueva(orden)) {
      await api.setPendienteOrden(orden.idOrden);
      estadisticas = await api.getEstadisticas();
    }
    // Open orders only: a finished one carries its photos, which live under their own bound.
    if (orden.idOrden !== undefined && !esTerminada(orden))
      await cache.fresca(RECURSOS.orden(orden.idOrden), async () => orden);
    return { sims, opcionesResultadoEquipo, adjuntos, estadisticas };
  }

  /** Fresh catalogues (and a finished order's photos) over the cached ones; the form is kept. */
  private refrescarDetras(pedida: Orden, cargada: Orden, turno: number, fecha: number): void {
    const vigente = () => turno === this.turno && this.state.orden === cargada;
    preguntarDetras(
      (e) => this.add(e),
      this.d.log,
      () => this.enVuelo.pedir(pedida, () => this.pedirOrden(pedida)),
      (r) => {
        if (!vigente()) return [];
        if (r.estadisticas) this.d.alRecibirEstadisticas(r.estadisticas);
        return [
          this.state.copyWith({
            orden: r.adjuntos ? conAdjuntos(pedida, r.adjuntos) : undefined,
            sims: r.sims,
            opcionesResultadoEquipo: r.opcionesResultadoEquipo,
            sinConexionOrden: null,
          }),
        ];
      },
      () => (vigente() ? [this.state.copyWith({ sinConexionOrden: fecha })] : []),
    );
  }

  private conexionDeVuelta(): void {
    const { orden, sinConexionOrden } = this.state;
    if (orden && sinConexionOrden !== null)
      this.refrescarDetras(orden, orden, this.turno, sinConexionOrden);
  }

  /** Everything the order screen needs from the cache, or nothing when a piece is missing. */
  private async ordenCacheada(orden: Orden) {
    const { cache } = this.d;
    const id = orden.idOrden;
    if (id === undefined) return undefined;
    const sims = await cache.cacheada(RECURSOS.tiposSim);
    const opciones = await cache.cacheada(RECURSOS.opcionesResultado);
    if (!sims || !opciones) return undefined;
    const comun = { sims: sims.valor, opcionesResultadoEquipo: opciones.valor };
    // A finished order needs its photos and signature; an open one its details.
    if (esTerminada(orden)) {
      const adjuntos = await cache.cacheada(RECURSOS.adjuntos(id));
      if (!adjuntos) return undefined;
      const fecha = Math.min(sims.fecha, opciones.fecha, adjuntos.fecha);
      return { ...comun, adjuntos: adjuntos.valor, fecha };
    }
    const detalle = await cache.cacheada(RECURSOS.orden(id));
    if (!detalle) return undefined;
    return {
      ...comun,
      adjuntos: undefined,
      fecha: Math.min(sims.fecha, opciones.fecha, detalle.fecha),
    };
  }
}

/** The order as the screen draws it: a finished one with the photos and signature it has. */
function conAdjuntos(orden: Orden, adjuntos: Adjuntos | undefined): Orden {
  if (!adjuntos) return orden;
  const fotos = adjuntos.fotos.length > 0 ? adjuntos.fotos : undefined;
  const firma = adjuntos.firma !== undefined && adjuntos.firma !== '' ? adjuntos.firma : undefined;
  if (!fotos && !firma) return orden;
  return new Orden({ ...orden, fotos: fotos ?? orden.fotos, firma: firma ?? orden.firma });
}
