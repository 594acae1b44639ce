import type { PlatformName, PushSdk } from './types';

/**
 * Start-up set-up of the push service, Android only and in this order. On iOS nothing runs,
 * not even the app id.
 */
export function setUpPush(platform: PlatformName, appId: string, sdk: PushSdk): void {
  if (platform !== 'android') return;
  sdk.setLogLevel(6, 0);
  sdk.setAppId(appId);
  sdk.setRequiresUserPrivacyConsent(false);
  sdk.setNotificationWillShowInForegroundHandler((event) => {
    // Completing with the same notification lets the service display it while the app is open.
    const notification = event.getNotification();
    event.complete(notification);
  });
  sdk.setNotificationOpenedHandler(() => {
    // Opening a notification leaves the app where it is.
  });
}
