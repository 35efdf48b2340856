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

/** Routes each key to the secure store when it is a credential on a device, else to Preferences. */
export function almacenDelDispositivo(credenciales: readonly string[]): AlmacenClaves {
  const general = almacenPreferencias();
  if (!Capacitor.isNativePlatform()) return general;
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
