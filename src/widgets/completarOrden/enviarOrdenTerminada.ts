import type { CheckBoxOrdenState } from '../../blocs/checkBoxOrden/checkBoxOrdenState';
import { CitaFallidaOrden } from '../../models/citaFallidaModel';
import type { Orden } from '../../models/ordenModel';

/** The form's free texts. */
export interface TextosFormulario {
  comentarios: string;
  comentariosTecnico: string;
  posicionEquipo: string;
  /** No input edits it; a failed appointment sends it as it is. */
  comentariosInstalacionNoRealizada: string;
}

/**
 * Writes the form's answers into the order itself and its first unit; everything else,
 * further units included, stays as loaded.
 */
export function copiarFormularioEnOrden(
  orden: Orden,
  c: CheckBoxOrdenState,
  tipoSim: number | undefined,
  t: TextosFormulario,
): void {
  const unidad = orden.equipos?.[0];
  if (unidad) {
    unidad.estadoFisico = c.estadoFisico;
    unidad.conectividad = c.conectividad;
    unidad.accesorios = c.accesorios;
    unidad.cortaCorriente = false;
    unidad.encendido = c.encendido;
    unidad.carroceria = c.carroceria;
    unidad.lucesDelanteras = c.lucesDelanteras;
    unidad.lucesTraseras = c.lucesTraseras;
    unidad.direccionales = c.direccionales;
    unidad.estadoTablero = c.estadoTablero;
    unidad.aireAcondicionado = c.aireAcondicionado;
    unidad.estereo = c.estereo;
    unidad.odometo = c.odometo;
    unidad.bombaGasolina = c.bombaGasolina;
    unidad.ignicion = c.ignicion;
    unidad.apagadoDesdeOrden = c.orden;
    unidad.apagadoDesdeAplicacion = c.aplicacion;
    unidad.resultadoEquipoEnGarantia = c.resultadoEquipoEnGarantia;
    unidad.resultadoEquipoEnRevision = c.resultadoEquipoEnRevision;
    unidad.tipoSim = tipoSim;
  }
  orden.instalacionNoRealizadaPor = c.instalacionNoRealizada;
  orden.comentarios = t.comentarios;
  orden.comentariosTecnico = t.comentariosTecnico;
  orden.comentariosPosicionEquipo = t.posicionEquipo;
  orden.pruebaSim = c.pruebaSimCelular;
  orden.respondioMensajes = c.respuestaMensajes !== '' ? c.respuestaMensajes : 'No';
}

/** The failed-appointment record; version and phone are filled by the orders machine. */
export function armarCitaFallida(
  orden: Orden,
  c: CheckBoxOrdenState,
  t: TextosFormulario,
): CitaFallidaOrden {
  return new CitaFallidaOrden({
    comentarios: t.comentarios,
    comentariosTecnico: t.comentariosTecnico,
    comentariosInstalacionNoRealizada: t.comentariosInstalacionNoRealizada,
    idOrden: orden.idOrden,
    instalacionNoRealizada: c.instalacionNoRealizada,
  });
}
