// A backend whose implementation arrives later: the Firebase SDK is a separate chunk of the web
// build, fetched only when the settings choose it. Every call waits for it; the synchronous parts
// are plain values that need no SDK.
import type { CloudBackend, CloudUser, GoogleCredential, ServerValue } from './types';

export function deferredBackend(kind: CloudBackend['kind'], load: () => Promise<CloudBackend>): CloudBackend {
  let loaded: CloudBackend | null = null;
  let pending: Promise<CloudBackend> | null = null;
  const ready = (): Promise<CloudBackend> => {
    // A failed fetch (offline at start) is tried again by the next call.
    pending ??= load().then(
      (backend) => (loaded = backend),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // Start at once, so the first call rarely waits.
  void ready().catch(() => undefined);
  return {
    kind,
    auth: {
      currentUser: (): CloudUser | null => loaded?.auth.currentUser() ?? null,
      ready: async () => (await ready()).auth.ready(),
      signInWithEmail: async (email, password) => (await ready()).auth.signInWithEmail(email, password),
      signUpWithEmail: async (email, password) => (await ready()).auth.signUpWithEmail(email, password),
      googleCredential: (idToken): GoogleCredential => ({ providerId: 'google.com', idToken }),
      signInWithCredential: async (credential) => (await ready()).auth.signInWithCredential(credential),
      idToken: async () => (await ready()).auth.idToken(),
      withIdToken: async (call) => (await ready()).auth.withIdToken(call),
      signOut: async () => (await ready()).auth.signOut(),
    },
    database: {
      get: async (path) => (await ready()).database.get(path),
      set: async (path, value) => (await ready()).database.set(path, value),
      update: async (path, values) => (await ready()).database.update(path, values),
      transaction: async (path, update) => (await ready()).database.transaction(path, update),
      serverTimestamp: (): ServerValue => ({ '.sv': 'timestamp' }),
      increment: (delta): ServerValue => ({ '.sv': { increment: delta } }),
    },
    remoteConfig: {
      setDefaults: async (defaults) => (await ready()).remoteConfig.setDefaults(defaults),
      fetchAndActivate: async () => (await ready()).remoteConfig.fetchAndActivate(),
      getAll: async () => (await ready()).remoteConfig.getAll(),
    },
    operations: {
      call: async (name, request) => (await ready()).operations.call(name, request),
    },
  };
}
