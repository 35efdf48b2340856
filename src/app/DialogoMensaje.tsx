import { useIonAlert } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { registrarMensajeGlobal } from './mensajeGlobal';

// Only a message about a send needs the outbox: the login screen's never load it.
const SeguirEnvio = lazy(() => import('./SeguirEnvio').then((m) => ({ default: m.SeguirEnvio })));

interface Seguido {
  readonly idOrden: number;
  readonly alerta: HTMLIonAlertElement;
}

/** Hosts the app's "Mensaje" dialog; Ionic shows the message as text, never as HTML. */
export function DialogoMensaje() {
  const [presentar] = useIonAlert();
  const [seguido, fijarSeguido] = useState<Seguido>();
  useEffect(
    () =>
      registrarMensajeGlobal((mensaje, sobre) => {
        void presentar({
          header: 'Mensaje',
          message: mensaje,
          buttons: ['Cerrar'],
          backdropDismiss: true,
          cssClass: 'dialogo-mensaje',
          onDidPresent: (e) => {
            if (sobre)
              fijarSeguido({ idOrden: sobre.idOrden, alerta: e.target as HTMLIonAlertElement });
          },
          onDidDismiss: () => fijarSeguido(undefined),
        });
      }),
    [presentar],
  );
  if (!seguido) return null;
  return (
    <Suspense fallback={null}>
      <SeguirEnvio key={seguido.idOrden} {...seguido} />
    </Suspense>
  );
}
