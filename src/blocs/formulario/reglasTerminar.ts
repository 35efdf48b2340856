import type { FormularioOrden } from './formularioOrden';
import { mensajeGeneral, validarFormulario } from './validarOrdenState';

export const tipoServicioRevision = 2;
export const tipoServicioGarantia = 5;

/** Revision and warranty orders ask for, and keep, a service result. */
export function tieneResultadoDeServicio(tipoServicio: number | undefined): boolean {
  return tipoServicio === tipoServicioRevision || tipoServicio === tipoServicioGarantia;
}

export const mensajeRevisionGarantiaNoRealizada =
  'Esta orden se terminara como instalación no realizada. Ingresa comentarios y firma';
export const mensajeCitaFallida =
  '*Favor de escribir en comentarios ocultos tecnico y seleccionar alguna opción al no realizar la instalación para registrar cita fallida';
export const mensajeSinEquipos = 'La orden no tiene equipos registrados.';

export const confirmacionNoRealizada = 'Esta orden se terminara como instalación no realizada!';
// Written with its no-break spaces, as the technicians know the text.
export const confirmacionTerminar =
  'La\u00a0información\u00a0registrada\u00a0en\u00a0la\u00a0orden debe\u00a0ser\u00a0correcta\u00a0y\u00a0contener mínimo 3 fotografías';

export interface AccionesOrden {
  terminarHabilitado: boolean;
  /** Red hint under "TERMINAR ORDEN"; "" when nothing is missing. */
  mensajeTerminar: string;
  citaFallidaHabilitada: boolean;
  mensajeCitaFallida: string;
}

/**
 * What the action area of the form allows for the order's service type, read from the answers.
 * An order without units cannot be finished: its checklist has nowhere to go.
 */
export function accionesOrden(
  f: FormularioOrden,
  tipoServicio: number | undefined,
  tieneEquipos: boolean,
): AccionesOrden {
  const v = validarFormulario(f);
  const base = v.comentariosValidos && v.firmaValida && v.tipoSimValida && v.checkPruebaApagado;
  let listo: boolean;
  let mensaje: string;
  if (tieneResultadoDeServicio(tipoServicio)) {
    listo =
      tipoServicio === tipoServicioRevision
        ? base && v.checkResultadoRevision
        : base && v.validacionIndicarEquipo && v.validacionPruebaSIM && v.checkResultadoGarantia;
    mensaje = v.checkInstalacionNorealizada
      ? mensajeRevisionGarantiaNoRealizada
      : listo
        ? ''
        : mensajeGeneral;
  } else {
    listo = base && v.validacionIndicarEquipo && v.validacionPruebaSIM;
    mensaje = listo ? '' : v.mensaje;
  }
  if (!tieneEquipos) {
    listo = false;
    mensaje = mensajeSinEquipos;
  }
  const cita = v.comentariosTecnicoValido && v.checkInstalacionNorealizada;
  return {
    terminarHabilitado: listo,
    mensajeTerminar: mensaje,
    citaFallidaHabilitada: cita,
    mensajeCitaFallida: cita ? '' : mensajeCitaFallida,
  };
}

export function textoConfirmacion(f: FormularioOrden): string {
  return f.checkBox.instalacionNoRealizada !== 0 ? confirmacionNoRealizada : confirmacionTerminar;
}
