// The start-up's five push set-up steps over the push plugin's current API: log levels, consent, the
// app id (its initialisation) and the two notification listeners; later the player's consent and
// the notification permission.
import {
  LogLevel,
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';
import type { PushNotification, PushSdk } from '../types';

const levels = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
] as const;

const levelOf = (level: number) => levels[Math.max(0, Math.min(levels.length - 1, Math.round(level)))];

const toPush = (n: OSNotification): PushNotification => ({
  notificationId: n.notificationId,
  title: n.title ?? '',
  body: n.body,
});

export function createOneSignalPush(): PushSdk {
  return {
    setLogLevel(log, visual) {
      OneSignal.Debug.setLogLevel(levelOf(log) ?? LogLevel.None);
      OneSignal.Debug.setAlertLevel(levelOf(visual) ?? LogLevel.None);
    },
    setAppId: (appId) => OneSignal.initialize(appId),
    setRequiresUserPrivacyConsent: (required) => OneSignal.setConsentRequired(required),
    setConsentGiven: (granted) => OneSignal.setConsentGiven(granted),
    // No detour to the system settings after a refusal: the player decided.
    requestPermission: () => OneSignal.Notifications.requestPermission(false),
    setNotificationWillShowInForegroundHandler(handler) {
      OneSignal.Notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => {
          // The SDK decides at once unless held back; the handler then decides by completing.
          event.preventDefault();
          const shown = event.getNotification();
          handler({
            getNotification: () => toPush(shown),
            complete: (notification) => {
              if (notification) shown.display();
            },
          });
        },
      );
    },
    login: (externalId) => OneSignal.login(externalId),
    logout: () => OneSignal.logout(),
    setNotificationOpenedHandler(handler) {
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
        handler({ notification: toPush(event.notification) }),
      );
    },
  };
}
