import { mismaOrden, type OrdenAbiertaState } from '../blocs/ordenes/ordenAbiertaState';
import type { EnvioOrdenState } from '../blocs/ordenes/envioOrdenState';
import { esTerminada, type Orden } from '../models/ordenModel';
import type { ItemSalida } from '../models/itemSalida';

export type Subpantalla =
  'cargando' | 'terminando' | 'citaFallida' | 'vacia' | 'error' | 'terminada' | 'completar';

type Estado = Pick<OrdenAbiertaState, 'loadingOrden' | 'orden' | 'errorOrden'> &
  Pick<EnvioOrdenState, 'loadingTerminarOrden' | 'loadingCitaFallidaOrden'>;

/**
 * The sub-screen for the order this screen was opened with (`propia`): until the state holds
 * that order the screen keeps loading, so another order's data never shows here.
 */
export function elegirSubpantalla(s: Estado, propia: Orden | undefined): Subpantalla {
  if (s.loadingOrden) return 'cargando';
  if (s.loadingTerminarOrden) return 'terminando';
  if (s.loadingCitaFallidaOrden) return 'citaFallida';
  if (!propia) return 'vacia';
  if (s.errorOrden === propia) return 'error';
  if (!s.orden || !mismaOrden(s.orden, propia)) return 'cargando';
  return esTerminada(s.orden) ? 'terminada' : 'completar';
}

type EstadoAbierta = Pick<OrdenAbiertaState, 'loadingOrden' | 'orden' | 'errorOrden'>;

/** The screen redraws only around the loading flag and the outcome of a load. */
export function cambiaSubpantalla(a: EstadoAbierta, b: EstadoAbierta): boolean {
  return a.loadingOrden || b.loadingOrden || a.errorOrden !== b.errorOrden || a.orden !== b.orden;
}

/**
 * An order finished on the phone and queued, or already accepted, is no longer a draft: it
 * opens read-only. Only a refusal brings the form back to be corrected.
 */
export function enviadaDesdeElTelefono(item: Pick<ItemSalida, 'tipo' | 'estado'> | undefined) {
  return item?.tipo === 'terminar' && item.estado !== 'atencion';
}
