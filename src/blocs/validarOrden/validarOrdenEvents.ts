/**
 * Carries one form input each to the bloc, which tells the events apart by class with instanceof.
 * Text events share one presence test: a subclass points texto at its own field, and the inherited
 * checkIsValid reads it on demand. The other events carry a number, a boolean or a fixed true.
 */
export abstract class ValidarOrdenEvents {}

/** A text input's event: any present, non-empty text counts, a single blank included. */
abstract class ValidarTexto extends ValidarOrdenEvents {
  protected abstract get texto(): string | undefined;
  /**
   * null is tested although the type leaves it out, so a null that slips in at run time counts as
   * absent.
   */
  get checkIsValid(): boolean {
    return this.texto !== undefined && this.texto !== null && this.texto !== '';
  }
}

export class ValidarFirma extends ValidarTexto {
  constructor(readonly firma: string | undefined) {
    super();
  }
  protected get texto() {
    return this.firma;
  }
}
export class ValidarComentarios extends ValidarTexto {
  constructor(readonly comentarios: string | undefined) {
    super();
  }
  protected get texto() {
    return this.comentarios;
  }
}
export class ValidarComentariosTecnico extends ValidarTexto {
  constructor(readonly comentariosTecnico: string | undefined) {
    super();
  }
  protected get texto() {
    return this.comentariosTecnico;
  }
}
export class ValidarComentariosPosicionEquipo extends ValidarTexto {
  constructor(readonly comentariosPosicionEquipo: string | undefined) {
    super();
  }
  protected get texto() {
    return this.comentariosPosicionEquipo;
  }
}
export class ValidarPruebaSim extends ValidarTexto {
  constructor(readonly pruebaSim: string | undefined) {
    super();
  }
  protected get texto() {
    return this.pruebaSim;
  }
}
/**
 * Keeps the raw number instead of a verdict, so the rule that 0 is not a valid choice sits in the
 * bloc.
 */
export class ValidarSim extends ValidarOrdenEvents {
  constructor(readonly tipoSim: number) {
    super();
  }
}
/** True when at least one engine-cut test box is ticked after the change. */
export class ValidarCheckBoxPruebaApagado extends ValidarOrdenEvents {
  constructor(readonly checkPruebaApagado: boolean) {
    super();
  }
}
export class ValidarCheckResultadoRevision extends ValidarOrdenEvents {
  readonly checkResultadoRevision = true;
}
export class ValidarCheckResultadoGarantia extends ValidarOrdenEvents {
  readonly checkResultadoGarantia = true;
}
/**
 * Its text may be left out, and checkIsValid is then false; the bloc raises the waived flags for
 * this event either way.
 */
export class ValidarCheckBoxInstalacionNoRealizada extends ValidarTexto {
  constructor(readonly comentariosInstalacionNoRealizada?: string) {
    super();
  }
  protected get texto() {
    return this.comentariosInstalacionNoRealizada;
  }
}
