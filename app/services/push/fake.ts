// Records every call in order and lets a test deliver events to the registered handlers.
import type { ForegroundEvent, OpenedEvent, PushNotification, PushSdk } from './types';

export type RecordingPushSdk = PushSdk & {
  calls: string[];
  /** Runs the foreground handler; returns what it completed the event with (undefined: dropped). */
  deliverInForeground(notification: PushNotification): PushNotification | undefined;
  open(notification: PushNotification): void;
};

/**
 * Each handler sits in a single slot, so registering again replaces the earlier one. The SDK
 * methods write to the shared calls array, while deliverInForeground and open leave no entry,
 * which keeps the list to what the code under test did.
 */
export function createRecordingPushSdk(): RecordingPushSdk {
  const calls: string[] = [];
  let foreground: ((event: ForegroundEvent) => void) | null = null;
  let opened: ((event: OpenedEvent) => void) | null = null;
  return {
    calls,
    setLogLevel: (log, visual) => calls.push(`setLogLevel(${log}, ${visual})`),
    setAppId: (id) => calls.push(`setAppId(${id})`),
    setRequiresUserPrivacyConsent: (required) => calls.push(`setRequiresUserPrivacyConsent(${required})`),
    setConsentGiven: (granted) => calls.push(`setConsentGiven(${granted})`),
    requestPermission: () => {
      calls.push('requestPermission');
      // Permission is granted every time; a test that needs a refusal has to replace this method.
      return Promise.resolve(true);
    },
    setNotificationWillShowInForegroundHandler(handler) {
      calls.push('setNotificationWillShowInForegroundHandler');
      foreground = handler;
    },
    setNotificationOpenedHandler(handler) {
      calls.push('setNotificationOpenedHandler');
      opened = handler;
    },
    login: (externalId) => calls.push(`login(${externalId})`),
    logout: () => calls.push('logout'),
    deliverInForeground(notification) {
      let completed: PushNotification | undefined;
      // The result is read as soon as the handler returns, so complete must be called
      // synchronously. Calling it with no argument, or having no handler registered, leaves
      // undefined, which reads as dropped.
      foreground?.({ getNotification: () => notification, complete: (n) => (completed = n) });
      return completed;
    },
    // Does nothing until an opened handler is registered.
    open: (notification) => opened?.({ notification }),
  };
}
