// A push service that lives in the page: a delivered notification goes through the app's foreground
// handler, and what the handler completes is shown as an in-app banner.
import type { ForegroundEvent, OpenedEvent, PushNotification, PushSdk } from './types';

export type PushSandbox = {
  sdk: PushSdk;
  /** Delivers a notification as the service would; true when it was displayed. */
  deliver(message: { title: string; body: string }): boolean;
  shown(): PushNotification[];
  /** The person tapped (opened: true) or dismissed a shown notification. */
  dismiss(notificationId: string, opened: boolean): void;
  subscribe(listener: () => void): () => void;
  appId(): string | null;
  /** The player the service was told this phone belongs to, null when none. */
  externalId(): string | null;
};

export function createPushSandbox(): PushSandbox {
  let foreground: ((event: ForegroundEvent) => void) | null = null;
  let openedHandler: ((event: OpenedEvent) => void) | null = null;
  let appId: string | null = null;
  let externalId: string | null = null;
  let shown: PushNotification[] = [];
  let listeners: (() => void)[] = [];
  let counter = 0;
  const changed = () => listeners.forEach((l) => l());

  return {
    sdk: {
      setLogLevel: () => undefined,
      setAppId: (id) => {
        appId = id;
      },
      setRequiresUserPrivacyConsent: () => undefined,
      setConsentGiven: () => undefined,
      // The page shows its notifications in-app: nothing to ask the browser for.
      requestPermission: () => Promise.resolve(true),
      setNotificationWillShowInForegroundHandler: (handler) => {
        foreground = handler;
      },
      setNotificationOpenedHandler: (handler) => {
        openedHandler = handler;
      },
      login: (id) => {
        externalId = id;
      },
      logout: () => {
        externalId = null;
      },
    },
    externalId: () => externalId,
    deliver({ title, body }) {
      // Without an app id the service never started (iOS here): nothing arrives.
      if (!appId || !foreground) return false;
      counter += 1;
      const notification: PushNotification = { notificationId: `local-${counter}`, title, body };
      let displayed: PushNotification | undefined;
      foreground({ getNotification: () => notification, complete: (n) => (displayed = n) });
      if (!displayed) return false;
      shown = [...shown, displayed];
      changed();
      return true;
    },
    shown: () => shown,
    dismiss(notificationId, opened) {
      const notification = shown.find((n) => n.notificationId === notificationId);
      if (!notification) return;
      shown = shown.filter((n) => n !== notification);
      changed();
      if (opened) openedHandler?.({ notification });
    },
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    appId: () => appId,
  };
}
