import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { avisoDeEnvio, firmaEnvio, itemDeOrden, type CambioAviso } from '../outbox/textosSalida';
import { useSalida } from '../outbox/useSalida';
import { useServiciosDeTrabajo } from '../marco/servicios';
import { seguirEnDialogo } from '../widgets/envios/dialogoSigue';

/**
 * Keeps an open dialog about an order's send true: new words when the send's state changes
 * under it, closed with a short notice once the order has arrived. `alerta` is undefined until
 * the dialog is up; what changed meanwhile is applied then.
 */
export function SeguirEnvio({
  idOrden,
  alerta,
}: {
  readonly idOrden: number;
  readonly alerta: HTMLIonAlertElement | undefined;
}) {
  const { salida, conectividad } = useServiciosDeTrabajo();
  const estado = useSalida(salida);
  const [avisar] = useIonToast();
  const [cambio, fijarCambio] = useState<CambioAviso>();
  // What the dialog's words were written for: the order waiting. Only a change from it is news.
  const visto = useRef<string | undefined>(undefined);
  useEffect(() => seguirEnDialogo(idOrden), [idOrden]);
  useEffect(() => {
    const firma = firmaEnvio(estado, idOrden);
    const primera = visto.current === undefined;
    if (firma === visto.current) return;
    visto.current = firma;
    if (primera && itemDeOrden(estado.items, idOrden)?.estado === 'pendiente') return;
    const nuevo = avisoDeEnvio(estado, idOrden, Date.now(), conectividad.hayRed());
    if (nuevo) fijarCambio(nuevo);
  }, [estado, idOrden, conectividad]);

  useEffect(() => {
    if (!alerta || !cambio) return;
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
  }, [alerta, cambio, avisar]);
  return null;
}
