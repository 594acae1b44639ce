// The CloudBackend over the Firebase JS SDK; the platform's persistence and remote settings come in.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { BackendSettings } from '../../../settings/schema';
import type { CloudBackend, RemoteConfig, TrustedOperations } from '../types';
import { firebaseAuth, withIdToken } from './auth';
import { firebaseDatabase } from './database';
import { guarded } from './errors';
import { instanceDatabase } from './instances';
import { firebaseOperations } from './operations';

export type FirebaseProject = Extract<BackendSettings, { kind: 'firebase' }>['firebase'];

export type FirebaseBackendDeps = {
  persistence: Persistence;
  remoteConfig: (app: ReturnType<typeof initializeApp>) => RemoteConfig;
  /** A separate app instance per name; tests make several clients in one process. */
  appName?: string;
  /** e.g. http://127.0.0.1:9099 to run accounts against the Auth emulator. */
  authEmulatorUrl?: string;
  /** e.g. http://127.0.0.1:5001 to call the functions in the Functions emulator (tests only). */
  functionsEmulatorUrl?: string;
  /** Starts App Check on a new app, before any call can go out without its token. */
  appCheck?: (app: ReturnType<typeof initializeApp>) => void;
};

export function createFirebaseBackendWith(project: FirebaseProject, deps: FirebaseBackendDeps): CloudBackend {
  const name = deps.appName ?? '[DEFAULT]';
  // Only the app options go to the SDK; the rest are this adapter's own settings.
  const {
    functionsRegion,
    remoteTemplateUrl: _template,
    authEmulatorUrl: _emulator,
    extraDatabaseURLs,
    appCheckSiteKey: _appCheck,
    ...options
  } = project;
  const existing = getApps().some((held) => held.name === name);
  const app = existing ? getApp(name) : initializeApp(options, name);
  if (!existing) deps.appCheck?.(app);
  const auth = initializeAuth(app, { persistence: deps.persistence });
  if (deps.authEmulatorUrl) connectAuthEmulator(auth, deps.authEmulatorUrl, { disableWarnings: true });
  const functions = getFunctions(app, functionsRegion);
  if (deps.functionsEmulatorUrl) {
    const { hostname, port } = new URL(deps.functionsEmulatorUrl);
    connectFunctionsEmulator(functions, hostname, Number(port));
  }
  const cloudAuth = firebaseAuth(auth, functions);
  const instances = [project.databaseURL, ...extraDatabaseURLs].map((url) =>
    firebaseDatabase(getDatabase(app, url)),
  );
  const assign = () =>
    guarded(async () => {
      const { data } = await httpsCallable(functions, 'assignInstance')();
      const index = (data as { instance?: unknown } | null)?.instance;
      return typeof index === 'number' ? index : -1;
    }, 'unavailable');
  return {
    kind: 'firebase',
    auth: cloudAuth,
    // With one instance every path is on it and nothing is looked up.
    database:
      instances.length === 1 && instances[0]
        ? instances[0]
        : instanceDatabase(instances, { uid: () => cloudAuth.currentUser()?.uid ?? null, assign }),
    remoteConfig: deps.remoteConfig(app),
    operations: renewingOnce(auth, firebaseOperations(functions)),
  };
}

/** A callable refused as unauthenticated after the SDK's own renewal is tried once more with a forced one. */
function renewingOnce(auth: Auth, operations: TrustedOperations): TrustedOperations {
  return { call: (name, request) => withIdToken(auth, () => operations.call(name, request)) };
}
