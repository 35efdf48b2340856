import { CitaFallidaOrden } from '../../models/citaFallidaModel';
import { FotosOrdenes } from '../../models/fotosOrdenesModel';
import { Equipo, Orden } from '../../models/ordenModel';
import type { VersionYPlataforma } from '../../platform/infoApp';
import { bytesABase64 } from '../../util/bytes';
import type { FormularioOrden } from './formularioOrden';

/**
 * The order as finishing sends it: the loaded order with the form's answers on it and on its
 * first unit, the photos, the signature and the phone's description. The loaded order and its
 * units are left as they were; further units go as loaded.
 */
export function ordenTerminada(orden: Orden, f: FormularioOrden, info: VersionYPlataforma): Orden {
  const c = f.checkBox;
  const [primera, ...resto] = orden.equipos ?? [];
  const equipos =
    primera === undefined
      ? orden.equipos
      : [
          new Equipo({
            ...primera,
            estadoFisico: c.estadoFisico,
            conectividad: c.conectividad,
            accesorios: c.accesorios,
            cortaCorriente: false,
            encendido: c.encendido,
            carroceria: c.carroceria,
            lucesDelanteras: c.lucesDelanteras,
            lucesTraseras: c.lucesTraseras,
            direccionales: c.direccionales,
            estadoTablero: c.estadoTablero,
            aireAcondicionado: c.aireAcondicionado,
            estereo: c.estereo,
            odometo: c.odometo,
            bombaGasolina: c.bombaGasolina,
            ignicion: c.ignicion,
            apagadoDesdeOrden: c.orden,
            apagadoDesdeAplicacion: c.aplicacion,
            resultadoEquipoEnGarantia: c.resultadoEquipoEnGarantia,
            resultadoEquipoEnRevision: c.resultadoEquipoEnRevision,
            tipoSim: f.tipoSim,
          }),
          ...resto,
        ];
  return new Orden({
    ...orden,
    equipos,
    instalacionNoRealizadaPor: c.instalacionNoRealizada,
    comentarios: f.comentarios,
    comentariosTecnico: f.comentariosTecnico,
    comentariosPosicionEquipo: f.comentariosPosicionEquipo,
    pruebaSim: c.pruebaSimCelular,
    respondioMensajes: c.respuestaMensajes !== '' ? c.respuestaMensajes : 'No',
    firma: f.firma ? bytesABase64(f.firma.bytes) : undefined,
    fotos: f.fotos.map(
      (foto) => new FotosOrdenes({ iDFoto: 0, iDOrden: 0, foto: bytesABase64(foto.bytes) }),
    ),
    versionApp: info.versionApp,
    plataforma: info.plataforma,
  });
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
