import type { FormularioOrden } from './formularioOrden';
import { mensajeGeneral, validarFormulario, type ValidarOrdenState } from './validarOrdenState';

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

/** What "TERMINAR ORDEN" may wait for, each with the words that name it, in the form's order. */
const REQUISITOS = [
  ['checkPruebaApagado', 'prueba corta corriente'],
  ['checkResultadoRevision', 'resultado del servicio'],
  ['checkResultadoGarantia', 'resultado del servicio'],
  ['validacionPruebaSIM', 'prueba de SIM en el celular'],
  ['tipoSimValida', 'tipo de SIM'],
  ['validacionIndicarEquipo', 'ubicación del equipo'],
  ['firmaValida', 'firma del cliente'],
  ['comentariosValidos', 'comentarios'],
] as const satisfies readonly (readonly [keyof ValidarOrdenState, string])[];

type Requisito = (typeof REQUISITOS)[number][0];

/** The flags each service type needs, all of them, before the order can be finished. */
function requisitosDe(tipoServicio: number | undefined): ReadonlySet<Requisito> {
  const base: Requisito[] = [
    'comentariosValidos',
    'firmaValida',
    'tipoSimValida',
    'checkPruebaApagado',
  ];
  if (tipoServicio === tipoServicioRevision) return new Set([...base, 'checkResultadoRevision']);
  const instalacion: Requisito[] = [...base, 'validacionIndicarEquipo', 'validacionPruebaSIM'];
  if (tipoServicio === tipoServicioGarantia) {
    return new Set([...instalacion, 'checkResultadoGarantia']);
  }
  return new Set(instalacion);
}

/** The names of what still keeps the order from being finished, in the form's order. */
export function faltantes(v: ValidarOrdenState, tipoServicio: number | undefined): string[] {
  const necesarios = requisitosDe(tipoServicio);
  return REQUISITOS.filter(([k]) => necesarios.has(k) && !v[k]).map(([, nombre]) => nombre);
}

export interface AccionesOrden {
  terminarHabilitado: boolean;
  /** Red hint under "TERMINAR ORDEN"; "" when nothing is missing. */
  mensajeTerminar: string;
  /** "Falta: …", naming what keeps "TERMINAR ORDEN" disabled; "" when nothing the form asks. */
  falta: string;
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
  const pendientes = faltantes(v, tipoServicio);
  let listo = pendientes.length === 0;
  let mensaje: string;
  if (tieneResultadoDeServicio(tipoServicio)) {
    mensaje = v.checkInstalacionNorealizada
      ? mensajeRevisionGarantiaNoRealizada
      : listo
        ? ''
        : mensajeGeneral;
  } else {
    mensaje = listo ? '' : v.mensaje;
  }
  let falta = pendientes.length > 0 ? `Falta: ${pendientes.join(', ')}.` : '';
  // Nothing the technician can give finishes an order without units: its hint says why.
  if (!tieneEquipos) {
    listo = false;
    mensaje = mensajeSinEquipos;
    falta = '';
  }
  const cita = v.comentariosTecnicoValido && v.checkInstalacionNorealizada;
  return {
    terminarHabilitado: listo,
    mensajeTerminar: mensaje,
    falta,
    citaFallidaHabilitada: cita,
    mensajeCitaFallida: cita ? '' : mensajeCitaFallida,
  };
}

export function textoConfirmacion(f: FormularioOrden): string {
  return f.checkBox.instalacionNoRealizada !== 0 ? confirmacionNoRealizada : confirmacionTerminar;
}
