// The one Google sign-in of the process: configured once at start-up, then used by the screens.
import { GoogleSignInError, googleStatusCodes, type GoogleSignIn, type GoogleSignInConfig } from './types';

export type GoogleSignInHolder = {
  googleSignIn: GoogleSignIn;
  /** Configures the platform's sign-in once; later calls are ignored (the first configuration stays). */
  configureGoogleSignIn(config: GoogleSignInConfig): void;
};

/** `choose` picks the implementation at the moment of configuration, when the backend is known. */
export function createGoogleSignInHolder(choose: () => GoogleSignIn): GoogleSignInHolder {
  let chosen: GoogleSignIn | null = null;
  const notConfigured = () =>
    Promise.reject(
      new GoogleSignInError(googleStatusCodes.NOT_CONFIGURED, 'Google sign-in was not configured'),
    );
  const configureGoogleSignIn = (config: GoogleSignInConfig) => {
    if (chosen) return;
    const next = choose();
    next.configure({ ...config, offlineAccess: false });
    chosen = next;
  };
  return {
    configureGoogleSignIn,
    googleSignIn: {
      configure: configureGoogleSignIn,
      hasPlayServices: () => (chosen ? chosen.hasPlayServices() : Promise.resolve(false)),
      signIn: () => (chosen ? chosen.signIn() : notConfigured()),
    },
  };
}
