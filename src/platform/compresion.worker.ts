/*
 * Runs in a worker: each posted photo goes through comprimirEnLienzo on an offscreen canvas, and
 * one message goes back, with the JPEG or the error as text.
 */
import type { CalidadFoto } from './calidadFoto';
import { comprimirEnLienzo, superficieOffscreen } from './compresionNucleo';

/** One photo; a worker is given the next only once it has answered. */
export interface PedidoCompresion {
  readonly imagen: Blob;
}

/**
 * The receiver tells success by the presence of jpeg, so the error shape must not carry that key.
 */
export type RespuestaCompresion =
  { readonly jpeg: Blob; readonly calidad?: CalidadFoto } | { readonly error: string };

interface AmbitoTrabajador {
  onmessage: ((e: MessageEvent<PedidoCompresion>) => void) | null;
  postMessage(mensaje: RespuestaCompresion): void;
}

const ambito = self as unknown as AmbitoTrabajador;

ambito.onmessage = (e) => {
  comprimirEnLienzo(e.data.imagen, superficieOffscreen).then(
    ({ jpeg, calidad }) => ambito.postMessage({ jpeg, calidad }),
    (error: unknown) => ambito.postMessage({ error: String(error) }),
  );
};
