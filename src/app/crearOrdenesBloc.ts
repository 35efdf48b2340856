import { AccountApi } from '../api/accountApi';
import { OrdenesApi } from '../api/ordenesApi';
import { PushService } from '../api/pushService';
import { borradoresDeLaApp } from '../blocs/formulario/borradoresDeLaApp';
import { cacheDelDispositivo } from '../cache/cacheDelDispositivo';
import { RECURSOS } from '../cache/repositorioCache';
import { maquinasOrdenes, type MaquinasOrdenes } from '../blocs/ordenes/maquinasOrdenes';
import { RecargarEstadisticas } from '../blocs/ordenes/ordenesEvents';
import { nuevaClave } from '../outbox/clave';
import { alAceptarseEnvio, salidaDeLaApp } from '../outbox/salidaDeLaApp';
import { infoAppDelDispositivo } from '../platform/infoApp';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { mostrarMensajeGlobal } from './mensajeGlobal';
import { navegacionSobre } from './navegacion';
import { navegadorGlobal } from './navegador';
import { sesionDeLaApp } from './sesionDeLaApp';

/** The app-wide order machines over the stored values, the push service, the device and the outbox. */
export function crearMaquinasOrdenes(): MaquinasOrdenes {
  const registros = RegistersPhone.instancia;
  // Before the first order request: a 401 then opens the sheet instead of failing.
  sesionDeLaApp();
  const maquinas = maquinasOrdenes({
    api: new OrdenesApi(registros),
    push: PushService.instancia,
    registros,
    infoApp: infoAppDelDispositivo(),
    navegacion: navegacionSobre(navegadorGlobal),
    mostrarMensaje: mostrarMensajeGlobal,
    sesion: new AccountApi(registros),
    borradores: borradoresDeLaApp(),
    cache: cacheDelDispositivo(),
    salida: salidaDeLaApp(),
    nuevaClave,
  });
  alAceptarseEnvio(() => maquinas.ordenes.add(new RecargarEstadisticas()));
  return maquinas;
}

/** Without an answer, the details kept on the phone still open the order. */
export async function getOrdenNotificada(idOrden: number) {
  const cache = cacheDelDispositivo();
  const recurso = RECURSOS.orden(idOrden);
  try {
    return await cache.fresca(recurso, () =>
      new OrdenesApi(RegistersPhone.instancia).getOrden(idOrden),
    );
  } catch (error) {
    const previa = await cache.cacheada(recurso);
    if (previa) return previa.valor;
    throw error;
  }
}
