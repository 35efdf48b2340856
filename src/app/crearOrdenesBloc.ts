import { AccountApi } from '../api/accountApi';
import { OrdenesApi } from '../api/ordenesApi';
import { PushService } from '../api/pushService';
import { borradoresDeLaApp } from '../blocs/formulario/borradoresDeLaApp';
import { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';
import { RecargarEstadisticas } from '../blocs/ordenes/ordenesEvents';
import { nuevaClave } from '../outbox/clave';
import { alAceptarseEnvio, salidaDeLaApp } from '../outbox/salidaDeLaApp';
import { infoAppDelDispositivo } from '../platform/infoApp';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { sesionDeLaApp } from './sesionDeLaApp';

/** The app-wide orders machine over the stored values, the push service, the device and the outbox. */
export function crearOrdenesBloc(): OrdenesBloc {
  const registros = RegistersPhone.instancia;
  // Before the first order request: a 401 then opens the sheet instead of failing.
  sesionDeLaApp();
  const bloc = new OrdenesBloc({
    api: new OrdenesApi(registros),
    push: PushService.instancia,
    registros,
    infoApp: infoAppDelDispositivo(),
    sesion: new AccountApi(registros),
    borradores: borradoresDeLaApp(),
    salida: salidaDeLaApp(),
    nuevaClave,
  });
  alAceptarseEnvio(() => bloc.add(new RecargarEstadisticas()));
  return bloc;
}

export async function getOrdenNotificada(idOrden: number) {
  return new OrdenesApi(RegistersPhone.instancia).getOrden(idOrden);
}
