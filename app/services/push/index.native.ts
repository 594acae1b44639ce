// Native: the push SDK adapter goes here. The SDK is not part of this build, so the set-up calls
// are logged and no notification arrives.
import type { PushSandbox } from './sandbox';
import type { PushSdk } from './types';

export type * from './types';
export { setUpPush } from './setup';
export type { PushSandbox } from './sandbox';

export const pushSandbox: PushSandbox | null = null;

export const pushSdk: PushSdk = {
  setLogLevel: (log, visual) => console.log(`push: log level ${log}/${visual} (SDK not in this build)`),
  setAppId: () => console.log('push: app id set (SDK not in this build)'),
  setRequiresUserPrivacyConsent: () => undefined,
  setNotificationWillShowInForegroundHandler: () => undefined,
  setNotificationOpenedHandler: () => undefined,
};
