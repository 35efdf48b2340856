/*
 * Builds the services that order work needs and ties them together over one local store, shared by
 * the outbox, the drafts and the cache. Connection, foreground and session events all lead to the
 * outbox: the first two start a send, while an expired session makes it wait until the login is
 * renewed. Order lists received by the cache are checked for withdrawn orders, and accepted sends
 * are passed on to whoever subscribed. Building has side effects, since it registers listeners and
 * the handler for expired sessions, so a second call would register them again.
 */
import type { AccountApi } from '../api/accountApi';
import { debugLog } from '../api/debugLog';
import { alExpirarLaSesion } from '../api/httpClient';
import { OrdenesApi } from '../api/ordenesApi';
import { Borradores } from '../blocs/formulario/borradores';
import { avisarOrdenesRetiradas } from '../cache/ordenesRetiradas';
import { precargar } from '../cache/precarga';
import { CLAVE_ORDENES, cuentaActual, cuentaDe, RepositorioCache } from '../cache/repositorioCache';
import { Orden } from '../models/ordenModel';
import { BandejaSalida } from '../outbox/bandejaSalida';
import { hostsSinEvidenciaEn } from '../outbox/evidenciaSalida';
import { transporteApi } from '../outbox/transporteApi';
import { avisoEntrePestanas, cerrojoCompartido } from '../platform/cerrojo';
import { conectividadDelDispositivo } from '../platform/conectividad';
import { escanerDelDispositivo } from '../platform/escaner';
import { compresorImagenes } from '../platform/compresion';
import { archivosDelDispositivo } from '../platform/archivos';
import { selectorFotos } from '../platform/fotos';
import { infoAppDelDispositivo } from '../platform/infoApp';
import { localStoreDelDispositivo } from '../platform/localStore';
import { alVolverAlFrente } from '../platform/primerPlano';
import type { RegistersPhone } from '../registersPhone/registersPhone';
import { mostrarMensajeGlobal } from '../marco/mensajeGlobal';
import { SesionExpirada } from '../marco/sesionExpirada';
import { alSiguienteToque } from './alSiguienteToque';
import type { ServiciosDeTrabajo } from '../marco/servicios';

export interface BaseDeTrabajo {
  readonly registros: RegistersPhone;
  readonly cuentas: AccountApi;
}

/**
 * The lock and the notice between tabs use the same name.
 */
const NOMBRE_SALIDA = 'trevano-salida';

/**
 * Calls made during a run share its promise; the first call after it settles starts a new one.
 * With a run from second 0 to 5, calls at 1 and 4 join it and a call at 6 runs again.
 */
function unaALaVez(correr: () => Promise<void>): () => Promise<void> {
  let enCurso: Promise<void> | undefined;
  return () => {
    if (enCurso) return enCurso;
    const esta = correr().finally(() => {
      if (enCurso === esta) enCurso = undefined;
    });
    // The `finally` callback runs in a later microtask even when the work is already done, so this
    // assignment always comes before the clearing.
    enCurso = esta;
    return esta;
  };
}

/** Built once, by the root, before any request that carries the token. */
export function crearServiciosDeTrabajo({ registros, cuentas }: BaseDeTrabajo): ServiciosDeTrabajo {
  const ordenes = new OrdenesApi(registros, { archivos: archivosDelDispositivo });
  const store = localStoreDelDispositivo();
  const conectividad = conectividadDelDispositivo();
  // A function, not a value: the account is read from the registers at each use, so a change of
  // login is seen without rebuilding the services.
  const cuenta = () => cuentaActual(registros);
  // Being a set, it keeps a function added twice only once, and one removal takes it out.
  const alAceptar = new Set<() => void>();

  const salida = new BandejaSalida({
    store,
    transporte: transporteApi(ordenes),
    cuenta,
    cerrojo: cerrojoCompartido(NOMBRE_SALIDA),
    aviso: avisoEntrePestanas(NOMBRE_SALIDA),
    alAceptar: () => {
      for (const fn of alAceptar) fn();
    },
    log: debugLog,
    hayRed: () => conectividad.hayRed(),
    host: () => registros.serverEndpoint,
    sinEvidencia: hostsSinEvidenciaEn(store),
  });
  // Connection and foreground events are only hints: the send itself finds out. They are also
  // the better signal a body cut twice for slowness waits for. The start-up send is the home
  // screen's, once the splash is gone.
  conectividad.alRecuperarse(() => void salida.enviar());
  alVolverAlFrente(() => void salida.enviar());

  // Before the first order request: a 401 then opens the sheet instead of failing.
  const sesion = new SesionExpirada({
    registros,
    login: (c, contrasena) => cuentas.login(c, contrasena),
    alAbrir: () => salida.esperarSesion(),
    alRenovar: () => salida.sesionRenovada(),
    alActuar: (fn) => alSiguienteToque(fn, { trasEsteEvento: true }),
  });
  // `renovar` is handed over without its object, so it must keep working when called on its own.
  alExpirarLaSesion(sesion.renovar);

  const cache = new RepositorioCache({
    store: () => store,
    cuenta: () => cuentaDe(registros),
    log: debugLog,
    // The cache reports other resources here too; only the order list goes on. Entries that are
    // not `Orden` instances are dropped, so three values with one plain object among them give two
    // orders. An empty list is still passed on.
    alRecibir: async (c, clave, valor) => {
      if (clave !== CLAVE_ORDENES || !Array.isArray(valor)) return;
      const recibidas = valor.filter((o): o is Orden => o instanceof Orden);
      // Uses the account the cache reports with the data, instead of reading the current one
      // again.
      await avisarOrdenesRetiradas(store, c, recibidas, mostrarMensajeGlobal);
    },
  });

  return {
    ordenes,
    store,
    borradores: new Borradores(store, cuenta),
    salida,
    cache,
    sesion,
    infoApp: infoAppDelDispositivo(),
    conectividad,
    fotos: selectorFotos(),
    // The workers start at the first photo, not at start-up.
    comprimir: (imagen) => compresorImagenes().comprimir(imagen),
    escaner: escanerDelDispositivo(),
    cuenta,
    alAceptarseEnvio: (fn) => {
      alAceptar.add(fn);
      return () => alAceptar.delete(fn);
    },
    precargar: unaALaVez(async () => {
      try {
        // Checked at the start of each run: without a login or a connection the run ends at once,
        // and a later call checks again.
        if (!registros.hayLogin || !conectividad.hayRed()) return;
        await precargar(cache, ordenes, new Date());
      } catch (error) {
        // The error stops here, so the shared promise resolves and callers cannot tell an
        // interrupted preload from a complete one.
        debugLog('Precarga interrumpida:', error);
      }
    }),
  };
}
