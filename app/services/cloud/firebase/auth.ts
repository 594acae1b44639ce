/*
 * Wraps a Firebase `Auth` object as the app's `CloudAuth`, reducing SDK users to a uid and an
 * email. Sign-in, sign-out and token requests go through `guarded`, so their failures reach
 * callers as `CloudError`. `withIdToken` hands a call the current account's token and repeats the
 * call once if that token is refused.
 */
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { CloudError, type CloudAuth, type CloudUser, type GoogleCredential } from '../types';
import { guarded } from './errors';

export function firebaseAuth(auth: Auth): CloudAuth {
  return {
    currentUser: () => toCloudUser(auth.currentUser),
    async ready() {
      // Until the SDK has restored a persisted session, `currentUser` is null even for a signed-in
      // account, so the read must follow this wait.
      await auth.authStateReady();
      return toCloudUser(auth.currentUser);
    },
    async signInWithEmail(email, password) {
      const result = await guarded(
        () => signInWithEmailAndPassword(auth, email, password),
        'auth/internal-error',
      );
      return { uid: result.user.uid, email: result.user.email };
    },
    async signUpWithEmail(email, password) {
      const result = await guarded(
        () => createUserWithEmailAndPassword(auth, email, password),
        'auth/internal-error',
      );
      return { uid: result.user.uid, email: result.user.email };
    },
    googleCredential: (idToken): GoogleCredential => ({ providerId: 'google.com', idToken }),
    async signInWithCredential(credential) {
      const firebaseCredential = GoogleAuthProvider.credential(credential.idToken);
      const result = await guarded(
        () => signInWithCredential(auth, firebaseCredential),
        'auth/internal-error',
      );
      return { uid: result.user.uid, email: result.user.email };
    },
    async idToken() {
      const user = auth.currentUser;
      return user ? guarded(() => user.getIdToken(), 'auth/internal-error') : null;
    },
    withIdToken: (call) => withIdToken(auth, call),
    signOut: () => guarded(() => signOut(auth), 'auth/internal-error'),
  };
}

/** The SDK renews tokens as they run out; one refused anyway is renewed once more, by force. */
export async function withIdToken<T>(auth: Auth, call: (idToken: string | null) => Promise<T>): Promise<T> {
  // Held so that a forced renewal is for the same account, even if another signs in while the call
  // runs.
  const user = auth.currentUser;
  const token = user ? await guarded(() => user.getIdToken(), 'auth/internal-error') : null;
  try {
    // Without `await` the rejection would bypass the `catch` below.
    return await call(token);
  } catch (error) {
    if (!user || !(error instanceof CloudError) || !REFUSED_TOKEN.has(error.code)) throw error;
    // A second refusal is not caught here, so it reaches the caller instead of looping.
    return call(await guarded(() => user.getIdToken(true), 'auth/internal-error'));
  }
}

/**
 * `toCloudError` strips the `functions/` prefix but keeps `auth/`, hence the two styles of code.
 */
const REFUSED_TOKEN: ReadonlySet<string> = new Set(['auth/invalid-token', 'unauthenticated']);

function toCloudUser(user: User | null): CloudUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}
