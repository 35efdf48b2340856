/*
 * Joins the root's services and the work services into one set of order machines, and reads a
 * single order through the cache with its stored copy as fallback. The two functions share no
 * state: both work on services the caller has already built.
 */
import { RECURSOS } from '../cache/repositorioCache';
import { maquinasOrdenes, type MaquinasOrdenes } from '../blocs/ordenes/maquinasOrdenes';
import { RecargarEstadisticas } from '../blocs/ordenes/ordenesEvents';
import { nuevaClave } from '../outbox/clave';
import type { ServiciosDeTrabajo } from '../marco/servicios';
import { mostrarMensajeGlobal } from '../marco/mensajeGlobal';
import { navegacionSobre } from '../marco/navegacion';
import { navegadorGlobal } from '../marco/navegador';
import type { Servicios } from '../marco/servicios';

/** The app-wide order machines over the root's services. */
export function crearMaquinasOrdenes(s: Servicios, t: ServiciosDeTrabajo): MaquinasOrdenes {
  const maquinas = maquinasOrdenes({
    api: t.ordenes,
    push: s.push,
    registros: s.registros,
    infoApp: t.infoApp,
    navegacion: navegacionSobre(navegadorGlobal),
    mostrarMensaje: mostrarMensajeGlobal,
    sesion: s.cuentas,
    borradores: t.borradores,
    cache: t.cache,
    salida: t.salida,
    nuevaClave,
  });
  // Subscribed after the machines exist, since the callback adds its event to one of them. The
  // unsubscribe function is dropped, so the link lasts as long as the work services.
  t.alAceptarseEnvio(() => maquinas.ordenes.add(new RecargarEstadisticas()));
  return maquinas;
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
    // Any failure of the call above lands here, not only a lost connection. With nothing stored,
    // the caller gets that first error.
    const previa = await cache.cacheada(recurso);
    if (previa) return previa.valor;
    throw error;
  }
}
