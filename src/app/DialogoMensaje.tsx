import { useIonAlert } from '@ionic/react';
import { Suspense, useEffect, useState } from 'react';
import { registrarMensajeGlobal } from '../marco/mensajeGlobal';
import { SeguirEnvio } from './SeguirEnvio';

interface Seguido {
  readonly idOrden: number;
  readonly alerta?: HTMLIonAlertElement;
}

/** Hosts the app's "Mensaje" dialog; Ionic shows the message as text, never as HTML. */
export function DialogoMensaje() {
  const [presentar] = useIonAlert();
  const [seguido, fijarSeguido] = useState<Seguido>();
  useEffect(
    () =>
      registrarMensajeGlobal((mensaje, sobre) => {
        // Followed from now: the send may move on before the dialog is up.
        if (sobre) fijarSeguido({ idOrden: sobre.idOrden });
        void presentar({
          header: 'Mensaje',
          message: mensaje,
          buttons: ['Cerrar'],
          backdropDismiss: true,
          cssClass: 'dialogo-mensaje',
          onDidPresent: (e) => {
            const alerta = e.target as HTMLIonAlertElement;
            if (sobre) fijarSeguido({ idOrden: sobre.idOrden, alerta });
          },
          onDidDismiss: () => fijarSeguido(undefined),
        });
      }),
    [presentar],
  );
  if (!seguido) return null;
  return (
    <Suspense fallback={null}>
      <SeguirEnvio key={seguido.idOrden} idOrden={seguido.idOrden} alerta={seguido.alerta} />
    </Suspense>
  );
}
