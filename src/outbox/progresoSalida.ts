import type { AlProgreso } from '../api/httpClient';
import type { ItemSalida } from '../models/itemSalida';
import { bytesUtf8 } from '../util/bytes';
import type { ResultadoEnvio } from './resultadoEnvio';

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
  /** The body starts going up (a check with the server may come first). */
  salio(): void;
  readonly alProgreso: AlProgreso;
  /** The attempt is over, with what the caller hears of it. */
  terminar(r: ResultadoEnvio): void;
}

/** Publishes how far the body going up has got, and counts what each body took to arrive. */
export class ProgresoSalida {
  // In memory only: the count is for the log line when the body arrives.
  private readonly bytesEnviados = new Map<string, number>();

  constructor(
    private readonly publicar: (envio: EnvioEnCurso | undefined) => void,
    private readonly log: (...datos: unknown[]) => void,
  ) {}

  empezar(item: ItemSalida, desde: number): Subida {
    const total = typeof item.cuerpo === 'string' ? bytesUtf8(item.cuerpo) : 0;
    const envio: EnvioEnCurso = { id: item.id, idOrden: item.idOrden, total, desde };
    this.publicar(envio);
    let enviados: number | undefined;
    let salio = false;
    // One redraw per whole percent is plenty for a bar.
    const paso = (b: number | undefined) => Math.floor(((b ?? 0) * 100) / Math.max(1, total));
    return {
      salio: () => void (salio = true),
      alProgreso: (n) => {
        const antes = enviados;
        enviados = n;
        if (antes === undefined || paso(antes) !== paso(n) || n === total)
          this.publicar({ ...envio, enviados: n });
      },
      terminar: (r) => {
        this.publicar(undefined);
        // What went up: as reported, or the whole body where an answer came without reports.
        // A 5xx came from the server, though the item waits like one without answer.
        const sinNada = r.tipo === 'sinRespuesta' && r.causa !== 'servidor';
        const subidos = !salio ? 0 : (enviados ?? (sinNada ? 0 : total));
        const bytes = (this.bytesEnviados.get(item.id) ?? 0) + subidos;
        this.bytesEnviados.set(item.id, bytes);
        if (r.tipo === 'aceptado')
          this.log(
            `Orden ${item.idOrden} recibida: ${bytes} bytes enviados para un cuerpo de ${total}`,
          );
      },
    };
  }

  olvidar(id: string): void {
    this.bytesEnviados.delete(id);
  }
}
