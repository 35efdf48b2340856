import type { PushClient } from './pushClient';

declare global {
  interface Window {
    /** Non-production web builds: acts as if a notification with these data was tapped. */
    __simularNotificacion?: (datosAdicionales: unknown) => void;
  }
}

/**
 * The web has no push service. Outside production a tapped notification can be simulated
 * with `window.__simularNotificacion({ id_orden: 5 })`.
 */
export function pushWeb({ simulable }: { simulable: boolean }): PushClient {
  let manejador: ((datos: unknown) => void) | undefined;
  return {
    setLogLevel: () => undefined,
    setRequiresUserPrivacyConsent: () => undefined,
    setSubscriptionObserver: () => undefined,
    setPermissionObserver: () => undefined,
    async setAppId() {},
    setNotificationOpenedHandler(m) {
      manejador = m;
      if (simulable && typeof window !== 'undefined') {
        window.__simularNotificacion = (datos) => manejador?.(datos);
      }
    },
    async promptForPushNotificationsWithUserResponse() {
      return false;
    },
    async setExternalUserId() {},
    async removeExternalUserId() {},
  };
}
