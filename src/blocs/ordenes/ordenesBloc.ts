import { Bloc } from '../bloc';
import { mostrarMensajeGlobal } from '../../app/mensajeGlobal';
import { Rutas } from '../../app/rutas';
import type { Navegador } from '../../app/navegacion';
import type { Ruta } from '../../app/rutas';
import { debugLog } from '../../api/debugLog';
import type { CitaFallidaOrden } from '../../models/citaFallidaModel';
import { mensajeDeFallo, MENSAJE_PROBLEMA_SERVIDOR } from '../../api/mensajesFallo';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { FotosOrdenes } from '../../models/fotosOrdenesModel';
import type { OpcionesResultadoEquipo } from '../../models/opcionesResultadoEquipoModel';
import { cumpleStatus, esTerminada, StatusOrdenTrevano, type Orden } from '../../models/ordenModel';
import { esNueva } from '../../models/statusOrden';
import type { ResponseSuperApiTesmo } from '../../models/superApiTesmoModel';
import type { TipoSims } from '../../models/tipoSimsModel';
import { CLAVES, type RegistersPhone } from '../../registersPhone/registersPhone';
import {
  SIN_PLATAFORMA,
  SIN_VERSION,
  type InfoApp,
  type VersionYPlataforma,
} from '../../platform/infoApp';
import { citaFallidaDe, ordenTerminada } from '../formulario/cuerpos';
import {
  CargarInfoOrden,
  CerrarSesion,
  CitaFallida,
  DescargarReporteOrdenesPorPagar,
  LoadEstadisticas,
  LoadOrdenes,
  RecargarEstadisticas,
  TerminarOrden,
  type OrdenesEvents,
} from './ordenesEvents';
import { OrdenesState } from './ordenesState';
import {
  RECURSOS,
  SIN_CACHE,
  type Adjuntos,
  type GrupoOrdenes,
  type LectorCache,
} from '../../cache/repositorioCache';
import { Compartida } from './compartida';
import { ConexionDeVuelta, RespuestaDelServidor } from './ordenesCacheEvents';
import type { BandejaSalida } from '../../outbox/bandejaSalida';
import { MENSAJE_CITA_FALLIDA_RECHAZADA, type ResultadoEnvio } from '../../outbox/resultadoEnvio';
import {
  MENSAJE_ENCOLADA,
  MENSAJE_ENCOLADA_SIN_SESION,
  borradoresSinEnviar,
  mensajeBorradoresAlSalir,
  mensajeSenalDebil,
} from '../../outbox/textosSalida';
import { horaMinutos } from '../../util/horaMinutos';
import type { TipoSalida } from '../../platform/localStore';

/** The order endpoints this machine calls. */
export interface OrdenesApiMaquina {
  getOrdenes(): Promise<Orden[]>;
  getEstadisticas(): Promise<EstadisticasOrdenes>;
  getFotosOrden(idOrden: number | undefined): Promise<FotosOrdenes[]>;
  getFirmaOrden(idOrden: number | undefined): Promise<string | undefined>;
  getTiposSim(): Promise<TipoSims[]>;
  getOpcionesResultadoEquipo(): Promise<OpcionesResultadoEquipo[]>;
  terminarOrden(orden: Orden): Promise<ResponseSuperApiTesmo>;
  citaFallidaOrden(cita: CitaFallidaOrden): Promise<boolean>;
  setPendienteOrden(idOrden: number | undefined): Promise<boolean>;
  /** False (or a rejection) when no report could be stored. */
  downloadFile(): Promise<boolean | void>;
}

export interface PushServiceMaquina {
  pararLasPushNotifications(): Promise<void>;
}

export type RegistrosMaquina = Pick<RegistersPhone, 'escribir'>;

/** Ends the stored session on the server; reads it when called and never rejects. */
export interface SesionServidor {
  logout(): Promise<void>;
}

