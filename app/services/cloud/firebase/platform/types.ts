// What differs between the web build and the phone builds on the Firebase path.
import type { FirebaseApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';
import type { RemoteConfig } from '../../types';

export type FirebasePlatform = {
  /** Where the SDK keeps the sign-in across restarts. */
  authPersistence(): Persistence;
  /**
   * Remote settings. `templateUrl` names a published template (Firebase's template JSON format); the
   * phone builds read it because the JS SDK's remote-config runs only in browsers.
   */
  remoteConfig(app: FirebaseApp, templateUrl: string | null): RemoteConfig;
  /** Starts sending App Check tokens with every call; `siteKey` is the web build's reCAPTCHA Enterprise key. */
  appCheck(app: FirebaseApp, siteKey: string): void;
};
