import { useIonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { avisoDeEnvio, firmaEnvio } from '../outbox/textosSalida';
import { useSalida } from '../outbox/useSalida';
import { useServiciosDeTrabajo } from './servicios';

/**
 * Keeps an open dialog about an order's send true: new words when the send's state changes
 * under it, closed with a short notice once the order has arrived.
 */
export function SeguirEnvio({
  idOrden,
  alerta,
}: {
  readonly idOrden: number;
  readonly alerta: HTMLIonAlertElement;
}) {
  const { salida, conectividad } = useServiciosDeTrabajo();
  const estado = useSalida(salida);
  const [avisar] = useIonToast();
  // What the dialog's words were written for; only a change from it is news.
  const visto = useRef<string | undefined>(undefined);
  useEffect(() => {
    const firma = firmaEnvio(estado, idOrden);
    if (visto.current === undefined || visto.current === firma) {
      visto.current = firma;
      return;
    }
    visto.current = firma;
    const cambio = avisoDeEnvio(estado, idOrden, Date.now(), conectividad.hayRed());
    if (!cambio) return;
    if ('texto' in cambio) {
      alerta.message = cambio.texto;
      return;
    }
    void alerta.dismiss();
    void avisar({
      message: cambio.cerrar,
      duration: 4000,
      position: 'bottom',
      cssClass: 'aviso-envio',
    });
  }, [estado, idOrden, alerta, conectividad, avisar]);
  return null;
}
