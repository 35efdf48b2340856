/**
 * The phone's hint of a connection. Only a hint: a request's answer is what counts, so this
 * only decides whether to try at all and when to try again.
 */
import { Network } from '@capacitor/network';

export async function hayConexion(): Promise<boolean> {
  try {
    return (await Network.getStatus()).connected;
  } catch {
    return true;
  }
}

// Some web views change their status without firing the event: it is also read now and then.
const CONSULTA_MS = 2_000;

/** Calls `alVolver` each time the phone says it is connected again; returns the unsubscribe. */
export function alVolverLaConexion(alVolver: () => void): () => void {
  let fuera = false;
  let conectado: boolean | undefined;
  const ver = (ahora: boolean) => {
    if (fuera) return;
    if (ahora && conectado === false) alVolver();
    conectado = ahora;
  };
  const handle = Network.addListener('networkStatusChange', (s) => ver(s.connected));
  const leer = () => void hayConexion().then(ver);
  leer();
  const t = setInterval(leer, CONSULTA_MS);
  return () => {
    if (fuera) return;
    fuera = true;
    clearInterval(t);
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
