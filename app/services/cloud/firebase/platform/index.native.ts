import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';
import { templateRemoteConfig } from '../remoteConfig';
import type { FirebasePlatform } from './types';

// The React Native build of firebase/auth exports this; the package's public typings omit it.
type ReactNativeAuth = { getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence };

export const firebasePlatform: FirebasePlatform = {
  authPersistence() {
    const { getReactNativePersistence } = firebaseAuth as ReactNativeAuth;
    if (!getReactNativePersistence)
      throw new Error('firebase/auth was not resolved to its React Native build');
    return getReactNativePersistence(AsyncStorage);
  },
  remoteConfig: (_app, templateUrl) => templateRemoteConfig(templateUrl),
  // The JS SDK has no attestation provider for phones (Play Integrity, App Attest need native
  // modules), so phone calls carry no App Check token: a project that enforces it refuses them.
  appCheck: () => undefined,
};
