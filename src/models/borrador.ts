/** The drafts' records, owned by the form; kept here so the store below it can hold them. */

/** A binary attachment of a draft, named by an id that never changes for the same bytes. */
export interface Adjunto {
  readonly id: string;
  readonly bytes: Uint8Array;
}

export interface Borrador {
  readonly cuenta: string;
  readonly idOrden: number;
  /** The form record as JSON text, without the attachments' bytes. */
  readonly datos: string;
  readonly adjuntos: readonly Adjunto[];
  /** Milliseconds since the epoch. */
  readonly actualizado: number;
}

export interface ResumenBorrador {
  readonly idOrden: number;
  readonly actualizado: number;
}
