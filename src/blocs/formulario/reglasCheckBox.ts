import {
  CambioCheckBombaGasolina,
  CambioCheckBoxAccesorios,
  CambioCheckBoxAireAcondicionado,
  CambioCheckBoxCarroceria,
  CambioCheckBoxConectividad,
  CambioCheckBoxDireccionales,
  CambioCheckBoxEncendido,
  CambioCheckBoxEstadoFisico,
  CambioCheckBoxEstadoTablero,
  CambioCheckBoxEstereo,
  CambioCheckBoxLucesDelanteras,
  CambioCheckBoxLucesTraseras,
  CambioCheckIgnicion,
  CambioCheckOdometo,
  CambioCheckPruebaApagado,
  CambioPruebaSimCelular,
  CambioRadioButtonEquipoGarantia,
  CambioRadioButtonEquipoRevision,
  CambioRadioButtonInstalacionNoRealizada,
  CambioRespuestaMensajes,
  type CheckBoxOrdenEvents,
} from './checkBoxOrdenEvents';
import type { CamposCheckBoxOrden, CheckBoxOrdenState } from './checkBoxOrdenState';

export const respuestaSi = 'Sí';

function campoSimple(e: CheckBoxOrdenEvents): Partial<CamposCheckBoxOrden> | undefined {
  if (e instanceof CambioCheckBoxEstadoFisico) return { estadoFisico: e.estadoFisico };
  if (e instanceof CambioCheckBoxConectividad) return { conectividad: e.conectividad };
  if (e instanceof CambioCheckBoxAccesorios) return { accesorios: e.accesorios };
  if (e instanceof CambioCheckBoxEncendido) return { encendido: e.encendido };
  if (e instanceof CambioCheckBoxCarroceria) return { carroceria: e.carroceria };
  if (e instanceof CambioCheckBoxLucesDelanteras) return { lucesDelanteras: e.lucesDelanteras };
  if (e instanceof CambioCheckBoxLucesTraseras) return { lucesTraseras: e.lucesTraseras };
  if (e instanceof CambioCheckBoxDireccionales) return { direccionales: e.direccionales };
  if (e instanceof CambioCheckBoxEstadoTablero) return { estadoTablero: e.estadoTablero };
  if (e instanceof CambioCheckBoxAireAcondicionado)
    return { aireAcondicionado: e.aireAcondicionado };
  if (e instanceof CambioCheckBoxEstereo) return { estereo: e.estereo };
  if (e instanceof CambioCheckOdometo) return { odometo: e.odometo };
  if (e instanceof CambioRadioButtonInstalacionNoRealizada)
    return { instalacionNoRealizada: e.instalacionNoRealizada };
  if (e instanceof CambioRadioButtonEquipoRevision)
    return { resultadoEquipoEnRevision: e.resultadoEquipoEnRevision };
  if (e instanceof CambioRadioButtonEquipoGarantia)
    return { resultadoEquipoEnGarantia: e.resultadoEquipoEnGarantia };
  if (e instanceof CambioRespuestaMensajes) return { respuestaMensajes: e.respuestaMensajes };
  if (e instanceof CambioCheckPruebaApagado) return { orden: e.orden, aplicacion: e.aplicacion };
  return undefined;
}

/**
 * The checklist states one event leads to, in order (the SIM test answer leads to two).
 * The two cut boxes exclude each other; unticking the only one clears the cut test.
 */
export function aplicarCheckBox(
  s: CheckBoxOrdenState,
  e: CheckBoxOrdenEvents,
): CheckBoxOrdenState[] {
  const simple = campoSimple(e);
  if (simple) return [s.copyWith(simple)];
  if (e instanceof CambioCheckBombaGasolina) {
    return [
      e.bombaGasolina || s.ignicion
        ? s.copyWith({ bombaGasolina: e.bombaGasolina, ignicion: false })
        : s.copyWith({ bombaGasolina: false, orden: false, aplicacion: false }),
    ];
  }
  if (e instanceof CambioCheckIgnicion) {
    return [
      e.ignicion || s.bombaGasolina
        ? s.copyWith({ ignicion: e.ignicion, bombaGasolina: false })
        : s.copyWith({ ignicion: false, orden: false, aplicacion: false }),
    ];
  }
  if (e instanceof CambioPruebaSimCelular) {
    const primero = s.copyWith({ pruebaSimCelular: e.pruebaSimCelular });
    // "Sí" asks the messages question afresh; any other answer means no messages.
    return [
      primero,
      primero.copyWith({ respuestaMensajes: e.pruebaSimCelular === respuestaSi ? '' : 'No' }),
    ];
  }
  return [];
}
