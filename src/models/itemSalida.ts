/**
 * The outbox's records. The outbox owns them; they sit in the lowest room so the store below
 * the outbox can keep them without importing upward.
 */

/** `evidencia`: the signed record of a finish, sent after it and never shown as work. */
export type TipoSalida = 'terminar' | 'citaFallida' | 'evidencia';
export type EstadoSalida = 'pendiente' | 'enviando' | 'atencion' | 'enviada';

/** One finished piece of work waiting for the server. `id` is its Idempotency-Key. */
export interface ItemSalida {
  readonly id: string;
  readonly cuenta: string;
  readonly idOrden: number;
  readonly tipo: TipoSalida;
  readonly estado: EstadoSalida;
  readonly intentos: number;
  /** Milliseconds since the epoch; 0 means at once. */
  readonly proximoIntento: number;
  readonly ultimoError?: string;
  /** Whether an earlier send got no answer, so the server may already hold it. */
  readonly sinRespuesta: boolean;
  readonly creado: number;
  /** The frozen request body, exactly as it will be sent. */
  readonly cuerpo: string;
  /**
   * Read back without a photo or signature its body needs (gone from the phone, or damaged):
   * `cuerpo` is then empty, never a part of the body.
   */
  readonly incompleto?: true;
}

/** An item without its body: what listing, counting and choosing the next one read. */
export type DatosSalida = Omit<ItemSalida, 'cuerpo' | 'incompleto'>;

export interface ResumenSalida extends DatosSalida {
  /** Bytes the phone keeps for its body: UTF-8 of the text, and the photos it refers to. */
  readonly tamano: number;
}
