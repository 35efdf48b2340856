// The stand-alone picker page on its own: no screen of the app leads to it.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { crearServicios } from '../src/app/crearServicios';
import { ServiciosProvider } from '../src/marco/servicios';
import { ImagePickerPage } from '../src/pages/ImagePickerPage';

// Ionic's setup has to run before any of its components render.
setupIonicReact();
// Nothing is drawn until the services are ready, and the empty fallback keeps the page blank while
// anything below suspends. Tests should therefore wait for the page's text, not for the load
// event.
void crearServicios().then((servicios) =>
  createRoot(document.getElementById('root') as HTMLElement).render(
    <IonApp>
      <ServiciosProvider servicios={servicios}>
        <Suspense fallback={null}>
          <ImagePickerPage />
        </Suspense>
      </ServiciosProvider>
    </IonApp>,
  ),
);
