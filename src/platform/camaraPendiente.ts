import { Capacitor } from '@capacitor/core';
import type { FotoElegida } from './fotos';

const CLAVE = 'trevano.camaraPendiente';

export interface CamaraPendiente {
  readonly cuenta: string;
  readonly idOrden: number;
}

/** Notes which order the camera is about to open for; kept across a kill of the app. */
export function anotarCamara(
  cuenta: string,
  idOrden: number,
  almacen: Storage = localStorage,
): void {
  try {
    almacen.setItem(CLAVE, JSON.stringify({ cuenta, idOrden }));
  } catch {
    // Without the note a restored photo cannot be placed; the form is still kept as a draft.
  }
}

export function leerCamaraPendiente(almacen: Storage = localStorage): CamaraPendiente | undefined {
  let v: unknown;
  try {
    v = JSON.parse(almacen.getItem(CLAVE) ?? 'null');
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object') return undefined;
  const { cuenta, idOrden } = v as Record<string, unknown>;
  return typeof cuenta === 'string' && typeof idOrden === 'number'
    ? { cuenta, idOrden }
    : undefined;
}

export function olvidarCamara(almacen: Storage = localStorage): void {
  almacen.removeItem(CLAVE);
}

export interface ResultadoRestaurado {
  readonly pluginId: string;
  readonly methodName: string;
  readonly success: boolean;
  readonly data?: unknown;
}

const rutaDe = (x: unknown): string | undefined =>
  x !== null && typeof x === 'object' && typeof (x as { webPath?: unknown }).webPath === 'string'
    ? (x as { webPath: string }).webPath
    : undefined;

/** The photos a camera or gallery call handed back to an app that had been killed. */
export function fotosDelResultado(r: ResultadoRestaurado): string[] {
  if (r.pluginId !== 'Camera' || !r.success) return [];
  if (r.methodName === 'getPhoto') {
    const ruta = rutaDe(r.data);
    return ruta ? [ruta] : [];
  }
  if (r.methodName === 'pickImages') {
    const fotos = (r.data as { photos?: unknown } | undefined)?.photos;
    return Array.isArray(fotos) ? fotos.map(rutaDe).filter((x): x is string => !!x) : [];
  }
  return [];
}

/**
 * On Android, the system may kill the app while the camera is open; the photo then comes
 * back with the restarted app. `alRecibir` gets those photos; elsewhere nothing happens.
 */
export async function escucharFotosRestauradas(
  alRecibir: (fotos: FotoElegida[]) => void,
): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { App } = await import('@capacitor/app');
  await App.addListener('appRestoredResult', (r) => {
    const rutas = fotosDelResultado(r);
    if (rutas.length === 0) return;
    alRecibir(
      rutas.map((ruta, i) => ({
        nombre: `restaurada-${i}`,
        leer: async () => {
          const respuesta = await fetch(ruta);
          if (!respuesta.ok) throw new Error(`No se pudo leer la foto (${respuesta.status})`);
          return respuesta.blob();
        },
      })),
    );
  });
}
