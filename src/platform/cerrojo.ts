/**
 * One holder at a time for `nombre`, across every tab of the app (Web Locks), or within this
 * page where the browser has none.
 */
export interface Cerrojo {
  con<T>(fn: () => Promise<T>): Promise<T>;
}

export function cerrojoEnMemoria(): Cerrojo {
  let cola: Promise<unknown> = Promise.resolve();
  return {
    con<T>(fn: () => Promise<T>): Promise<T> {
      const turno = cola.then(fn, fn);
      cola = turno.catch(() => undefined);
      return turno;
    },
  };
}

export function cerrojoCompartido(nombre: string): Cerrojo {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return cerrojoEnMemoria();
  return {
    // The DOM typing gives the callback's promise back unawaited; the browser awaits it.
    con: <T>(fn: () => Promise<T>) =>
      locks.request(nombre, { mode: 'exclusive' }, fn) as unknown as Promise<T>,
  };
}

/** Tells the app's other tabs that something changed; `alAviso` runs on theirs. */
export interface Aviso {
  avisar(): void;
  escuchar(alAviso: () => void): () => void;
}

export function avisoEntrePestanas(nombre: string): Aviso {
  if (typeof BroadcastChannel === 'undefined') {
    return { avisar: () => undefined, escuchar: () => () => undefined };
  }
  const canal = new BroadcastChannel(nombre);
  return {
    avisar: () => canal.postMessage('cambio'),
    escuchar(alAviso) {
      canal.addEventListener('message', alAviso);
      return () => canal.removeEventListener('message', alAviso);
    },
  };
}
