/*
 * Adapts a Firebase Auth instance to the app's account interface. The instance holds the only
 * session state, and the user is read from it afresh on each call, so nothing here can go stale.
 * Sign-in, token and sign-out requests run through guarded, which gets a function to run and a
 * fallback code for failures that bring none. SDK users are cut down to uid and email before they
 * leave.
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
import type { CloudAuth, CloudUser, GoogleCredential } from '../types';
import { guarded } from './errors';

export function firebaseAuth(auth: Auth): CloudAuth {
  return {
    currentUser: () => toCloudUser(auth.currentUser),
    async ready() {
      // Until a stored session has been restored, currentUser may be null for a person who is
      // signed in, so the wait must come before the read.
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
      // The app's credential is plain data, so the SDK's own form is built from its id token here.
      const firebaseCredential = GoogleAuthProvider.credential(credential.idToken);
      const result = await guarded(
        () => signInWithCredential(auth, firebaseCredential),
        'auth/internal-error',
      );
      return { uid: result.user.uid, email: result.user.email };
    },
    async idToken() {
      // Held in a constant so that the null check still applies inside the function passed to
      // guarded.
      const user = auth.currentUser;
      return user ? guarded(() => user.getIdToken(), 'auth/internal-error') : null;
    },
    signOut: () => guarded(() => signOut(auth), 'auth/internal-error'),
  };
}

function toCloudUser(user: User | null): CloudUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}
