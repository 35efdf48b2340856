import type { RutaCon } from '../../marco/rutas';
import { mascara } from './mascara';
import { useNavegador } from '../../marco/useNavegador';
import type { StatusOrdenTrevano } from '../../models/ordenModel';

export interface HomeTileProps {
  /** The caption; its line breaks and blanks are kept. */
  texto: string;
  /** Pushed with `status` as its argument; without one the tile does nothing on tap. */
  ruta?: RutaCon<StatusOrdenTrevano>;
  status: StatusOrdenTrevano;
  /** A vector picture, drawn in white. */
  icono: string;
}

export function HomeTile({ texto, ruta, status, icono }: HomeTileProps) {
  const navegador = useNavegador();
  const abrir = ruta === undefined ? undefined : () => navegador.push(ruta, status);
  return (
    <button
      type="button"
      className="home-tile"
      onClick={abrir}
      disabled={abrir === undefined}
      aria-label={texto.replace(/\s+/g, ' ').trim()}
    >
      <span className="home-tile__icono" style={mascara(icono)} aria-hidden="true" />
      <span className="home-tile__texto">{texto}</span>
    </button>
  );
}
