import { Capacitor } from '@capacitor/core';

/** One image the technician chose, read on demand at full size. */
export interface FotoElegida {
  readonly nombre: string;
  leer(): Promise<Blob>;
}

/** What a native run does next; asked before each step. */
export type PasoSeleccion = 'camara' | 'galeria' | 'listo';

export interface OpcionesSeleccion {
  /** At most this many photos in one run. */
  readonly maximo: number;
  /** Photos to offer already ticked, where the picker can. */
  readonly seleccionPrevia?: readonly FotoElegida[];
  /**
   * Native runs alternate camera and gallery until 'listo' or the limit; undefined cancels the
   * whole run. Without it a native run is one gallery pick.
   */
  readonly siguientePaso?: (elegidas: number, maximo: number) => Promise<PasoSeleccion | undefined>;
}

/** The technician closed the picker without choosing. */
export class SeleccionCancelada extends Error {
  constructor(motivo = 'Selección cancelada') {
    super(motivo);
    this.name = 'SeleccionCancelada';
  }
}

export interface SelectorFotos {
  /** Resolves with the chosen photos in order; rejects when cancelled or refused. */
  elegir(opciones: OpcionesSeleccion): Promise<FotoElegida[]>;
}

/**
 * A file input that accepts several images; phones offer their camera in the same chooser.
 * elegir must be called while the tap that asked for it is being handled.
 */
export function selectorFotosWeb(doc: Document = document): SelectorFotos {
  return {
    elegir: ({ maximo }) =>
      new Promise<FotoElegida[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = true;
        input.hidden = true;
        input.dataset.selectorFotos = '';
        const terminar = () => input.remove();
        input.addEventListener('change', () => {
          const archivos = Array.from(input.files ?? []).slice(0, maximo);
          terminar();
          if (archivos.length === 0) reject(new SeleccionCancelada());
          else resolve(archivos.map((f) => ({ nombre: f.name, leer: async () => f })));
        });
        input.addEventListener('cancel', () => {
          terminar();
          reject(new SeleccionCancelada());
        });
        doc.body.appendChild(input);
        input.click();
      }),
  };
}

/** The device's picker: the camera plugin on Android and iOS, a file input on the web. */
export function selectorFotos(): SelectorFotos {
  if (Capacitor.isNativePlatform()) {
    return {
      elegir: async (opciones) =>
        (await import('./fotosNativo')).selectorFotosNativo().elegir(opciones),
    };
  }
  return selectorFotosWeb();
}
