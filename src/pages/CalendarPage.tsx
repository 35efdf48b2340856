import { IonContent, IonPage } from '@ionic/react';
import { Rutas } from '../app/rutas';

export function CalendarPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>{Rutas.agenda}</p>
      </IonContent>
    </IonPage>
  );
}
