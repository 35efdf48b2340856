import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { PushService } from './api/pushService';
import { MyApp } from './app/MyApp';
import { almacenEnMemoria } from './platform/almacenClaves';
import { registrarServiceWorker } from './platform/serviceWorker';
import { aplicarTamanoTexto } from './platform/tamanoTexto';
import { RegistersPhone } from './registersPhone/registersPhone';

async function abrirRegistros(): Promise<void> {
  try {
    await RegistersPhone.instancia.initPrefs();
  } catch (error) {
    // The app still starts, with values that last for this run only.
    console.error('No se pudo abrir el almacén del teléfono:', error);
    const enMemoria = RegistersPhone.sobre(almacenEnMemoria());
    await enMemoria.initPrefs();
    RegistersPhone.usar(enMemoria);
  }
}

async function configurarPush(): Promise<void> {
  try {
    await PushService.instancia.initPlatformState();
  } catch (error) {
    console.error('No se pudo configurar las notificaciones:', error);
  }
}

async function arrancar(): Promise<void> {
  setupIonicReact({ innerHTMLTemplatesEnabled: false });
  // Side by side: each loads its own plugin code, and the first screen waits for all; the
  // lists size their rows from the text size in force when they first draw.
  await Promise.all([abrirRegistros(), configurarPush(), aplicarTamanoTexto()]);
  // Early, so a photo the camera returns to a restarted app is not missed; only Android
  // restarts an app behind the camera.
  if (Capacitor.getPlatform() === 'android')
    void import('./widgets/borradores/camaraTrasReinicio').then((m) =>
      m.escucharCamaraTrasReinicio(),
    );
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
  void registrarServiceWorker();
}

void arrancar();
