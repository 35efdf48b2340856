import type { FormularioOrden } from './formularioOrden';

export const mensajeGeneral =
  '*Por favor, ingrese la firma del cliente, comentarios, casilla de prueba corta corriente, tipo de SIM, seleccione una opción del resultado del servicio y la indicación de dónde se colocó el equipo.';
export const mensajeNoRealizada =
  '*ESTA ORDEN SE TERMINARA COMO NO REALIZADA FAVOR DE AGREGAR FIRMA Y COMENTARIOS';

/** Which required inputs of the completion form have been given. */
export interface ValidarOrdenState {
  readonly comentariosValidos: boolean;
  readonly firmaValida: boolean;
  readonly tipoSimValida: boolean;
  readonly mensaje: string;
  readonly comentariosTecnicoValido: boolean;
  readonly checkPruebaApagado: boolean;
  readonly checkInstalacionNorealizada: boolean;
  readonly checkResultadoRevision: boolean;
  readonly checkResultadoGarantia: boolean;
  readonly validacionIndicarEquipo: boolean;
  readonly validacionPruebaSIM: boolean;
}

// A single blank counts: texts are neither trimmed nor limited.
const dado = (texto: string) => texto !== '';

/**
 * Read from the answers themselves. Declaring the installation not performed waives the SIM
 * type, the engine-cut test, the service result and the unit's position.
 */
export function validarFormulario(f: FormularioOrden): ValidarOrdenState {
  const c = f.checkBox;
  const noRealizada = c.instalacionNoRealizada !== 0;
  return {
    comentariosValidos: dado(f.comentarios),
    firmaValida: f.firma !== undefined && f.firma.bytes.length > 0,
    tipoSimValida: noRealizada || (f.tipoSim !== undefined && f.tipoSim !== 0),
    mensaje: noRealizada ? mensajeNoRealizada : mensajeGeneral,
    comentariosTecnicoValido: dado(f.comentariosTecnico),
    checkPruebaApagado: noRealizada || c.orden || c.aplicacion,
    checkInstalacionNorealizada: noRealizada,
    checkResultadoRevision: noRealizada || c.resultadoEquipoEnRevision !== 0,
    checkResultadoGarantia: noRealizada || c.resultadoEquipoEnGarantia !== 0,
    validacionIndicarEquipo: noRealizada || dado(f.comentariosPosicionEquipo),
    validacionPruebaSIM: dado(c.pruebaSimCelular),
  };
}
