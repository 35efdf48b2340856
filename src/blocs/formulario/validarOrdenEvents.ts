import type { Adjunto } from '../../models/borrador';

/** What the form's text inputs and the signing screen send: each carries its whole new value. */
export abstract class ValidarOrdenEvents {
  declare protected readonly _evento: never;
}

/** What the signing screen showed the customer. */
export interface TextoFirmado {
  readonly texto: string;
  /** Country code the text was chosen by. */
  readonly perfil: string;
}

/** The PNG of the signature just captured, and the text it was given under. */
export class ValidarFirma extends ValidarOrdenEvents {
  constructor(
    readonly firma: Adjunto,
    readonly legal?: TextoFirmado,
  ) {
    super();
  }
}
export class ValidarComentarios extends ValidarOrdenEvents {
  constructor(readonly comentarios: string) {
    super();
  }
}
export class ValidarComentariosTecnico extends ValidarOrdenEvents {
  constructor(readonly comentariosTecnico: string) {
    super();
  }
}
export class ValidarComentariosPosicionEquipo extends ValidarOrdenEvents {
  constructor(readonly comentariosPosicionEquipo: string) {
    super();
  }
}
