import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { MyApp } from './app/MyApp';
import { prepararTransiciones } from './app/PilaPantallas';
import { navegadorGlobal } from './marco/navegador';
import { iniciar } from './app/arranque';
import {
  abrirRegistros,
  configurarPush,
  pushDelDispositivo,
  serviciosSobre,
} from './app/crearServicios';
import { registrarServiceWorker } from './platform/serviceWorker';
import { aplicarTamanoTexto } from './platform/tamanoTexto';

void iniciar({
  interfaz: () => {
    setupIonicReact({ innerHTMLTemplatesEnabled: false });
    prepararTransiciones();
    // Without the system's size the app still starts, at the web view's own.
    return aplicarTamanoTexto().catch((error: unknown) =>
      console.error('No se pudo leer el tamaño de texto del sistema:', error),
    );
  },
  preferencias: abrirRegistros,
  push: async () => {
    const push = pushDelDispositivo();
    await configurarPush(push);
    return push;
  },
  raiz: (registros, push) => {
    const servicios = serviciosSobre(registros, push);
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
  },
});
