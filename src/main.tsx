import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { MyApp } from './app/MyApp';
import { navegadorGlobal } from './app/navegador';
import { crearServicios } from './app/servicios';
import { registrarServiceWorker } from './platform/serviceWorker';
import { aplicarTamanoTexto } from './platform/tamanoTexto';

async function arrancar(): Promise<void> {
  setupIonicReact({ innerHTMLTemplatesEnabled: false });
  // Side by side: each loads its own plugin code, and the first screen waits for all; the
  // lists size their rows from the text size in force when they first draw.
  const [servicios] = await Promise.all([crearServicios(), aplicarTamanoTexto()]);
  // Early, so a photo the camera returns to a restarted app is not missed; only Android
  // restarts an app behind the camera.
  if (Capacitor.getPlatform() === 'android')
    void import('./widgets/borradores/camaraTrasReinicio').then((m) =>
      m.escucharCamaraTrasReinicio(servicios, navegadorGlobal),
    );
  createRoot(document.getElementById('root') as HTMLElement).render(
    <MyApp servicios={servicios} />,
  );
  void registrarServiceWorker();
}

void arrancar();
