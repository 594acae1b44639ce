// Native: the Google sign-in SDK adapter goes here. The SDK is not part of this build, so a
// sign-in fails at once (as without the platform's services) and the form comes back.
import { createGoogleSignInHolder } from './configure';
import { GoogleSignInError, googleStatusCodes, type GoogleSignIn, type GoogleSignInConfig } from './types';

export * from './types';

function createMissingSdk(): GoogleSignIn {
  let config: GoogleSignInConfig | null = null;
  return {
    configure(next) {
      config = next;
    },
    hasPlayServices: () => Promise.resolve(false),
    signIn: () =>
      Promise.reject(
        new GoogleSignInError(
          config ? googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE : googleStatusCodes.NOT_CONFIGURED,
          'The Google sign-in SDK is not part of this build',
        ),
      ),
  };
}

const holder = createGoogleSignInHolder(createMissingSdk);

export const googleSignIn: GoogleSignIn = holder.googleSignIn;
export const configureGoogleSignIn = holder.configureGoogleSignIn;
