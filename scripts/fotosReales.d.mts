type Paquete = 'skimage' | 'opencv' | 'sklearn' | 'matplotlib' | 'gimp' | 'cimg' | 'scipy';

export const RAIZ: Record<Paquete, string>;

/** Downloads and unpacks each package under `carpeta/<key>/` unless already there; its version per key. */
export function desempaquetar(carpeta: string): Record<Paquete, string>;

/** The pixels of a PNG, JPEG or binary PPM file, three bytes a pixel. */
export function decodificar(buf: Uint8Array): { ancho: number; alto: number; rgb: Uint8Array };
