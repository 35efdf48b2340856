import { Capacitor } from '@capacitor/core';

/** The device's key-value store: everything is loaded once, then written in the background. */
export interface AlmacenClaves {
  cargar(claves: readonly string[]): Promise<Map<string, string>>;
  guardar(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

// Capacitor plugins are proxies that answer every property, `then` included: a promise that
// resolved to one would treat it as a thenable, so the plugin always travels inside a box.
interface Caja<P> {
  readonly plugin: P;
}

/** Capacitor Preferences (localStorage under "CapacitorStorage." on the web). */
export function almacenPreferencias(): AlmacenClaves {
  const caja: Promise<Caja<typeof import('@capacitor/preferences').Preferences>> =
    import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));
  return {
    async cargar(claves) {
      const p = (await caja).plugin;
      const valores = new Map<string, string>();
      for (const key of claves) {
        const { value } = await p.get({ key });
        if (value !== null) valores.set(key, value);
      }
      return valores;
    },
    async guardar(key, value) {
      await (await caja).plugin.set({ key, value });
    },
    async borrar(key) {
      await (await caja).plugin.remove({ key });
    },
  };
}

/** Keychain / Keystore, for credentials on Android and iOS. */
export function almacenSeguro(): AlmacenClaves {
  const caja: Promise<Caja<typeof import('@aparajita/capacitor-secure-storage').SecureStorage>> =
    import('@aparajita/capacitor-secure-storage').then((m) => ({ plugin: m.SecureStorage }));
  return {
    async cargar(claves) {
      const s = (await caja).plugin;
      const valores = new Map<string, string>();
      for (const key of claves) {
        const value = await s.getItem(key);
        if (value !== null) valores.set(key, value);
      }
      return valores;
    },
    async guardar(key, value) {
      await (await caja).plugin.setItem(key, value);
    },
    async borrar(key) {
      await (await caja).plugin.removeItem(key);
    },
  };
}

/** One IndexedDB database of keys, each write committed with strict durability. */
export function almacenIndexedDB(nombre: string, idb: IDBFactory = indexedDB): AlmacenClaves {
  const TABLA = 'claves';
  let base: Promise<IDBDatabase> | undefined;
  const abrir = () =>
    (base ??= new Promise<IDBDatabase>((resolve, reject) => {
      const pedido = idb.open(nombre, 1);
      pedido.onupgradeneeded = () => pedido.result.createObjectStore(TABLA);
      pedido.onsuccess = () => resolve(pedido.result);
      pedido.onerror = () => reject(pedido.error);
    }));
  const con = async <T>(
    modo: IDBTransactionMode,
    hacer: (t: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T | undefined> => {
    const db = await abrir();
    return new Promise<T | undefined>((resolve, reject) => {
      const t = db.transaction(TABLA, modo, { durability: 'strict' });
      const pedido = hacer(t.objectStore(TABLA));
      t.oncomplete = () => resolve(pedido ? pedido.result : undefined);
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error);
    });
  };
  return {
    async cargar(claves) {
      const valores = new Map<string, string>();
      const todas = new Map<string, unknown>();
      await con('readonly', (t) => {
        const cursor = t.openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          todas.set(String(c.key), c.value);
          c.continue();
        };
      });
      for (const k of claves) {
        const v = todas.get(k);
        if (typeof v === 'string') valores.set(k, v);
      }
      return valores;
    },
    async guardar(clave, valor) {
      await con('readwrite', (t) => t.put(valor, clave));
    },
    async borrar(clave) {
      await con('readwrite', (t) => t.delete(clave));
    },
  };
}

/**
 * `general` with every write also kept in `respaldo`. The browser writes localStorage to disk
 * only a while later, so a kill right after a login can lose it; when `general` comes back
 * without a session and `respaldo` has one, the session is taken from `respaldo`.
 */
export function conRespaldo(
  general: AlmacenClaves,
  respaldo: AlmacenClaves,
  deLaSesion: readonly string[],
): AlmacenClaves {
  const haySesion = (m: Map<string, string>) => deLaSesion.every((k) => (m.get(k) ?? '') !== '');
  return {
    async cargar(claves) {
      const a = await general.cargar(claves);
      if (haySesion(a)) return a;
      let b: Map<string, string>;
      try {
        b = await respaldo.cargar(claves);
      } catch {
        return a;
      }
      if (!haySesion(b)) return a;
      for (const k of claves) {
        const v = b.get(k);
        if (v !== a.get(k)) {
          await (v === undefined ? general.borrar(k) : general.guardar(k, v)).catch(
            () => undefined,
          );
        }
      }
      return b;
    },
    async guardar(clave, valor) {
      await Promise.all([general.guardar(clave, valor), respaldo.guardar(clave, valor)]);
    },
    async borrar(clave) {
      await Promise.all([general.borrar(clave), respaldo.borrar(clave)]);
    },
  };
}

/**
 * Routes each key to the secure store when it is a credential on a device, else to Preferences;
 * on the web, Preferences backed by IndexedDB so that `deLaSesion` survives a kill.
 */
export function almacenDelDispositivo(
  credenciales: readonly string[],
  deLaSesion: readonly string[] = [],
): AlmacenClaves {
  const general = almacenPreferencias();
  if (!Capacitor.isNativePlatform()) {
    if (typeof indexedDB === 'undefined' || deLaSesion.length === 0) return general;
    return conRespaldo(general, almacenIndexedDB('trevano-claves'), deLaSesion);
  }
  const seguro = almacenSeguro();
  const de = (clave: string) => (credenciales.includes(clave) ? seguro : general);
  return {
    async cargar(claves) {
      const normales = claves.filter((c) => !credenciales.includes(c));
      const secretas = claves.filter((c) => credenciales.includes(c));
      const [a, b] = await Promise.all([general.cargar(normales), seguro.cargar(secretas)]);
      return new Map([...a, ...b]);
    },
    guardar: (clave, valor) => de(clave).guardar(clave, valor),
    borrar: (clave) => de(clave).borrar(clave),
  };
}

/** Used when the device store cannot be opened: values last for this run only. */
export function almacenEnMemoria(inicial: Record<string, string> = {}): AlmacenClaves & {
  readonly datos: Map<string, string>;
} {
  const datos = new Map(Object.entries(inicial));
  return {
    datos,
    async cargar(claves) {
      return new Map(claves.filter((c) => datos.has(c)).map((c) => [c, datos.get(c) as string]));
    },
    async guardar(clave, valor) {
      datos.set(clave, valor);
    },
    async borrar(clave) {
      datos.delete(clave);
    },
  };
}
