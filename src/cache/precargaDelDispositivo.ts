/*
 * Runs the load-ahead for this phone. Callers that come while a run is going get its promise; a
 * failed load is logged inside the run and does not reach them.
 */
import { debugLog } from '../api/debugLog';
import { OrdenesApi } from '../api/ordenesApi';
import { conectividadDelDispositivo } from '../platform/conectividad';
import { RegistersPhone } from '../registersPhone/registersPhone';
import { cacheDelDispositivo } from './cacheDelDispositivo';
import { precargar } from './precarga';

let enCurso: Promise<void> | undefined;

async function correr(): Promise<void> {
  try {
    if (!RegistersPhone.instancia.hayLogin || !conectividadDelDispositivo().hayRed()) return;
    await precargar(cacheDelDispositivo(), new OrdenesApi(RegistersPhone.instancia), new Date());
  } catch (error) {
    debugLog('Precarga interrumpida:', error);
  }
}

/** One run at a time; without a connection hint it does not start. */
export function precargarDelDispositivo(): Promise<void> {
  if (enCurso) return enCurso;
  const esta = correr().finally(() => {
    // Runs after success and failure alike, so a later call can start a new run.
    if (enCurso === esta) enCurso = undefined;
  });
  enCurso = esta;
  return esta;
}
