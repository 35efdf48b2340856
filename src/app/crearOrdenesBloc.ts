import { OrdenesApi } from '../api/ordenesApi';
import { PushService } from '../api/pushService';
import { borradoresDeLaApp } from '../blocs/formulario/borradoresDeLaApp';
import { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';
import { infoAppDelDispositivo } from '../platform/infoApp';
import { RegistersPhone } from '../registersPhone/registersPhone';

/** The app-wide orders machine over the stored values, the push service and the device. */
export function crearOrdenesBloc(): OrdenesBloc {
  const registros = RegistersPhone.instancia;
  return new OrdenesBloc({
    api: new OrdenesApi(registros),
    push: PushService.instancia,
    registros,
    infoApp: infoAppDelDispositivo(),
    borradores: borradoresDeLaApp(),
  });
}

export async function getOrdenNotificada(idOrden: number) {
  return new OrdenesApi(RegistersPhone.instancia).getOrden(idOrden);
}
