/*
 * Builds the phone's single cache on first use and hands out the same one afterwards. Its receive
 * hook passes fresh orders on to the withdrawn-order notice, using the same store.
 */
import { debugLog } from '../api/debugLog';
import { mostrarMensajeGlobal } from '../app/mensajeGlobal';
import { Orden } from '../models/ordenModel';
import { localStoreDelDispositivo } from '../platform/localStore';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { avisarOrdenesRetiradas } from './ordenesRetiradas';
import { CLAVE_ORDENES, cuentaDe, RepositorioCache } from './repositorioCache';

let unico: RepositorioCache | undefined;

/** The app's one cache, over the phone's store and the logged-in account. */
export function cacheDelDispositivo(): RepositorioCache {
  if (unico) return unico;
  unico = new RepositorioCache({
    store: localStoreDelDispositivo,
    // A function, so the account is read when the cache asks and follows a later login.
    cuenta: () => cuentaDe(RegistersPhone.instancia),
    log: debugLog,
    alRecibir: async (cuenta, clave, valor) => {
      // Other entries end here; an empty order list goes on, since it can mean that all orders are
      // gone.
      if (clave !== CLAVE_ORDENES || !Array.isArray(valor)) return;
      const ordenes = valor.filter((o): o is Orden => o instanceof Orden);
      await avisarOrdenesRetiradas(
        localStoreDelDispositivo(),
        cuenta,
        ordenes,
        mostrarMensajeGlobal,
      );
    },
  });
  return unico;
}
