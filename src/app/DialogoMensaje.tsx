import { useIonAlert } from '@ionic/react';
import { useEffect } from 'react';
import { registrarMensajeGlobal } from './mensajeGlobal';

/** Hosts the app's "Mensaje" dialog; Ionic shows the message as text, never as HTML. */
export function DialogoMensaje() {
  const [presentar] = useIonAlert();
  useEffect(
    () =>
      registrarMensajeGlobal((mensaje) => {
        void presentar({
          header: 'Mensaje',
          message: mensaje,
          buttons: ['Cerrar'],
          backdropDismiss: true,
          cssClass: 'dialogo-mensaje',
        });
      }),
    [presentar],
  );
  return null;
}
