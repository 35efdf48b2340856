import { AccountApi } from '../api/accountApi';
import { OrdenesApi } from '../api/ordenesApi';
import { PushService } from '../api/pushService';
import { borradoresDeLaApp } from '../blocs/formulario/borradoresDeLaApp';
import { cacheDelDispositivo } from '../cache/cacheDelDispositivo';
import { RECURSOS } from '../cache/repositorioCache';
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
    sesion: new AccountApi(registros),
    borradores: borradoresDeLaApp(),
    cache: cacheDelDispositivo(),
  });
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
