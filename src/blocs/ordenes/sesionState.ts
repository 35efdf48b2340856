/*
 * Tells whether a logout is running; copyWith builds a new state and keeps the flag when none is
 * given.
 */
import type { Equatable } from '../bloc';

export class SesionState implements Equatable {
  private constructor(readonly loadingCerrarSesion: boolean) {}

  static readonly initialState = new SesionState(false);

  copyWith(c: { loadingCerrarSesion?: boolean }): SesionState {
    return new SesionState(c.loadingCerrarSesion ?? this.loadingCerrarSesion);
  }

  get props(): readonly unknown[] {
    return [this.loadingCerrarSesion];
  }
}
