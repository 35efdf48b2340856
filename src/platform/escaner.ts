import { Capacitor } from '@capacitor/core';

/** The barcode formats tracking-unit labels carry, as the web's BarcodeDetector names them. */
export const FORMATOS_ETIQUETA = ['code_128', 'code_39', 'qr_code', 'data_matrix'] as const;
export type FormatoEtiqueta = (typeof FORMATOS_ETIQUETA)[number];

export interface LecturaEtiqueta {
  readonly texto: string;
  readonly formato: FormatoEtiqueta;
}

export type FinEscaneo =
  | { readonly tipo: 'leida'; readonly lectura: LecturaEtiqueta }
  | { readonly tipo: 'cancelado' }
  /** The technician or the phone refused the camera. */
  | { readonly tipo: 'denegado' }
  /** No camera, or one that would not start. */
  | { readonly tipo: 'sinCamara' };

export interface OpcionesEscaneo {
  /** Where the web shows the camera; a device shows its own screen. */
  readonly vista: HTMLElement;
  /** The first label text this accepts ends the scan; others are skipped. */
  acepta(texto: string): boolean;
  /** Aborting closes the camera and resolves 'cancelado'. */
  readonly senal: AbortSignal;
}

export interface Escaner {
  /** True where the device draws its own full-screen camera view. */
  readonly pantallaPropia: boolean;
  escanear(opciones: OpcionesEscaneo): Promise<FinEscaneo>;
}

/** ML Kit on a device, the camera and a barcode detector on the web; loaded on first use. */
export function escanerDelDispositivo(): Escaner {
  const nativo = Capacitor.isNativePlatform();
  let impl: Promise<Escaner> | undefined;
  const cargar = () =>
    (impl ??= nativo
      ? import('./escanerNativo').then((m) => m.escanerNativo())
      : import('./escanerWeb').then((m) => m.escanerWeb()));
  return {
    pantallaPropia: nativo,
    escanear: async (o) => (await cargar()).escanear(o),
  };
}
