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

/** Calls `alVolver` each time the phone says it is connected again; returns the unsubscribe. */
export function alVolverLaConexion(alVolver: () => void): () => void {
  let fuera = false;
  const handle = Network.addListener('networkStatusChange', (s) => {
    if (s.connected) alVolver();
  });
  return () => {
    if (fuera) return;
    fuera = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
