// The CloudBackend over the Firebase JS SDK; the platform's persistence and remote settings come in.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFunctions } from 'firebase/functions';
import type { BackendSettings } from '../../../settings/schema';
import type { CloudBackend, RemoteConfig, TrustedOperations } from '../types';
import { firebaseAuth, withIdToken } from './auth';
import { firebaseDatabase } from './database';
import { firebaseOperations } from './operations';

export type FirebaseProject = Extract<BackendSettings, { kind: 'firebase' }>['firebase'];

export type FirebaseBackendDeps = {
  persistence: Persistence;
  remoteConfig: (app: ReturnType<typeof initializeApp>) => RemoteConfig;
  /** A separate app instance per name; tests make several clients in one process. */
  appName?: string;
  /** e.g. http://127.0.0.1:9099 to run accounts against the Auth emulator. */
  authEmulatorUrl?: string;
};

export function createFirebaseBackendWith(project: FirebaseProject, deps: FirebaseBackendDeps): CloudBackend {
  const name = deps.appName ?? '[DEFAULT]';
  // Only the app options go to the SDK; the rest are this adapter's own settings.
  const { functionsRegion, remoteTemplateUrl: _template, authEmulatorUrl: _emulator, ...options } = project;
  const app = getApps().some((existing) => existing.name === name)
    ? getApp(name)
    : initializeApp(options, name);
  const auth = initializeAuth(app, { persistence: deps.persistence });
  if (deps.authEmulatorUrl) connectAuthEmulator(auth, deps.authEmulatorUrl, { disableWarnings: true });
  return {
    kind: 'firebase',
    auth: firebaseAuth(auth),
    database: firebaseDatabase(getDatabase(app, project.databaseURL)),
    remoteConfig: deps.remoteConfig(app),
    operations: renewingOnce(auth, firebaseOperations(getFunctions(app, functionsRegion))),
  };
}

/** A callable refused as unauthenticated after the SDK's own renewal is tried once more with a forced one. */
function renewingOnce(auth: Auth, operations: TrustedOperations): TrustedOperations {
  return { call: (name, request) => withIdToken(auth, () => operations.call(name, request)) };
}
