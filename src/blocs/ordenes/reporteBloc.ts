/*
 * Downloads the report on request and lets a screen follow whether it is busy. Each event runs
 * descargar, which moves the state to descargando, waits for the API, returns to inicial and then
 * shows a message if the download failed.
 */
import { Bloc, type Equatable } from '../bloc';
import type { MostrarMensaje } from '../pantalla';
import { debugLog } from '../../api/debugLog';
import { DescargarReporteOrdenesPorPagar } from './ordenesEvents';

export const MENSAJE_REPORTE_FALLIDO = 'No se pudo descargar el reporte de órdenes por pagar.';

export class ReporteState implements Equatable {
  private constructor(readonly descargando: boolean) {}
  static readonly inicial = new ReporteState(false);
  static readonly descargando = new ReporteState(true);
  get props(): readonly unknown[] {
    return [this.descargando];
  }
}

export interface DependenciasReporte {
  /** False (or a rejection) when no report could be stored. */
  api: { downloadFile(): Promise<boolean | void> };
  mostrarMensaje: MostrarMensaje;
  log?: (...datos: unknown[]) => void;
}

/** The spreadsheet of the orders awaiting payment. */
export class ReporteBloc extends Bloc<DescargarReporteOrdenesPorPagar, ReporteState> {
  constructor(private readonly d: DependenciasReporte) {
    super(ReporteState.inicial);
    this.on(DescargarReporteOrdenesPorPagar, () => this.descargar());
  }

  private async *descargar() {
    yield ReporteState.descargando;
    let descargado: boolean | void;
    try {
      // Only false counts as failure: a call that resolves with no value is taken as success, and
      // a rejection becomes false in the catch.
      descargado = await this.d.api.downloadFile();
    } catch (error) {
      (this.d.log ?? debugLog)('Reporte de órdenes por pagar:', error);
      descargado = false;
    }
    // Reached after a rejection too, because the catch does not rethrow; otherwise the busy state
    // would stay.
    yield ReporteState.inicial;
    // The technician pressed a button: a failure is never silent.
    if (descargado === false) this.d.mostrarMensaje(MENSAJE_REPORTE_FALLIDO);
  }
}
