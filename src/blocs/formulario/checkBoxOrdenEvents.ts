/*
 * Events that carry checklist answers to the form. Each one is plain data: a field key with its
 * new value, or the pair of engine-cut test values, and nothing here changes state. The `cambioDe`
 * factory fixes the key in a subclass, so callers pass the value alone and the compiler checks it
 * against that field's type.
 */
import type { CamposCheckBoxOrden, ClaveCheckBox } from './camposCheckBox';

export abstract class CheckBoxOrdenEvents {
  /**
   * `declare` creates no property at run time. The protected member makes the type nominal, so an
   * object that merely has the same shape is not accepted as a checklist event.
   */
  declare protected readonly _evento: never;
}

/** The new value of one answer; the field's rule in the table decides what else changes. */
export class CambioCheckBox<K extends ClaveCheckBox = ClaveCheckBox> extends CheckBoxOrdenEvents {
  constructor(
    readonly campo: K,
    readonly valor: CamposCheckBoxOrden[K],
  ) {
    super();
  }
}

/**
 * Each call makes a new class, and all of them still pass `instanceof CambioCheckBox`. `new
 * CambioCheckBoxAccesorios(true)` ends up with campo 'accesorios' and valor true.
 */
const cambioDe = <K extends ClaveCheckBox>(campo: K) =>
  class extends CambioCheckBox<K> {
    constructor(valor: CamposCheckBoxOrden[K]) {
      super(campo, valor);
    }
  };

export const CambioCheckBoxEstadoFisico = cambioDe('estadoFisico');
export const CambioCheckBoxConectividad = cambioDe('conectividad');
export const CambioCheckBoxAccesorios = cambioDe('accesorios');
export const CambioCheckBoxEncendido = cambioDe('encendido');
export const CambioCheckBoxCarroceria = cambioDe('carroceria');
export const CambioCheckBoxLucesDelanteras = cambioDe('lucesDelanteras');
export const CambioCheckBoxLucesTraseras = cambioDe('lucesTraseras');
export const CambioCheckBoxDireccionales = cambioDe('direccionales');
export const CambioCheckBoxEstadoTablero = cambioDe('estadoTablero');
export const CambioCheckBoxAireAcondicionado = cambioDe('aireAcondicionado');
export const CambioCheckBoxEstereo = cambioDe('estereo');
export const CambioCheckOdometo = cambioDe('odometo');
export const CambioCheckBombaGasolina = cambioDe('bombaGasolina');
export const CambioCheckIgnicion = cambioDe('ignicion');
export const CambioRadioButtonInstalacionNoRealizada = cambioDe('instalacionNoRealizada');
/**
 * The key selects the field, and here it differs from the class name.
 */
export const CambioRadioButtonEquipoRevision = cambioDe('resultadoEquipoEnRevision');
export const CambioRadioButtonEquipoGarantia = cambioDe('resultadoEquipoEnGarantia');
export const CambioPruebaSimCelular = cambioDe('pruebaSimCelular');
export const CambioRespuestaMensajes = cambioDe('respuestaMensajes');

/** The new values of both engine-cut test boxes. */
export class CambioCheckPruebaApagado extends CheckBoxOrdenEvents {
  /**
   * Both values travel in one event, so neither box can be sent without stating the other.
   */
  constructor(
    readonly orden: boolean,
    readonly aplicacion: boolean,
  ) {
    super();
  }
}
