/*
 * Compresses photos through one shared compressor, in a worker where an offscreen 2d canvas works
 * and on the page otherwise. Each worker request carries a number, and its promise waits in a map
 * until the reply with that number arrives. If the worker cannot be created or reports an error,
 * compression moves to the page for good, including the photos still waiting. Previews take a
 * separate path and are always drawn on the page.
 */
import type { PedidoCompresion, RespuestaCompresion } from './compresion.worker';
import { comprimirEnLienzo, superficieDocumento, type FotoComprimida } from './compresionNucleo';

export { COMPRESION, medidaComprimida, type FotoComprimida } from './compresionNucleo';

/** Turns one image file into the JPEG that is attached to an order, checked on the way. */
export interface Compresor {
  comprimir(imagen: Blob): Promise<FotoComprimida>;
}

/**
 * Having the constructor is not enough: a browser can offer OffscreenCanvas without a 2d context,
 * so one is actually requested on a single pixel.
 */
function offscreen2d(): boolean {
  try {
    return (
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    );
  } catch {
    return false;
  }
}

const enHiloPrincipal: Compresor = {
  comprimir: (imagen) => comprimirEnLienzo(imagen, superficieDocumento),
};

/** Compresses in a worker so the interface keeps running; falls back to the page's canvas. */
class CompresorEnTrabajador implements Compresor {
  private trabajador: Worker | undefined;
  private siguiente = 0;
  /**
   * The image is kept beside its callbacks so that a photo can be compressed again on the page if
   * the worker fails before answering.
   */
  private readonly pendientes = new Map<
    number,
    { resolve: (f: FotoComprimida) => void; reject: (e: Error) => void; imagen: Blob }
  >();
  private roto = false;

  comprimir(imagen: Blob): Promise<FotoComprimida> {
    const trabajador = this.roto ? undefined : this.arrancar();
    if (!trabajador) return enHiloPrincipal.comprimir(imagen);
    const id = ++this.siguiente;
    return new Promise<FotoComprimida>((resolve, reject) => {
      // Registered before posting, so a reply or a worker error always finds the entry.
      this.pendientes.set(id, { resolve, reject, imagen });
      const pedido: PedidoCompresion = { id, imagen };
      trabajador.postMessage(pedido);
    });
  }

  private arrancar(): Worker | undefined {
    if (this.trabajador) return this.trabajador;
    try {
      const t = new Worker(new URL('./compresion.worker.ts', import.meta.url), {
        type: 'module',
      });
      t.onmessage = (e: MessageEvent<RespuestaCompresion>) => {
        const r = e.data;
        const p = this.pendientes.get(r.id);
        if (!p) return;
        this.pendientes.delete(r.id);
        if ('jpeg' in r) p.resolve({ jpeg: r.jpeg, calidad: r.calidad });
        else p.reject(new Error(r.error));
      };
      // A worker that cannot start: every waiting photo goes through the page instead.
      t.onerror = () => {
        // Set before anything else, so later calls skip the worker and no new one is started.
        this.roto = true;
        t.terminate();
        this.trabajador = undefined;
        // Copied before the map is cleared; each original promise then settles with the page's
        // result, and callers do not notice the change.
        const esperando = [...this.pendientes.values()];
        this.pendientes.clear();
        for (const p of esperando) enHiloPrincipal.comprimir(p.imagen).then(p.resolve, p.reject);
      };
      this.trabajador = t;
      return t;
    } catch {
      this.roto = true;
      return undefined;
    }
  }
}

let compartido: Compresor | undefined;

export function compresorImagenes(): Compresor {
  compartido ??= offscreen2d() ? new CompresorEnTrabajador() : enHiloPrincipal;
  return compartido;
}

/** A small preview of an image file, as a data URL. */
export async function miniatura(
  imagen: Blob,
  ancho: number,
  alto: number,
  calidad: number,
): Promise<string> {
  const bitmap = await createImageBitmap(imagen, { imageOrientation: 'from-image' });
  try {
    // The larger ratio makes the preview cover the requested box, and 1 prevents enlarging. A
    // 4000x3000 image asked for at 100x100 scales by 1/30 and gives 133x100; nothing is cropped.
    const escala = Math.min(1, Math.max(ancho / bitmap.width, alto / bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * escala));
    const h = Math.max(1, Math.round(bitmap.height * escala));
    const c = superficieDocumento.crear(w, h) as HTMLCanvasElement;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('Sin contexto 2d');
    ctx.drawImage(bitmap, 0, 0, w, h);
    return c.toDataURL('image/jpeg', calidad);
  } finally {
    // Frees the decoded pixels at once, also when drawing fails.
    bitmap.close();
  }
}
