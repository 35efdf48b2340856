/*
 * Events of the order machines, and who sends them:
 *
 *   OrdenesBloc (lists and statistics)
 *     LoadOrdenes(status)                    ListaOrdenesPage: first layout, pull-to-refresh,
 *                                            end of list; LoadOrdenes(ninguna) when leaving
 *     LoadEstadisticas()                     HomePage on start
 *     RecargarEstadisticas()                 the outbox, after a queued order was accepted
 *     EstadisticasNuevas(estadisticas)       the other machines, when the server gave new counts
 *     OrdenEnviada()                         EnvioOrdenBloc: the finished order leaves the list
 *   OrdenAbiertaBloc (the open order)
 *     CargarInfoOrden(orden)                 OrdenPage after its first layout (the route's
 *                                            order); the form's reset actions (state.orden)
 *     ConexionDeVuelta()                     OrdenPage's banner, "Reintentar"
 *   EnvioOrdenBloc (finished work, through the outbox)
 *     TerminarOrden(orden, formulario)       completion form, "TERMINAR ORDEN" confirmed
 *     CitaFallida(orden, formulario)         completion form, "CITA FALLIDA" confirmed
 *     CerrarAvisoEnvio()                     HomePage: its notice closed, or home left
 *   ReporteBloc
 *     DescargarReporteOrdenesPorPagar()      finished-orders list, "Ordenes por pagar"
 *   SesionBloc
 *     CerrarSesion()                         HomePage's logout tile
 *
 * `orden` is the order as loaded and `formulario` the frozen answers: the request is built from
 * both and no record is written into. Machines navigate and show the "Mensaje" dialog through
 * what their constructor got.
 *
 * Every failed request lowers the flag its handler raised. When CargarInfoOrden fails,
 * `errorOrden` is the order that failed (same object as the event's), and `orden` still holds
 * the order loaded before.
 */
import type { FormularioOrden } from '../formulario/formularioOrden';
import type { EstadisticasOrdenes } from '../../models/estadisticasOrdenesModel';
import type { Orden, StatusOrdenTrevano } from '../../models/ordenModel';

export abstract class OrdenesEvents {
  // Only these classes are events: a plain object literal is not accepted by `add`.
  declare protected readonly _evento: never;
}

export class CargarInfoOrden extends OrdenesEvents {
  constructor(readonly orden: Orden) {
    super();
  }
}

/** No filter at all empties the list, like `ninguna`. */
export class LoadOrdenes extends OrdenesEvents {
  constructor(readonly status?: StatusOrdenTrevano) {
    super();
  }
}

export class LoadEstadisticas extends OrdenesEvents {}

/** New statistics without the loading view: the home screen stays as it is until they come. */
export class RecargarEstadisticas extends OrdenesEvents {}

export class EstadisticasNuevas extends OrdenesEvents {
  constructor(readonly estadisticas: EstadisticasOrdenes) {
    super();
  }
}

export class OrdenEnviada extends OrdenesEvents {}

export class TerminarOrden extends OrdenesEvents {
  constructor(
    readonly orden: Orden,
    readonly formulario: FormularioOrden,
  ) {
    super();
  }
}

export class CitaFallida extends OrdenesEvents {
  constructor(
    readonly orden: Orden,
    readonly formulario: FormularioOrden,
  ) {
    super();
  }
}

export class DescargarReporteOrdenesPorPagar extends OrdenesEvents {}

export class CerrarSesion extends OrdenesEvents {}

/** The order screen shows cached data and the connection seems back. */
export class ConexionDeVuelta extends OrdenesEvents {}

/**
 * A request asked behind cached data has settled. It comes back as an event so the answer is
 * laid over the state current by then, and so the request never holds up the technician's taps.
 */
export class RespuestaDelServidor<S> extends OrdenesEvents {
  constructor(readonly aplicar: () => Iterable<S>) {
    super();
  }
}

/** Home's notice about the last finish is done with. */
export class CerrarAvisoEnvio extends OrdenesEvents {}
