import { CitaFallidaOrden } from '../../models/citaFallidaModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { Equipo, Orden } from '../../models/ordenModel';
import type { VersionYPlataforma } from '../../platform/infoApp';
import { bytesABase64 } from '../../util/bytes';
import type { Campos } from '../../models/json';
import { CAMPOS_CHECKBOX } from './camposCheckBox';
import type { CheckBoxOrdenState } from './checkBoxOrdenState';
import type { FormularioOrden } from './formularioOrden';

/**
 * The order as finishing sends it: the loaded order with the form's answers on it and on its
 * first unit, the photos, the signature and the phone's description. The loaded order and its
 * units are left as they were; further units go as loaded.
 */
export function ordenTerminada(orden: Orden, f: FormularioOrden, info: VersionYPlataforma): Orden {
  const [primera, ...resto] = orden.equipos ?? [];
  const equipos =
    primera === undefined
      ? orden.equipos
      : [
          new Equipo({
            ...primera,
            ...respuestas(f.checkBox, 'equipo'),
            cortaCorriente: false,
            tipoSim: f.tipoSim,
          }),
          ...resto,
        ];
  return new Orden({
    ...orden,
    equipos,
    ...respuestas(f.checkBox, 'orden'),
    comentarios: f.comentarios,
    comentariosTecnico: f.comentariosTecnico,
    comentariosPosicionEquipo: f.comentariosPosicionEquipo,
    firma: f.firma ? bytesABase64(f.firma.bytes) : undefined,
    fotos: f.fotos.map(
      (foto) => new FotosOrdenes({ iDFoto: 0, iDOrden: 0, foto: bytesABase64(foto.bytes) }),
    ),
    versionApp: info.versionApp,
    plataforma: info.plataforma,
  });
}

/** The checklist's answers that go on the unit, or on the order, under the record's names. */
function respuestas(c: CheckBoxOrdenState, en: 'equipo'): Campos<Equipo>;
function respuestas(c: CheckBoxOrdenState, en: 'orden'): Campos<Orden>;
function respuestas(c: CheckBoxOrdenState, en: 'equipo' | 'orden') {
  return Object.fromEntries(
    CAMPOS_CHECKBOX.filter((campo) => campo.en === en).map((campo) => {
      const v = c[campo.clave];
      return [campo.propiedad, v === '' && 'siVacio' in campo ? campo.siVacio : v];
    }),
  );
}

/** The failed appointment of the order, from the form's texts and reason. */
export function citaFallidaDe(
  orden: Orden,
  f: FormularioOrden,
  info: VersionYPlataforma,
): CitaFallidaOrden {
  return new CitaFallidaOrden({
    comentarios: f.comentarios,
    comentariosTecnico: f.comentariosTecnico,
    comentariosInstalacionNoRealizada: f.comentariosInstalacionNoRealizada,
    idOrden: orden.idOrden,
    instalacionNoRealizada: f.checkBox.instalacionNoRealizada,
    versionApp: info.versionApp,
    plataforma: info.plataforma,
  });
}
