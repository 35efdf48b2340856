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

/** Workers for a device with this many cores: at least two, and no more than four decodes at once. */
export function tamanoGrupo(nucleos: number | undefined): number {
  const n = Math.floor(nucleos ?? 0);
  return Math.min(4, Math.max(2, Number.isFinite(n) ? n : 2));
}

interface Encargo {
  readonly imagen: Blob;
  readonly resolve: (f: FotoComprimida) => void;
  readonly reject: (e: Error) => void;
}

/**
 * Compresses in workers so the interface keeps running, each worker on one photo at a time: a
 * phone holds no more full-size decodes than there are workers. Falls back to the page's canvas.
 */
class GrupoDeTrabajadores implements Compresor {
  private readonly libres: Worker[] = [];
  private readonly ocupados = new Map<Worker, Encargo>();
  private readonly cola: Encargo[] = [];
  private arrancados = 0;
  private roto = false;
  private enPagina: Promise<unknown> = Promise.resolve();

  constructor(private readonly tamano: number) {}

  comprimir(imagen: Blob): Promise<FotoComprimida> {
    return new Promise<FotoComprimida>((resolve, reject) => {
      const encargo = { imagen, resolve, reject };
      if (this.roto) this.porLaPagina(encargo);
      else {
        this.cola.push(encargo);
        this.repartir();
      }
    });
  }

  private repartir(): void {
    while (this.cola.length > 0 && !this.roto) {
      const t = this.libres.pop() ?? this.arrancar();
      if (!t) return;
      const encargo = this.cola.shift() as Encargo;
      this.ocupados.set(t, encargo);
      const pedido: PedidoCompresion = { imagen: encargo.imagen };
      t.postMessage(pedido);
    }
  }

  private arrancar(): Worker | undefined {
    if (this.arrancados >= this.tamano) return undefined;
    let t: Worker;
    try {
      t = new Worker(new URL('./compresion.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.romper();
      return undefined;
    }
    this.arrancados++;
    t.onmessage = (e: MessageEvent<RespuestaCompresion>) => {
      const encargo = this.ocupados.get(t);
      if (!encargo) return;
      this.ocupados.delete(t);
      this.libres.push(t);
      const r = e.data;
      if ('jpeg' in r) encargo.resolve({ jpeg: r.jpeg, calidad: r.calidad });
      else encargo.reject(new Error(r.error));
      this.repartir();
    };
    // A worker that cannot start: every waiting photo goes through the page instead.
    t.onerror = () => this.romper();
    return t;
  }

  private romper(): void {
    if (this.roto) return;
    this.roto = true;
    const esperando = [...this.ocupados.values(), ...this.cola];
    for (const t of [...this.ocupados.keys(), ...this.libres]) t.terminate();
    this.ocupados.clear();
    this.cola.length = 0;
    this.libres.length = 0;
    for (const encargo of esperando) this.porLaPagina(encargo);
  }

  // One at a time on the page: it shares the thread with the interface.
  private porLaPagina(encargo: Encargo): void {
    this.enPagina = this.enPagina.then(() =>
      enHiloPrincipal.comprimir(encargo.imagen).then(encargo.resolve, encargo.reject),
    );
  }
}

/** A compressor of its own with this many workers (one is the sequential path). */
export function compresorConTrabajadores(tamano: number): Compresor {
  return offscreen2d() ? new GrupoDeTrabajadores(tamano) : enHiloPrincipal;
}

let compartido: Compresor | undefined;

export function compresorImagenes(): Compresor {
  compartido ??= compresorConTrabajadores(tamanoGrupo(globalThis.navigator?.hardwareConcurrency));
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
