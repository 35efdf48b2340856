import { Capacitor } from '@capacitor/core';
import { esProduccion } from '../config/env';

type Observador = (cambio: unknown) => void;

/** The push service's client, as the app uses it. */
export interface PushClient {
  setLogLevel(consola: number, enPantalla: number): void;
  setRequiresUserPrivacyConsent(requerido: boolean): void;
  setSubscriptionObserver(observador: Observador): void;
  setPermissionObserver(observador: Observador): void;
  /** Absent where the SDK no longer has e-mail subscriptions. */
  setEmailSubscriptionObserver?(observador: Observador): void;
  setAppId(appId: string): Promise<void>;
  /** The handler gets the tapped notification's additional data. */
  setNotificationOpenedHandler(manejador: (datosAdicionales: unknown) => void): void;
  promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}

export type Plataforma = 'android' | 'ios' | 'web';

export function plataformaActual(): Plataforma {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** OneSignal on a device; on the web a client that talks to no service. */
export async function pushClientDelDispositivo(): Promise<PushClient> {
  if (Capacitor.isNativePlatform()) {
    const { pushOneSignal } = await import('./pushOneSignal');
    return pushOneSignal();
  }
  const { pushWeb } = await import('./pushWeb');
  return pushWeb({ simulable: !esProduccion });
}
