import { IonContent, IonPage } from '@ionic/react';
import { Rutas } from '../app/rutas';

export function OrdenPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>{Rutas.ordenPage}</p>
      </IonContent>
    </IonPage>
  );
}