/** The logged-in account's drafts. */
export interface BorradoresMaquina {
  borrar(idOrden: number): Promise<void>;
  listar(): Promise<readonly { readonly idOrden: number }[]>;
}

const sinBorradores: BorradoresMaquina = {
  borrar: async () => undefined,
  listar: async () => [],
};

// Logout keeps only the user name.
const CLAVES_DE_LA_SESION = [
  CLAVES.idUsuario,
  CLAVES.tokenTelefono,
  CLAVES.bandera,
  CLAVES.serverEndpoint,
  CLAVES.font,
  CLAVES.colorHeader,
  CLAVES.cuenta,
] as const;

export interface DependenciasOrdenesBloc {
  api: OrdenesApiMaquina;
  push: PushServiceMaquina;
  registros: RegistrosMaquina;
  infoApp: InfoApp;
  sesion?: SesionServidor;
  borradores?: BorradoresMaquina;
  /** The failed appointment's wait; tests pass fake timers or an instant one. */
  esperar?: (ms: number) => Promise<void>;
  /** The "Mensaje" dialog for events that carry no screen. */
  mostrarMensaje?: (texto: string) => void;
  /** Debug log. */
  log?: (...datos: unknown[]) => void;
  /** What the server last said; without it every load waits for the server. */
  cache?: LectorCache;
  /** Finishes and failed appointments go through it, so no answer keeps them on the phone. */
  salida?: Pick<BandejaSalida, 'enviarAhora'> & Partial<Pick<BandejaSalida, 'state'>>;
  /** The Idempotency-Key of one confirmation. */
  nuevaClave?: () => string;
}

export { MENSAJE_CITA_FALLIDA_RECHAZADA };
export const MENSAJE_REPORTE_FALLIDO = 'No se pudo descargar el reporte de órdenes por pagar.';

const ESPERA_CITA_FALLIDA_MS = 2000;

const esperarDeVerdad = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

type Desenlace = ResultadoEnvio | { readonly tipo: 'fallo'; readonly error: unknown };

// "Sin conexión" only when the phone had no network; with one, the link was only weak.
function textoEncolada(r: Extract<ResultadoEnvio, { tipo: 'sinRespuesta' | 'sesion' }>): string {
  if (r.tipo === 'sesion') return MENSAJE_ENCOLADA_SIN_SESION;
  if (r.conRed && r.reintento !== undefined) return mensajeSenalDebil(horaMinutos(r.reintento));
  return MENSAJE_ENCOLADA;
}

/** The one app-wide machine of order data: lists, statistics, the open order, its photos and signature. */
export class OrdenesBloc extends Bloc<OrdenesEvents, OrdenesState> {
  private readonly api: OrdenesApiMaquina;
  private readonly push: PushServiceMaquina;
  private readonly registros: RegistrosMaquina;
  private readonly infoApp: InfoApp;
  private readonly sesion: SesionServidor | undefined;
  private readonly borradores: BorradoresMaquina;
  private readonly esperar: (ms: number) => Promise<void>;
  private readonly mostrarMensaje: (texto: string) => void;
  private readonly log: (...datos: unknown[]) => void;
  private readonly cache: LectorCache;
  // Each load counts up its kind, so an answer that arrives after a newer load is dropped.
  private readonly turnos = { orden: 0, ordenes: 0, estadisticas: 0 };
  private readonly enVuelo = {
    orden: new Compartida<Awaited<ReturnType<OrdenesBloc['pedirOrden']>>>(),
    ordenes: new Compartida<Orden[]>(),
    estadisticas: new Compartida<EstadisticasOrdenes>(),
  };
  private readonly salida: DependenciasOrdenesBloc['salida'];
  private readonly nuevaClave: () => string;

