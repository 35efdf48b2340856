type Paquete = 'skimage' | 'opencv' | 'sklearn' | 'matplotlib' | 'gimp' | 'cimg' | 'scipy';

/** Where each package keeps its pictures; `opencvdoc` is the manual inside `opencv`'s package. */
export const RAIZ: Record<Paquete | 'opencvdoc', string>;

/** Every scene of the set: the photograph it comes from and the part it belongs to. */
export const FUENTES: readonly {
  readonly nombre: string;
  readonly de: Paquete | 'opencvdoc';
  readonly ruta: string;
  readonly tipo: string;
  readonly parte: 'ajuste' | 'prueba';
}[];

/** Downloads and unpacks each package under `carpeta/<key>/` unless already there; its version per key. */
export function desempaquetar(carpeta: string): Record<Paquete, string>;

/** The pixels of a PNG, JPEG or binary PPM file, three bytes a pixel. */
export function decodificar(buf: Uint8Array): { ancho: number; alto: number; rgb: Uint8Array };
