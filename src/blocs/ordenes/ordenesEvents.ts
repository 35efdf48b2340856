/*
 * Events of the app-wide OrdenesBloc, and who sends them:
 *
 *   CargarInfoOrden(orden)                       OrdenPage after its first layout (the route's
 *                                                order); the form's reset actions (state.orden)
 *   LoadOrdenes(status)                          ListaOrdenesPage: first layout, pull-to-refresh,
 *                                                end of list; LoadOrdenes(ninguna) when leaving
 *   LoadEstadisticas()                           HomePage on start
 *   RecargarEstadisticas()                       the outbox, after a queued order was accepted
 *   TerminarOrden(orden, formulario, context)    completion form, "TERMINAR ORDEN" confirmed
 *   CitaFallida(context, orden, formulario)      completion form, "CITA FALLIDA" confirmed
 *   DescargarReporteOrdenesPorPagar()            finished-orders list, "Ordenes por pagar"
 *   CerrarSesion(context)                        HomePage's logout tile
 *
 * `orden` is the order as loaded and `formulario` the frozen answers: the machine builds the
 * request from both and never writes into the loaded order.
 *
 * `context` is the sender's ContextoPantalla (useContextoPantalla()): the machine navigates
 * and shows the "Mensaje" dialog through it. Events without one report failures through the
 * app's global "Mensaje" dialog.
 *
 * Every failed request lowers the flag its handler raised. When CargarInfoOrden fails,
 * `state.errorOrden` is the order that failed (same object as the event's), and `state.orden`
 * still holds the order loaded before: the order screen compares both with its own argument.
 */
import type { ContextoPantalla } from '../../app/navegacion';
import type { FormularioOrden } from '../formulario/formularioOrden';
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

export class TerminarOrden extends OrdenesEvents {
  constructor(
    readonly orden: Orden,
    readonly formulario: FormularioOrden,
    readonly context: ContextoPantalla,
  ) {
    super();
  }
}

export class CitaFallida extends OrdenesEvents {
  constructor(
    readonly context: ContextoPantalla,
    readonly orden: Orden,
    readonly formulario: FormularioOrden,
  ) {
    super();
  }
}

export class DescargarReporteOrdenesPorPagar extends OrdenesEvents {}

export class CerrarSesion extends OrdenesEvents {
  constructor(readonly context: ContextoPantalla) {
    super();
  }
}
