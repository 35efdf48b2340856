/*
 * Draws one order as a button that hands the whole order to `onTap`. The icon and arrow are empty
 * spans painted by the list's CSS, and `medirFila` builds its sample row from the same class
 * names.
 */
import { memo } from 'react';
import type { Orden } from '../models/ordenModel';
import { ChipEnvio } from '../widgets/envios/ChipEnvio';
import { subtituloOrden, tituloOrden } from './filaOrden';

/** One order of a list: document icon, "Orden n", the five-line subtitle, a grey arrow. */
export const FilaOrden = memo(function FilaOrden({
  orden,
  onTap,
}: {
  readonly orden: Orden;
  /**
   * Keep the same function between renders: `memo` compares by reference, and a new one redraws
   * the row.
   */
  readonly onTap: (orden: Orden) => void;
}) {
  return (
    <button type="button" className="fila-orden" onClick={() => onTap(orden)}>
      <span className="fila-orden__icono" aria-hidden="true" />
      <span className="fila-orden__textos">
        <span className="fila-orden__titulo">{tituloOrden(orden)}</span>
        <ChipEnvio idOrden={orden.idOrden} />
        <span className="fila-orden__subtitulo">{subtituloOrden(orden)}</span>
      </span>
      <span className="fila-orden__flecha" aria-hidden="true" />
    </button>
  );
});
