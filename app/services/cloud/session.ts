// The one way every cloud call learns that the sign-in is gone. Each backend renews a refused id
// token once on its own (the local client by its refresh token, Firebase by its SDK); what is still
// refused after that renewal, or a call that began signed in and finds the sign-in dropped, ends the
// session: `onLost` runs, and the call fails as it did.
import {
  CloudError,
  type CloudAuth,
  type CloudBackend,
  type CloudDatabase,
  type TrustedOperations,
} from './types';

/** Codes that mean the server no longer takes this sign-in. */
const SESSION_CODES: ReadonlySet<string> = new Set([
  'unauthenticated',
  'auth/invalid-token',
  'auth/user-disabled',
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/invalid-refresh-token',
]);

export function isSessionFailure(error: unknown): boolean {
  return error instanceof CloudError && SESSION_CODES.has(error.code);
}

/** The backend with every signed-in call watched for the end of its session. */
export function guardSession(backend: CloudBackend, onLost: () => void): CloudBackend {
  const { auth } = backend;
  async function watched<T>(call: () => Promise<T>): Promise<T> {
    const signedIn = auth.currentUser() !== null;
    try {
      return await call();
    } catch (error) {
      if (signedIn && (isSessionFailure(error) || auth.currentUser() === null)) onLost();
      throw error;
    }
  }
  const database: CloudDatabase = {
    get: (path) => watched(() => backend.database.get(path)),
    set: (path, value) => watched(() => backend.database.set(path, value)),
    update: (path, values) => watched(() => backend.database.update(path, values)),
    transaction: (path, update) => watched(() => backend.database.transaction(path, update)),
    serverTimestamp: () => backend.database.serverTimestamp(),
    increment: (delta) => backend.database.increment(delta),
  };
  const operations: TrustedOperations = {
    call: (name, request) => watched(() => backend.operations.call(name, request)),
  };
  const guardedAuth: CloudAuth = {
    currentUser: () => auth.currentUser(),
    ready: () => auth.ready(),
    signInWithEmail: (email, password) => auth.signInWithEmail(email, password),
    signUpWithEmail: (email, password) => auth.signUpWithEmail(email, password),
    googleCredential: (idToken) => auth.googleCredential(idToken),
    signInWithCredential: (credential) => auth.signInWithCredential(credential),
    idToken: () => auth.idToken(),
    withIdToken: (call) => watched(() => auth.withIdToken(call)),
    signOut: () => auth.signOut(),
  };
  return { ...backend, auth: guardedAuth, database, operations };
}
