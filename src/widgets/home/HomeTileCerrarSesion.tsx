import type { Ruta } from '../../marco/rutas';
import { mascara } from './mascara';

const ICONO = 'assets/images/sign-out-alt.svg';

/** The logout tile; it reacts to taps only when given a route. */
export function HomeTileCerrarSesion({ ruta, alTocar }: { ruta?: Ruta; alTocar: () => void }) {
  return (
    <button
      type="button"
      className="home-tile-cerrar"
      onClick={ruta === undefined ? undefined : alTocar}
      disabled={ruta === undefined}
    >
      <span className="home-tile-cerrar__icono" style={mascara(ICONO)} aria-hidden="true" />
      <span className="home-tile-cerrar__texto">Cerrar sesión</span>
    </button>
  );
}
