/*
 * Gives the web build browser local storage for the sign-in and the SDK's own Remote Config.
 */
import { browserLocalPersistence } from 'firebase/auth';
import { webRemoteConfig } from '../remoteConfig';
import type { FirebasePlatform } from './types';

export const firebasePlatform: FirebasePlatform = {
  authPersistence: () => browserLocalPersistence,
  remoteConfig: (app) => webRemoteConfig(app),
};
