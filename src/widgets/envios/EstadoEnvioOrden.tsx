/*
 * Shows one order's place in the outbox, read from the shared outbox state. ProgresoEnvioOrden
 * draws only a running send, while EstadoEnvioOrden starts from the order's queued item and adds
 * the progress, the refusal or a waiting note to its chip. Both draw nothing when the order has no
 * part in it.
 */
import { envioVisible, itemDeOrden } from '../../outbox/textosSalida';
import { useSalida } from '../../outbox/useSalida';
import { useServiciosDeTrabajo } from '../../marco/servicios';
import { ChipDeItem } from './ChipEnvio';
import { ProgresoEnvio } from './ProgresoEnvio';
import './envios.css';

/** The order's send under way in this tab, if it is. */
export function ProgresoEnvioOrden({ idOrden }: { readonly idOrden: number | undefined }) {
  const envio = envioVisible(useSalida(useServiciosDeTrabajo().salida));
  // The visible send may belong to another order, whose progress must not appear here.
  if (!envio || envio.idOrden !== idOrden) return null;
  return <ProgresoEnvio envio={envio} />;
}

/** Atop the order screen: the chip, and what the server said when it refused the order. */
export function EstadoEnvioOrden({ idOrden }: { readonly idOrden: number | undefined }) {
  const estado = useSalida(useServiciosDeTrabajo().salida);
  const { items } = estado;
  const envio = envioVisible(estado);
  const item = itemDeOrden(items, idOrden);
  if (!item) return null;
  // A refusal without an error text leaves just the chip. Waiting and sending items share one
  // note, worded by the item's type.
  return (
    <div className="estado-envio-orden" role="status">
      <ChipDeItem item={item} envio={envio} />
      {envio?.id === item.id && <ProgresoEnvio envio={envio} />}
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
