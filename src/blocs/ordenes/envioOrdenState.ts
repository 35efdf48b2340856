import type { Equatable } from '../bloc';

/** Where a finish or a failed appointment was left: on the server, or queued on the phone. */
export type DondeQuedo = 'servidor' | 'telefono' | 'sesion';

/** What home tells after the order screen gave way to it. */
export interface AvisoEnvio {
  readonly tipo: 'terminar' | 'citaFallida';
  readonly idOrden: number;
  /** The outbox item, so a queued one can be followed until it arrives. */
  readonly idItem: string;
  readonly quedo: DondeQuedo;
}

/** Finished work on its way: the order screen shows its sending view while a flag is up. */
export class EnvioOrdenState implements Equatable {
  private constructor(
    readonly loadingTerminarOrden: boolean,
    readonly loadingCitaFallidaOrden: boolean,
    readonly aviso: AvisoEnvio | undefined,
  ) {}

  static readonly initialState = new EnvioOrdenState(false, false, undefined);

  copyWith(c: {
    loadingTerminarOrden?: boolean;
    loadingCitaFallidaOrden?: boolean;
    aviso?: AvisoEnvio | null;
  }) {
    return new EnvioOrdenState(
      c.loadingTerminarOrden ?? this.loadingTerminarOrden,
      c.loadingCitaFallidaOrden ?? this.loadingCitaFallidaOrden,
      c.aviso === null ? undefined : (c.aviso ?? this.aviso),
    );
  }

  get props(): readonly unknown[] {
    return [this.loadingTerminarOrden, this.loadingCitaFallidaOrden, this.aviso];
  }
}
