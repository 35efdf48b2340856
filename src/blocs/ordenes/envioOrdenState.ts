import type { Equatable } from '../bloc';

/** Finished work on its way: the order screen shows its sending view while a flag is up. */
export class EnvioOrdenState implements Equatable {
  private constructor(
    readonly loadingTerminarOrden: boolean,
    readonly loadingCitaFallidaOrden: boolean,
  ) {}

  static readonly initialState = new EnvioOrdenState(false, false);

  copyWith(c: { loadingTerminarOrden?: boolean; loadingCitaFallidaOrden?: boolean }) {
    return new EnvioOrdenState(
      c.loadingTerminarOrden ?? this.loadingTerminarOrden,
      c.loadingCitaFallidaOrden ?? this.loadingCitaFallidaOrden,
    );
  }

  get props(): readonly unknown[] {
    return [this.loadingTerminarOrden, this.loadingCitaFallidaOrden];
  }
}