  constructor(deps: DependenciasOrdenesBloc) {
    super(OrdenesState.initialState());
    this.api = deps.api;
    this.push = deps.push;
    this.registros = deps.registros;
    this.infoApp = deps.infoApp;
    this.sesion = deps.sesion;
    this.borradores = deps.borradores ?? sinBorradores;
    this.esperar = deps.esperar ?? esperarDeVerdad;
    this.mostrarMensaje = deps.mostrarMensaje ?? mostrarMensajeGlobal;
    this.log = deps.log ?? debugLog;
    this.cache = deps.cache ?? SIN_CACHE;
    this.salida = deps.salida;
    this.nuevaClave = deps.nuevaClave ?? (() => crypto.randomUUID());
  }

  protected async *mapEventToState(
    e: OrdenesEvents,
  ): AsyncGenerator<OrdenesState, void, undefined> {
    if (e instanceof CargarInfoOrden) yield* this.cargarInfoOrden(e);
    else if (e instanceof LoadOrdenes) yield* this.loadOrdenes(e);
    else if (e instanceof LoadEstadisticas) yield* this.loadEstadisticas();
    else if (e instanceof RecargarEstadisticas) yield* this.recargarEstadisticas();
    else if (e instanceof TerminarOrden) yield* this.terminarOrden(e);
    else if (e instanceof CitaFallida) yield* this.citaFallida(e);
    else if (e instanceof DescargarReporteOrdenesPorPagar) await this.descargarReporte();
    else if (e instanceof CerrarSesion) yield* this.cerrarSesion(e);
    else if (e instanceof RespuestaDelServidor) yield* e.aplicar();
    else if (e instanceof ConexionDeVuelta) this.conexionDeVuelta();
  }

  private async *cargarInfoOrden({ orden }: CargarInfoOrden): AsyncGenerator<OrdenesState> {
    const turno = ++this.turnos.orden;
    // Reloading the order on screen resets its form, which starts afresh under the loading view.
    const recarga = this.state.orden === orden;
    const cargando = { loadingOrden: true, errorOrden: null, sinConexionOrden: null };
    if (recarga) yield this.state.copyWith(cargando);
    const previa = await this.ordenCacheada(orden);
    if (previa) {
      if (previa.adjuntos) aplicarAdjuntos(orden, previa.adjuntos.fotos, previa.adjuntos.firma);
      yield this.state.copyWith({
        orden,
        sims: previa.sims,
        opcionesResultadoEquipo: previa.opcionesResultadoEquipo,
        loadingOrden: false,
        errorOrden: null,
        sinConexionOrden: null,
      });
      this.refrescarOrdenDetras(orden, turno, previa.fecha);
      return;
    }
    if (!recarga) yield this.state.copyWith(cargando);
    try {
      const r = await this.pedirOrden(orden);
      if (r.adjuntos) aplicarAdjuntos(orden, r.adjuntos.fotos, r.adjuntos.firma);
      yield this.state.copyWith({
        orden,
        sims: r.sims,
        opcionesResultadoEquipo: r.opcionesResultadoEquipo,
        loadingOrden: false,
        estadisticas: r.estadisticas,
      });
    } catch (error) {
      // The order screen offers a retry for exactly this order.
      yield this.state.copyWith({ loadingOrden: false, errorOrden: orden });
      this.avisar(error);
    }
  }

  /** The server's part of loading an order, each answer kept for the next time without signal. */
  private async pedirOrden(orden: Orden) {
    const sims = await this.cache.fresca(RECURSOS.tiposSim, () => this.api.getTiposSim());
    const opcionesResultadoEquipo = await this.cache.fresca(RECURSOS.opcionesResultado, () =>
      this.api.getOpcionesResultadoEquipo(),
    );
    let adjuntos: Adjuntos | undefined;
    if (esTerminada(orden)) {
      const fotos = await this.api.getFotosOrden(orden.idOrden);
      const firma = await this.api.getFirmaOrden(orden.idOrden);
      adjuntos = { fotos, firma };
      if (orden.idOrden !== undefined)
        await this.cache.fresca(RECURSOS.adjuntos(orden.idOrden), async () => ({ fotos, firma }));
    }
    let estadisticas: EstadisticasOrdenes | undefined;
    if (esNueva(orden)) {
      await this.api.setPendienteOrden(orden.idOrden);
      estadisticas = await this.api.getEstadisticas();
    }
    // Open orders only: a finished one carries its photos, which live under their own bound.
    if (orden.idOrden !== undefined && !esTerminada(orden))
      await this.cache.fresca(RECURSOS.orden(orden.idOrden), async () => orden);
    return { sims, opcionesResultadoEquipo, adjuntos, estadisticas };
  }

