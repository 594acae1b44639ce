// iOS: push is Android-only, so the SDK is neither linked (react-native.config.js) nor loaded: its
// module would fail at load without the native side. The start-up never calls these.
import type { PushSandbox } from './sandbox';
import type { PushSdk } from './types';

export type * from './types';
export { followPushUser, setUpPush } from './setup';
export type { PushSandbox } from './sandbox';

export const pushSandbox: PushSandbox | null = null;

const absent = () => console.warn('push: not set up on iOS');

export const pushSdk: PushSdk = {
  setLogLevel: absent,
  setAppId: absent,
  setRequiresUserPrivacyConsent: absent,
  setConsentGiven: absent,
  requestPermission: () => Promise.resolve(false),
  setNotificationWillShowInForegroundHandler: absent,
  setNotificationOpenedHandler: absent,
  login: absent,
  logout: absent,
};
