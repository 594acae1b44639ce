/*
 * Supplies the browser side of the Firebase platform contract: sign-in kept in local storage,
 * settings read through the browser SDK, and App Check with tokens that renew themselves.
 */
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { browserLocalPersistence } from 'firebase/auth';
import { webRemoteConfig } from '../remoteConfig';
import type { FirebasePlatform } from './types';

export const firebasePlatform: FirebasePlatform = {
  authPersistence: () => browserLocalPersistence,
  remoteConfig: (app) => webRemoteConfig(app),
  appCheck(app, siteKey) {
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  },
};
