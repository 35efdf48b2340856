import { Capacitor } from '@capacitor/core';

/**
 * What the platform believes about the connection. Only hints: a request's answer is the
 * only proof, so nothing here ever marks work as sent or lost.
 */
export interface Conectividad {
  /** False only when the platform is sure there is no network at all. */
  hayRed(): boolean;
  /**
   * Calls `fn` each time the platform reports a connection again, or a different one (Wi-Fi
   * instead of the cell network, a faster cell); returns the unsubscribe.
   */
  alRecuperarse(fn: () => void): () => void;
}

/** What the web's Network Information reports, where a browser has it. */
interface EnlaceWeb extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

const CLASES: Readonly<Record<string, number>> = { 'slow-2g': 1, '2g': 2, '3g': 3, '4g': 4 };

// Some browsers change navigator.onLine without firing 'online': it is also read now and then.
const CONSULTA_MS = 2_000;

function conectividadWeb(): Conectividad {
  return {
    hayRed: () => navigator.onLine !== false,
    alRecuperarse(fn) {
      let conectado = navigator.onLine !== false;
      const ver = () => {
        const ahora = navigator.onLine !== false;
        if (ahora && !conectado) fn();
        conectado = ahora;
      };
      // Network Information, where the browser has it: another kind of link, or a better class
      // of one, while online. Its estimates move all the time; only these say the link changed.
      const enlace = (navigator as Navigator & { connection?: EnlaceWeb }).connection;
      let visto = enlace && { tipo: enlace.type, clase: enlace.effectiveType };
      const otroEnlace = () => {
        if (!enlace || !visto) return;
        const ahora = { tipo: enlace.type, clase: enlace.effectiveType };
        const mejor = (CLASES[ahora.clase ?? ''] ?? 0) > (CLASES[visto.clase ?? ''] ?? 0);
        const otroTipo = ahora.tipo !== visto.tipo;
        visto = ahora;
        if ((mejor || otroTipo) && navigator.onLine !== false) fn();
      };
      const t = setInterval(ver, CONSULTA_MS);
      window.addEventListener('online', ver);
      window.addEventListener('offline', ver);
      enlace?.addEventListener('change', otroEnlace);
      return () => {
        clearInterval(t);
        window.removeEventListener('online', ver);
        window.removeEventListener('offline', ver);
        enlace?.removeEventListener('change', otroEnlace);
      };
    },
  };
}

function conectividadCapacitor(): Conectividad {
  // Optimistic until the plugin answers: a wrong "no network" would block the unit tests.
  let conectado = true;
  let tipo: string | undefined;
  const oyentes = new Set<() => void>();
  void import('@capacitor/network').then(async ({ Network }) => {
    await Network.addListener('networkStatusChange', (s) => {
      const otro = (s.connected && !conectado) || (s.connected && s.connectionType !== tipo);
      conectado = s.connected;
      tipo = s.connectionType;
      if (otro) for (const fn of oyentes) fn();
    });
    const ahora = await Network.getStatus();
    conectado = ahora.connected;
    tipo = ahora.connectionType;
  });
  return {
    hayRed: () => conectado,
    alRecuperarse(fn) {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  };
}

let unica: Conectividad | undefined;

export function conectividadDelDispositivo(): Conectividad {
  unica ??= Capacitor.isNativePlatform() ? conectividadCapacitor() : conectividadWeb();
  return unica;
}
