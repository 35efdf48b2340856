import OneSignal from 'onesignal-cordova-plugin';
import type { PushClient } from './pushClient';

/**
 * The OneSignal SDK of today: the external user id is `login`/`logout`, the observers are
 * change listeners, and e-mail subscriptions no longer exist, so that observer is skipped.
 * The SDK refuses its user and notification calls before `initialize`, so listeners asked
 * for earlier are added right after it.
 */
export function pushOneSignal(): PushClient {
  let iniciado = false;
  const pendientes: (() => void)[] = [];
  const trasIniciar = (fn: () => void) => (iniciado ? fn() : pendientes.push(fn));
  return {
    setLogLevel(consola, enPantalla) {
      OneSignal.Debug.setLogLevel(consola);
      OneSignal.Debug.setAlertLevel(enPantalla);
    },
    setRequiresUserPrivacyConsent(requerido) {
      OneSignal.setConsentRequired(requerido);
    },
    setSubscriptionObserver(observador) {
      trasIniciar(() => OneSignal.User.pushSubscription.addEventListener('change', observador));
    },
    setPermissionObserver(observador) {
      trasIniciar(() => OneSignal.Notifications.addEventListener('permissionChange', observador));
    },
    async setAppId(appId) {
      OneSignal.initialize(appId);
      iniciado = true;
      for (const fn of pendientes.splice(0)) fn();
    },
    setNotificationOpenedHandler(manejador) {
      trasIniciar(() =>
        OneSignal.Notifications.addEventListener('click', (e) =>
          manejador(e.notification.additionalData),
        ),
      );
    },
    promptForPushNotificationsWithUserResponse(fallbackToSettings) {
      return OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
    async setExternalUserId(id) {
      OneSignal.login(id);
    },
    async removeExternalUserId() {
      OneSignal.logout();
    },
  };
}
