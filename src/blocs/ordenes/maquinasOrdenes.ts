/*
 * Builds the five order blocs over one set of services and returns them as a group. The lists bloc
 * comes first because two of the others need a way back to it: opening an order and sending a
 * finished one both give it news. That news travels as events through callbacks, so no bloc gets a
 * reference to another. Nothing is kept between calls, so each call gives an independent set.
 */
import type { MostrarMensaje, Navegacion } from '../pantalla';
import type { LectorCache } from '../../cache/repositorioCache';
import type { BandejaSalida } from '../../outbox/bandejaSalida';
import type { InfoApp } from '../../platform/infoApp';
import type { RegistersPhone } from '../../registersPhone/registersPhone';
import { EnvioOrdenBloc } from './envioOrdenBloc';
import { OrdenAbiertaBloc, type ApiOrdenAbierta } from './ordenAbiertaBloc';
import { OrdenesBloc, type ApiListas } from './ordenesBloc';
import { EstadisticasNuevas } from './ordenesEvents';
import { ReporteBloc, type DependenciasReporte } from './reporteBloc';
import {
  SesionBloc,
  type BorradoresMaquina,
  type PushServiceMaquina,
  type SesionServidor,
} from './sesionBloc';

/** The order endpoints the machines call. */
export type OrdenesApiMaquina = ApiListas & ApiOrdenAbierta & DependenciasReporte['api'];

/**
 * The optional members go on as undefined when left out, and the bloc that receives them picks the
 * default, as OrdenAbiertaBloc does with SIN_CACHE and debugLog.
 */
export interface DependenciasOrdenes {
  api: OrdenesApiMaquina;
  push: PushServiceMaquina;
  registros: Pick<RegistersPhone, 'escribir'>;
  infoApp: InfoApp;
  navegacion: Navegacion;
  /** The "Mensaje" dialog. */
  mostrarMensaje: MostrarMensaje;
  /** Finishes and failed appointments go through it, so no answer keeps them on the phone. */
  salida: Pick<BandejaSalida, 'enviarAhora'> & Partial<Pick<BandejaSalida, 'state'>>;
  nuevaClave: () => string;
  sesion?: SesionServidor;
  borradores?: BorradoresMaquina;
  cache?: LectorCache;
  esperar?: (ms: number) => Promise<void>;
  log?: (...datos: unknown[]) => void;
}

/** The app-wide order machines, one per concern. */
export interface MaquinasOrdenes {
  readonly ordenes: OrdenesBloc;
  readonly ordenAbierta: OrdenAbiertaBloc;
  readonly envio: EnvioOrdenBloc;
  readonly reporte: ReporteBloc;
  readonly sesion: SesionBloc;
}

/** Builds them over one set of services; the lists hear the counts the others get. */
export function maquinasOrdenes(d: DependenciasOrdenes): MaquinasOrdenes {
  const { api, mostrarMensaje, log, cache } = d;
  const ordenes = new OrdenesBloc({ api, mostrarMensaje, log, cache });
  const ordenAbierta = new OrdenAbiertaBloc({
    api,
    mostrarMensaje,
    log,
    cache,
    // Added as an event, not written into the state, so the counts wait their turn behind whatever
    // the lists bloc is handling.
    alRecibirEstadisticas: (e) => ordenes.add(new EstadisticasNuevas(e)),
  });
  const envio = new EnvioOrdenBloc({
    salida: d.salida,
    api,
    infoApp: d.infoApp,
    navegacion: d.navegacion,
    mostrarMensaje,
    // The sending bloc builds the events itself; they are forwarded as they come, so what the
    // lists hear is decided there.
    avisarListas: (e) => ordenes.add(e),
    nuevaClave: d.nuevaClave,
    esperar: d.esperar,
    log,
  });
  const reporte = new ReporteBloc({ api, mostrarMensaje, log });
  const sesion = new SesionBloc({
    push: d.push,
    registros: d.registros,
    navegacion: d.navegacion,
    mostrarMensaje,
    sesion: d.sesion,
    borradores: d.borradores,
    cache,
    salida: d.salida,
    log,
  });
  return { ordenes, ordenAbierta, envio, reporte, sesion };
}
