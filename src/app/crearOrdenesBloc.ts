import { RECURSOS } from '../cache/repositorioCache';
import { OrdenesBloc } from '../blocs/ordenes/ordenesBloc';
import { RecargarEstadisticas } from '../blocs/ordenes/ordenesEvents';
import { nuevaClave } from '../outbox/clave';
import type { ServiciosDeTrabajo } from './crearServiciosDeTrabajo';
import type { Servicios } from './servicios';

/** The app-wide orders machine over the root's services. */
export function crearOrdenesBloc(s: Servicios, t: ServiciosDeTrabajo): OrdenesBloc {
  const registros = s.registros;
  const bloc = new OrdenesBloc({
    api: t.ordenes,
    push: s.push,
    registros,
    infoApp: t.infoApp,
    sesion: s.cuentas,
    borradores: t.borradores,
    cache: t.cache,
    salida: t.salida,
    nuevaClave,
  });
  t.alAceptarseEnvio(() => bloc.add(new RecargarEstadisticas()));
  return bloc;
}

/** Without an answer, the details kept on the phone still open the order. */
export async function getOrdenNotificada(
  t: Pick<ServiciosDeTrabajo, 'cache' | 'ordenes'>,
  idOrden: number,
) {
  const cache = t.cache;
  const recurso = RECURSOS.orden(idOrden);
  try {
    return await cache.fresca(recurso, () => t.ordenes.getOrden(idOrden));
  } catch (error) {
    const previa = await cache.cacheada(recurso);
    if (previa) return previa.valor;
    throw error;
  }
}
