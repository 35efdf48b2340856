import { itemDeOrden } from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import { ChipDeItem } from './ChipEnvio';
import './envios.css';

/** Atop the order screen: the chip, and what the server said when it refused the order. */
export function EstadoEnvioOrden({ idOrden }: { readonly idOrden: number | undefined }) {
  const item = itemDeOrden(useSalida().items, idOrden);
  if (!item) return null;
  return (
    <div className="estado-envio-orden" role="status">
      <ChipDeItem item={item} />
      {item.estado === 'atencion' && item.ultimoError && (
        <p className="estado-envio-orden__texto">
          El servidor no aceptó la orden: {item.ultimoError}
        </p>
      )}
      {(item.estado === 'pendiente' || item.estado === 'enviando') && (
        <p className="estado-envio-orden__texto">
          {item.tipo === 'terminar'
            ? 'Esta orden ya se terminó y se enviará sola cuando haya señal.'
            : 'La cita fallida se registrará sola cuando haya señal.'}
        </p>
      )}
    </div>
  );
}
