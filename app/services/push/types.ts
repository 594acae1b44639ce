// The push-notification service as the app sets it up at start; on web a sandbox shows the
// notifications as an in-app banner.
import type { PlatformName } from '../device/types';

export type PushNotification = { notificationId: string; title: string; body: string };

export type ForegroundEvent = {
  getNotification(): PushNotification;
  /** Passing the notification displays it; passing nothing drops it. */
  complete(notification?: PushNotification): void;
};

export type OpenedEvent = { notification: PushNotification };

export interface PushSdk {
  setLogLevel(logLevel: number, visualLevel: number): void;
  setAppId(appId: string): void;
  setRequiresUserPrivacyConsent(required: boolean): void;
  /** The player's privacy choice; with consent required the service sends nothing before it. */
  setConsentGiven(granted: boolean): void;
  /** Asks the system for the notification permission (Android 13 and later); resolves with the answer. */
  requestPermission(): Promise<boolean>;
  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundEvent) => void): void;
  setNotificationOpenedHandler(handler: (event: OpenedEvent) => void): void;
  /** Names this phone's player (their uid) to the service, which the server's pushes address. */
  login(externalId: string): void;
  /** This phone no longer belongs to a signed-in player. */
  logout(): void;
}

export type { PlatformName };
