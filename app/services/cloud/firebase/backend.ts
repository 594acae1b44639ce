// The CloudBackend over the Firebase JS SDK; the platform's persistence and remote settings come in.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { getFunctions } from 'firebase/functions';
import type { BackendSettings } from '../../../settings/schema';
import type { CloudBackend, RemoteConfig } from '../types';
import { firebaseAuth } from './auth';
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
  const functions = getFunctions(app, functionsRegion);
  return {
    kind: 'firebase',
    auth: firebaseAuth(auth, functions),
    database: firebaseDatabase(getDatabase(app, project.databaseURL)),
    remoteConfig: deps.remoteConfig(app),
    operations: firebaseOperations(functions),
  };
}