  /** Fresh catalogues (and a finished order's photos) over the cached ones; the form is kept. */
  private refrescarOrdenDetras(orden: Orden, turno: number, fecha: number): void {
    const vigente = () => turno === this.turnos.orden && this.state.orden === orden;
    this.detras(
      () => this.enVuelo.orden.pedir(orden, () => this.pedirOrden(orden)),
      function* (this: OrdenesBloc, r) {
        if (!vigente()) return;
        if (r.adjuntos) aplicarAdjuntos(orden, r.adjuntos.fotos, r.adjuntos.firma);
        yield this.state.copyWith({
          sims: r.sims,
          opcionesResultadoEquipo: r.opcionesResultadoEquipo,
          estadisticas: r.estadisticas,
          sinConexionOrden: null,
        });
      },
      function* (this: OrdenesBloc) {
        if (vigente()) yield this.state.copyWith({ sinConexionOrden: fecha });
      },
    );
  }

  private conexionDeVuelta(): void {
    const { orden, sinConexionOrden } = this.state;
    if (orden && sinConexionOrden !== null)
      this.refrescarOrdenDetras(orden, this.turnos.orden, sinConexionOrden);
  }

  /** Everything the order screen needs from the cache, or nothing when a piece is missing. */
  private async ordenCacheada(orden: Orden) {
    const id = orden.idOrden;
    if (id === undefined) return undefined;
    const sims = await this.cache.cacheada(RECURSOS.tiposSim);
    const opciones = await this.cache.cacheada(RECURSOS.opcionesResultado);
    if (!sims || !opciones) return undefined;
    const comun = { sims: sims.valor, opcionesResultadoEquipo: opciones.valor };
    // A finished order needs its photos and signature; an open one its details.
    if (esTerminada(orden)) {
      const adjuntos = await this.cache.cacheada(RECURSOS.adjuntos(id));
      if (!adjuntos) return undefined;
      const fecha = Math.min(sims.fecha, opciones.fecha, adjuntos.fecha);
      return { ...comun, adjuntos: adjuntos.valor, fecha };
    }
    const detalle = await this.cache.cacheada(RECURSOS.orden(id));
    if (!detalle) return undefined;
    return {
      ...comun,
      adjuntos: undefined,
      fecha: Math.min(sims.fecha, opciones.fecha, detalle.fecha),
    };
  }

