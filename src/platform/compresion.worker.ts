/*
 * Runs the shared compression on an offscreen canvas for each image posted to it, and answers with
 * the JPEG or the error as text.
 */
import type { CalidadFoto } from './calidadFoto';
import { comprimirEnLienzo, superficieOffscreen } from './compresionNucleo';

export interface PedidoCompresion {
  /**
   * Returned unchanged in the reply: requests are not queued here, so a small photo may finish
   * before an earlier large one.
   */
  readonly id: number;
  readonly imagen: Blob;
}

export type RespuestaCompresion =
  | { readonly id: number; readonly jpeg: Blob; readonly calidad?: CalidadFoto }
  | { readonly id: number; readonly error: string };

interface AmbitoTrabajador {
  onmessage: ((e: MessageEvent<PedidoCompresion>) => void) | null;
  postMessage(mensaje: RespuestaCompresion): void;
}

const ambito = self as unknown as AmbitoTrabajador;

ambito.onmessage = (e) => {
  const { id, imagen } = e.data;
  comprimirEnLienzo(imagen, superficieOffscreen).then(
    ({ jpeg, calidad }) => ambito.postMessage({ id, jpeg, calidad }),
    (error: unknown) => ambito.postMessage({ id, error: String(error) }),
  );
};
