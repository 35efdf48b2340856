import { debugLog } from '../api/debugLog';
import { avisoEntrePestanas, cerrojoCompartido } from '../platform/cerrojo';
import { conectividadDelDispositivo } from '../platform/conectividad';
import { localStoreDelDispositivo } from '../platform/localStore';
import { alVolverAlFrente } from '../platform/primerPlano';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { BandejaSalida } from './bandejaSalida';
import { cuentaActual } from '../blocs/formulario/borradoresDeLaApp';
import { transporteApi } from './transporteApi';
import { OrdenesApi } from '../api/ordenesApi';

const NOMBRE = 'trevano-salida';
let unica: BandejaSalida | undefined;
const alAceptar = new Set<() => void>();

/** The app's one outbox, over the phone's store, shared with the app's other tabs. */
export function salidaDeLaApp(): BandejaSalida {
  if (unica) return unica;
  const registros = RegistersPhone.instancia;
  const conectividad = conectividadDelDispositivo();
  const bandeja = new BandejaSalida({
    store: localStoreDelDispositivo(),
    transporte: transporteApi(new OrdenesApi(registros)),
    cuenta: () => cuentaActual(registros),
    cerrojo: cerrojoCompartido(NOMBRE),
    aviso: avisoEntrePestanas(NOMBRE),
    alAceptar: () => {
      for (const fn of alAceptar) fn();
    },
    log: debugLog,
    hayRed: () => conectividad.hayRed(),
  });
  unica = bandeja;
  // Connection and foreground events are only hints: the send itself finds out. They are also
  // the better signal a body cut twice for slowness waits for.
  conectividad.alRecuperarse(() => void bandeja.enviar());
  alVolverAlFrente(() => void bandeja.enviar());
  // The start-up send is the home screen's, once the splash is gone.
  return bandeja;
}

/** Runs `fn` whenever the outbox got an item accepted in the background. */
export function alAceptarseEnvio(fn: () => void): () => void {
  alAceptar.add(fn);
  return () => alAceptar.delete(fn);
}
