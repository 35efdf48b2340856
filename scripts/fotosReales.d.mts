export const RAIZ: { skimage: string; opencv: string };

/** Downloads and unpacks each package under `carpeta/<key>/` unless already there; its version per key. */
export function desempaquetar(carpeta: string): { skimage: string; opencv: string };
