import { mismaOrden, type OrdenAbiertaState } from '../blocs/ordenes/ordenAbiertaState';
import type { EnvioOrdenState } from '../blocs/ordenes/envioOrdenState';
import { esTerminada, type Orden } from '../models/ordenModel';
import type { ItemSalida } from '../models/itemSalida';

type Abierta = Pick<OrdenAbiertaState, 'loadingOrden' | 'orden' | 'errorOrden'>;
type Envio = Pick<EnvioOrdenState, 'loadingTerminarOrden' | 'loadingCitaFallidaOrden'>;
type Item = Pick<ItemSalida, 'tipo' | 'estado'>;

export type PantallaOrden =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'vacia' }
  | { readonly tipo: 'error' | 'terminada' | 'porEnviar'; readonly orden: Orden }
  | {
      readonly tipo: 'formulario';
      readonly orden: Orden;
      /** The sending view's caption, drawn over the form while a send is under way. */
      readonly ocupado: 'Terminando orden...' | 'Registrando cita fallida...' | undefined;
      /** The form stays mounted under the sending view, so a refusal returns to it as it was. */
      readonly conFormulario: boolean;
    };

export interface VistaOrden {
  readonly pantalla: PantallaOrden;
  /** Leaving while the order is being sent would throw the form away if the send then fails. */
  readonly retenerAtras: boolean;
  /** Nothing under way and the machine holds no outcome for this order: ask for it again. */
  readonly recargar: boolean;
}

/**
 * What the order screen opened with `propia` draws. Until the open order's machine holds that
 * order the screen keeps loading, so another order's data never shows here. An order finished
 * on the phone and queued, or already accepted, is no longer a draft: it opens read-only; only
 * a refusal brings the form back to be corrected.
 */
export function vistaOrden(
  abierta: Abierta,
  envio: Envio,
  item: Item | undefined,
  propia: Orden | undefined,
): VistaOrden {
  const enviando = envio.loadingTerminarOrden || envio.loadingCitaFallidaOrden;
  return {
    pantalla: pantalla(abierta, envio, item, propia),
    retenerAtras: !abierta.loadingOrden && enviando,
    recargar:
      propia !== undefined &&
      !abierta.loadingOrden &&
      !enviando &&
      !mismaOrden(abierta.orden, propia) &&
      abierta.errorOrden !== propia,
  };
}

function pantalla(
  abierta: Abierta,
  envio: Envio,
  item: Item | undefined,
  propia: Orden | undefined,
): PantallaOrden {
  if (abierta.loadingOrden) return { tipo: 'cargando' };
  const cargada = mismaOrden(abierta.orden, propia) ? abierta.orden : undefined;
  // The machine's record once it holds this order: a finished one carries its photos.
  const orden = cargada ?? propia;
  const ocupado = envio.loadingTerminarOrden
    ? 'Terminando orden...'
    : envio.loadingCitaFallidaOrden
      ? 'Registrando cita fallida...'
      : undefined;
  if (ocupado) {
    return orden
      ? { tipo: 'formulario', orden, ocupado, conFormulario: cargada !== undefined }
      : { tipo: 'vacia' };
  }
  if (!orden) return { tipo: 'vacia' };
  if (abierta.errorOrden === propia) return { tipo: 'error', orden };
  if (!cargada) return { tipo: 'cargando' };
  if (esTerminada(cargada)) return { tipo: 'terminada', orden: cargada };
  if (item?.tipo === 'terminar' && item.estado !== 'atencion') {
    return { tipo: 'porEnviar', orden: cargada };
  }
  return { tipo: 'formulario', orden: cargada, ocupado: undefined, conFormulario: true };
}

/** The screen redraws only around the loading flag and the outcome of a load. */
export function cambiaSubpantalla(a: Abierta, b: Abierta): boolean {
  return a.loadingOrden || b.loadingOrden || a.errorOrden !== b.errorOrden || a.orden !== b.orden;
}
