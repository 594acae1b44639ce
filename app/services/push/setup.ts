import type { PlatformName, PushSdk } from './types';

// Log levels of the push SDK: verbose (6) in development builds, errors only (2) in store builds.
const VERBOSE = 6;
const ERRORS = 2;

/**
 * Start-up set-up of the push service, Android only and in this order. On iOS nothing runs,
 * not even the app id. Consent is required before the app id, as the SDK asks: nothing leaves the
 * phone until the player's privacy choice is given (state/consent.ts).
 */
export function setUpPush(platform: PlatformName, appId: string, sdk: PushSdk, development: boolean): void {
  if (platform !== 'android') return;
  sdk.setLogLevel(development ? VERBOSE : ERRORS, 0);
  sdk.setRequiresUserPrivacyConsent(true);
  sdk.setAppId(appId);
  sdk.setNotificationWillShowInForegroundHandler((event) => {
    // Completing with the same notification lets the service display it while the app is open.
    const notification = event.getNotification();
    event.complete(notification);
  });
  sdk.setNotificationOpenedHandler(() => {
    // Opening a notification leaves the app where it is.
  });
}

/**
 * Tells the push service whose phone this is whenever the signed-in player changes (Android only),
 * so the server's payout news reaches them. Returns the unsubscribe.
 */
export function followPushUser(
  platform: PlatformName,
  sdk: PushSdk,
  uids: { current(): string | null; subscribe(listener: () => void): () => void },
): () => void {
  if (platform !== 'android') return () => undefined;
  let told: string | null = null;
  const follow = () => {
    const uid = uids.current();
    if (uid === told) return;
    told = uid;
    if (uid) sdk.login(uid);
    else sdk.logout();
  };
  return uids.subscribe(follow);
}
