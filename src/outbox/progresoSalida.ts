import type { AlProgreso } from '../api/httpClient';
import type { ItemSalida } from '../models/itemSalida';
import { bytesUtf8 } from '../util/bytes';

/** The item going up now, in this tab. */
export interface EnvioEnCurso {
  readonly id: string;
  readonly idOrden: number;
  /** Bytes of the body. */
  readonly total: number;
  /** Bytes gone up so far; undefined where the transport reports no progress. */
  readonly enviados?: number;
  /** When this attempt began, milliseconds since the epoch. */
  readonly desde: number;
}

/** One attempt being followed. */
export interface Subida {
  readonly total: number;
  /** The body starts going up (a check with the server may come first). */
  salio(): void;
  readonly alProgreso: AlProgreso;
  /**
   * The attempt is over; `sinRespuesta`: nothing answered it. Gives the bytes the body has taken
   * over all its attempts so far.
   */
  terminar(sinRespuesta: boolean): number;
}

/** Publishes how far the body going up has got, and counts what each body took to arrive. */
export class ProgresoSalida {
  // In memory only: the count is for the log line when the body arrives.
  private readonly bytesEnviados = new Map<string, number>();

  constructor(private readonly publicar: (envio: EnvioEnCurso | undefined) => void) {}

  empezar(item: ItemSalida, desde: number): Subida {
    const total = typeof item.cuerpo === 'string' ? bytesUtf8(item.cuerpo) : 0;
    const envio: EnvioEnCurso = { id: item.id, idOrden: item.idOrden, total, desde };
    this.publicar(envio);
    let enviados: number | undefined;
    let salio = false;
    // One redraw per whole percent is plenty for a bar.
    const paso = (b: number | undefined) => Math.floor(((b ?? 0) * 100) / Math.max(1, total));
    return {
      total,
      salio: () => void (salio = true),
      alProgreso: (n) => {
        const antes = enviados;
        enviados = n;
        if (antes === undefined || paso(antes) !== paso(n) || n === total)
          this.publicar({ ...envio, enviados: n });
      },
      terminar: (sinRespuesta) => {
        this.publicar(undefined);
        // What went up: as reported, or the whole body where an answer came without reports.
        const subidos = !salio ? 0 : (enviados ?? (sinRespuesta ? 0 : total));
        const bytes = (this.bytesEnviados.get(item.id) ?? 0) + subidos;
        this.bytesEnviados.set(item.id, bytes);
        return bytes;
      },
    };
  }

  olvidar(id: string): void {
    this.bytesEnviados.delete(id);
  }
}
