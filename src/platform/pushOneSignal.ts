import OneSignal from 'onesignal-cordova-plugin';
import type { PushClient } from './pushClient';

/**
 * The OneSignal SDK of today: the external user id is `login`/`logout`, the observers are
 * change listeners, and e-mail subscriptions no longer exist, so that observer is skipped.
 */
export function pushOneSignal(): PushClient {
  return {
    setLogLevel(consola, enPantalla) {
      OneSignal.Debug.setLogLevel(consola);
      OneSignal.Debug.setAlertLevel(enPantalla);
    },
    setRequiresUserPrivacyConsent(requerido) {
      OneSignal.setConsentRequired(requerido);
    },
    setSubscriptionObserver(observador) {
      OneSignal.User.pushSubscription.addEventListener('change', observador);
    },
    setPermissionObserver(observador) {
      OneSignal.Notifications.addEventListener('permissionChange', observador);
    },
    async setAppId(appId) {
      OneSignal.initialize(appId);
    },
    setNotificationOpenedHandler(manejador) {
      OneSignal.Notifications.addEventListener('click', (e) =>
        manejador(e.notification.additionalData),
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