  private async *loadOrdenes({ status }: LoadOrdenes): AsyncGenerator<OrdenesState> {
    const turno = ++this.turnos.ordenes;
    const estadisticas = this.state.estadisticas;
    const grupo = status === undefined ? undefined : GRUPO_DE_FILTRO[status];
    const previa = grupo ? await this.cache.cacheada(RECURSOS.lista(grupo)) : undefined;
    if (previa) {
      const ordenes = filtrarOrdenes(status, previa.valor, estadisticas);
      yield this.state.copyWith({ loadingOrdenes: true, ordenes, estadisticas });
      const vigente = () => turno === this.turnos.ordenes;
      this.detras(
        () =>
          this.enVuelo.ordenes.pedir(undefined, () =>
            this.cache.frescaOrdenes(() => this.api.getOrdenes()),
          ),
        function* (this: OrdenesBloc, todas) {
          if (!vigente()) return;
          const ordenes = filtrarOrdenes(status, todas, estadisticas);
          yield this.state.copyWith({
            loadingOrdenes: false,
            ordenes,
            estadisticas,
            sinConexionOrdenes: null,
          });
        },
        function* (this: OrdenesBloc) {
          if (!vigente()) return;
          yield this.state.copyWith({ loadingOrdenes: false, sinConexionOrdenes: previa.fecha });
        },
      );
      return;
    }
    yield this.state.copyWith({ loadingOrdenes: true });
    let ordenes: Orden[] = [];
    try {
      if (pideOrdenes(status)) {
        const todas = await this.cache.frescaOrdenes(() => this.api.getOrdenes());
        ordenes = filtrarOrdenes(status, todas, estadisticas);
      }
    } catch (error) {
      yield this.state.copyWith({ loadingOrdenes: false });
      this.avisar(error);
      return;
    }
    yield this.state.copyWith({
      loadingOrdenes: false,
      ordenes,
      estadisticas,
      sinConexionOrdenes: null,
    });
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
        function* (this: OrdenesBloc, estadisticas) {
          if (vigente()) yield this.state.copyWith({ estadisticas, sinConexionEstadisticas: null });
        },
        function* (this: OrdenesBloc) {
          if (vigente()) yield this.state.copyWith({ sinConexionEstadisticas: previa.fecha });
        },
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

  /** Asks without holding the queue; the outcome comes back as an event. */
  private detras<T>(
    pedir: () => Promise<T>,
    alLlegar: (this: OrdenesBloc, valor: T) => Generator<OrdenesState>,
    alFallar: (this: OrdenesBloc) => Generator<OrdenesState>,
  ): void {
    pedir().then(
      (valor) => this.add(new RespuestaDelServidor(() => alLlegar.call(this, valor))),
      (error: unknown) => {
        this.log('Sin respuesta del servidor:', error);
        this.add(new RespuestaDelServidor(() => alFallar.call(this)));
      },
    );
  }

  private async *recargarEstadisticas(): AsyncGenerator<OrdenesState> {
    const estadisticas = await this.estadisticasNuevas();
    if (estadisticas) yield this.state.copyWith({ estadisticas });
  }

  /**
   * Through the outbox: on disk first, then sent. Undefined when the outbox itself failed
   * (the phone's storage), so the caller sends directly as before.
   */
  private async porSalida(
    tipo: TipoSalida,
    idOrden: number | undefined,
    cuerpo: unknown,
    antes?: () => Promise<void>,
  ): Promise<ResultadoEnvio | undefined> {
    if (!this.salida || idOrden === undefined) return undefined;
    try {
      return await this.salida.enviarAhora(
        { id: this.nuevaClave(), tipo, idOrden, cuerpo: JSON.stringify(cuerpo) },
        antes,
      );
    } catch (error) {
      this.log('La bandeja de salida falló:', error);
      return undefined;
    }
  }

  private async *terminarOrden({
    orden,
    formulario,
    context,
  }: TerminarOrden): AsyncGenerator<OrdenesState> {
    yield this.state.copyWith({ loadingTerminarOrden: true });
    const terminada = ordenTerminada(orden, formulario, await this.leerVersionYPlataforma());
    const r =
      (await this.porSalida('terminar', orden.idOrden, terminada.toJson())) ??
      (await this.directo(async () => {
        const respuesta = await this.api.terminarOrden(terminada);
        return respuesta.aplicado === true
          ? { tipo: 'aceptado' }
          : { tipo: 'rechazado', texto: respuesta.respuesta || MENSAJE_PROBLEMA_SERVIDOR };
      }));
    switch (r.tipo) {
      case 'aceptado': {
        // The order is finished on the server: home, even without fresh statistics.
        await this.borrarBorrador(orden.idOrden);
        const estadisticas = await this.estadisticasNuevas();
        yield this.state.copyWith({ loadingTerminarOrden: false, estadisticas, ordenes: [] });
        // Only home stays below, so back never shows the list emptied above.
        salirAlInicio(context.navegador);
        return;
      }
      case 'rechazado':
      case 'errorServidor':
        yield this.state.copyWith({ loadingTerminarOrden: false });
        context.mostrarMensaje(r.texto);
        return;
      case 'sinRespuesta':
      case 'sesion':
        // The draft stays until the server takes the order: a refusal brings the form back.
        yield this.state.copyWith({ loadingTerminarOrden: false, ordenes: [] });
        salirAlInicio(context.navegador);
        context.mostrarMensaje(textoEncolada(r));
        return;
      case 'fallo':
        yield this.state.copyWith({ loadingTerminarOrden: false });
        context.mostrarMensaje(mensajeDeFallo(r.error));
        return;
    }
  }

  private async *citaFallida({
    context,
    orden,
    formulario,
  }: CitaFallida): AsyncGenerator<OrdenesState> {
    yield this.state.copyWith({ loadingCitaFallidaOrden: true });
    const cita = citaFallidaDe(orden, formulario, await this.leerVersionYPlataforma());
    // On the phone first, then the wait: a kill during it loses nothing.
    let esperado = false;
    const esperar = async () => {
      esperado = true;
      await this.esperar(ESPERA_CITA_FALLIDA_MS);
    };
    const r =
      (await this.porSalida('citaFallida', orden.idOrden, cita.toJson(), esperar)) ??
      (await this.directo(async () => {
        if (!esperado) await esperar();
        return (await this.api.citaFallidaOrden(cita))
          ? { tipo: 'aceptado' }
          : { tipo: 'rechazado', texto: MENSAJE_CITA_FALLIDA_RECHAZADA };
      }));
    this.log('Cita fallida registrada:', r.tipo);
    switch (r.tipo) {
      case 'aceptado': {
        await this.borrarBorrador(orden.idOrden);
        const estadisticas = await this.estadisticasNuevas();
        yield this.state.copyWith({ loadingCitaFallidaOrden: false, estadisticas });
        salirAlInicio(context.navegador);
        return;
      }
      case 'rechazado':
        // The server's own words (a text too long, say), or the fixed text when it gave none.
        yield this.state.copyWith({ loadingCitaFallidaOrden: false });
        context.mostrarMensaje(r.texto);
        return;
      case 'errorServidor':
        yield this.state.copyWith({ loadingCitaFallidaOrden: false });
        context.mostrarMensaje(MENSAJE_CITA_FALLIDA_RECHAZADA);
        return;
      case 'sinRespuesta':
      case 'sesion':
        yield this.state.copyWith({ loadingCitaFallidaOrden: false });
        salirAlInicio(context.navegador);
        context.mostrarMensaje(textoEncolada(r));
        return;
      case 'fallo':
        yield this.state.copyWith({ loadingCitaFallidaOrden: false });
        context.mostrarMensaje(mensajeDeFallo(r.error));
        return;
    }
  }

  /** Without an outbox: one request, and a failure is only reported. */
  private async directo(enviar: () => Promise<ResultadoEnvio>): Promise<Desenlace> {
    try {
      return await enviar();
    } catch (error) {
      return { tipo: 'fallo', error };
    }
  }

  private async descargarReporte(): Promise<void> {
    let descargado: boolean | void;
    try {
      descargado = await this.api.downloadFile();
    } catch (error) {
      this.log('Reporte de órdenes por pagar:', error);
      descargado = false;
    }
    // The technician pressed a button: a failure is never silent.
    if (descargado === false) this.mostrarMensaje(MENSAJE_REPORTE_FALLIDO);
  }

  private async *cerrarSesion({ context }: CerrarSesion): AsyncGenerator<OrdenesState> {
    yield this.state.copyWith({ loadingCerrarSesion: true });
    // Not awaited: no signal or an old back office must never keep the technician here.
    void this.sesion?.logout();
    try {
      // Before the keys go: the account is read from them.
      await this.cache.vaciar();
    } catch (error) {
      this.log('No se pudo borrar la caché:', error);
    }
    // Drafts stay with the account; counted while it is still the logged-in one.
    const borradores = await this.contarBorradores();
    for (const clave of CLAVES_DE_LA_SESION) this.registros.escribir(clave, undefined);
    try {
      await this.push.pararLasPushNotifications();
    } catch (error) {
      // The login is already gone from the phone; the technician still leaves.
      this.log('No se pudo desvincular las notificaciones:', error);
    }
    context.navegador.replace(Rutas.login);
    yield this.state.copyWith({ loadingCerrarSesion: false });
    if (borradores > 0) context.mostrarMensaje(mensajeBorradoresAlSalir(borradores));
  }

  private async contarBorradores(): Promise<number> {
    try {
      const items = this.salida?.state?.items ?? [];
      return borradoresSinEnviar(await this.borradores.listar(), items).length;
    } catch (error) {
      this.log('No se pudieron contar los borradores:', error);
      return 0;
    }
  }

  /** The server holds the work now; a draft left behind would only offer it again. */
  private async borrarBorrador(idOrden: number | undefined): Promise<void> {
    if (idOrden === undefined) return;
    try {
      await this.borradores.borrar(idOrden);
    } catch (error) {
      this.log('No se pudo borrar el borrador:', error);
    }
  }

  private async leerVersionYPlataforma(): Promise<VersionYPlataforma> {
    let info: VersionYPlataforma;
    try {
      info = await this.infoApp.leer();
    } catch {
      info = { versionApp: SIN_VERSION, plataforma: SIN_PLATAFORMA };
    }
    this.log('La versión de la app es: ' + info.versionApp);
    this.log('La plataforma es: ' + info.plataforma);
    return { versionApp: info.versionApp, plataforma: info.plataforma };
  }

  /** Statistics after a change the server already accepted; undefined keeps the old ones. */
  private async estadisticasNuevas(): Promise<EstadisticasOrdenes | undefined> {
    try {
      return await this.api.getEstadisticas();
    } catch (error) {
      this.log('No se pudieron recargar las estadísticas:', error);
      return undefined;
    }
  }

  private avisar(error: unknown): void {
    this.log(error);
    this.mostrarMensaje(mensajeDeFallo(error));
  }
}

function aplicarAdjuntos(orden: Orden, fotos: FotosOrdenes[], firma: string | undefined): void {
  if (fotos.length > 0) orden.fotos = fotos;
  if (firma !== undefined && firma !== '') orden.firma = firma;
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

/** The orders of one list, in the server's order; the new and pending lists update their count. */
function filtrarOrdenes(
  status: StatusOrdenTrevano | undefined,
  todas: readonly Orden[],
  estadisticas: EstadisticasOrdenes,
): Orden[] {
  if (!pideOrdenes(status)) return [];
  const ordenes = todas.filter((o) => cumpleStatus(o, status));
  if (status === StatusOrdenTrevano.nuevo) estadisticas.nuevas = ordenes.length;
  if (status === StatusOrdenTrevano.pendiente) estadisticas.pendientes = ordenes.length;
  return ordenes;
}

// The real navigator also tells its top route; a fake need not.
type NavegadorConTope = Navegador & { readonly rutaActual?: Ruta };
const RUTAS_DE_INICIO: readonly Ruta[] = [Rutas.splashPage, Rutas.home, Rutas.login];

/** Closes the screens above home; with no home below, the remaining top becomes home. */
function salirAlInicio(navegador: NavegadorConTope): void {
  navegador.popUntil(Rutas.home);
  const tope = navegador.rutaActual;
  if (tope !== undefined && !RUTAS_DE_INICIO.includes(tope)) navegador.replace(Rutas.home);
}
