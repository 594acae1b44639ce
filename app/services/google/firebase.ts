// Google sign-in through the Firebase Google provider (web with the Firebase backend). The popup
// signs in to Firebase as well; the id token it yields is the one the registration flow then turns
// into the cloud's credential, as on a phone.
import { getApp } from 'firebase/app';
import { getAuth, GoogleAuthProvider, signInWithPopup, type Auth, type UserCredential } from 'firebase/auth';
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleStatusCode,
} from './types';

const codeOf: Record<string, GoogleStatusCode> = {
  'auth/popup-closed-by-user': googleStatusCodes.SIGN_IN_CANCELLED,
  'auth/user-cancelled': googleStatusCodes.SIGN_IN_CANCELLED,
  'auth/cancelled-popup-request': googleStatusCodes.IN_PROGRESS,
  'auth/network-request-failed': googleStatusCodes.NETWORK_ERROR,
};

/** Maps a Firebase error to the SDK's status codes; anything else is a failed sign-in. */
export function firebaseGoogleFailure(error: unknown): GoogleSignInError {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : '';
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError(codeOf[code] ?? googleStatusCodes.SIGN_IN_FAILED, message);
}

export type PopupSignIn = (auth: Auth, provider: GoogleAuthProvider) => Promise<UserCredential>;

export function createFirebaseGoogleSignIn(
  auth: () => Auth = () => getAuth(getApp()),
  popup: PopupSignIn = signInWithPopup,
): GoogleSignIn {
  let config: GoogleSignInConfig | null = null;
  let pending = false;
  return {
    configure(next) {
      config = { ...next, offlineAccess: false };
    },
    hasPlayServices: () => Promise.resolve(true),
    async signIn() {
      if (!config)
        throw new GoogleSignInError(googleStatusCodes.NOT_CONFIGURED, 'Google sign-in was not configured');
      if (pending)
        throw new GoogleSignInError(googleStatusCodes.IN_PROGRESS, 'A sign-in is already in progress');
      pending = true;
      try {
        const provider = new GoogleAuthProvider();
        provider.addScope('email');
        const result = await popup(auth(), provider);
        const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken;
        const email = result.user.email;
        if (!idToken || !email) {
          throw new GoogleSignInError(
            googleStatusCodes.SIGN_IN_FAILED,
            'The provider gave no id token or e-mail',
          );
        }
        return { idToken, user: { id: result.user.uid, email, name: result.user.displayName } };
      } catch (error) {
        throw error instanceof GoogleSignInError ? error : firebaseGoogleFailure(error);
      } finally {
        pending = false;
      }
    },
  };
}
