import { IonContent, IonPage } from '@ionic/react';
import { Rutas } from '../app/rutas';

export function ImagePickerPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>{Rutas.imagePickerPage}</p>
      </IonContent>
    </IonPage>
  );
}
