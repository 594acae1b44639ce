// The platform's Google sign-in SDK: configured with the web client id (the id token's audience) and
// the iOS client id; Android finds its client by the app's package and signing key. No offline access.
import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleStatusCode,
} from '../types';

// The SDK's codes, and Google's own network status on Android.
const codeOf: Record<string, GoogleStatusCode> = {
  [statusCodes.SIGN_IN_CANCELLED]: googleStatusCodes.SIGN_IN_CANCELLED,
  [statusCodes.IN_PROGRESS]: googleStatusCodes.IN_PROGRESS,
  [statusCodes.PLAY_SERVICES_NOT_AVAILABLE]: googleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
  '7': googleStatusCodes.NETWORK_ERROR,
};

/** Any failure of the SDK as one of the facade's codes; the unknown ones count as failed. */
export function nativeGoogleFailure(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const code = isErrorWithCode(error) ? codeOf[error.code] : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError(code ?? googleStatusCodes.SIGN_IN_FAILED, message);
}

export function createNativeGoogleSignIn(): GoogleSignIn {
  let configured: GoogleSignInConfig | null = null;
  return {
    configure(config) {
      configured = config;
      GoogleSignin.configure({
        webClientId: config.webClientId,
        iosClientId: config.iosClientId,
        offlineAccess: false,
      });
    },
    hasPlayServices: () =>
      GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }).catch(() => false),
    async signIn() {
      if (!configured)
        throw new GoogleSignInError(googleStatusCodes.NOT_CONFIGURED, 'Google sign-in was not configured');
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled')
          throw new GoogleSignInError(
            googleStatusCodes.SIGN_IN_CANCELLED,
            'The account choice was cancelled',
          );
        const { idToken, user } = response.data;
        if (!idToken || !user.email)
          throw new GoogleSignInError(googleStatusCodes.SIGN_IN_FAILED, 'The SDK gave no id token or e-mail');
        return { idToken, user: { id: user.id, email: user.email, name: user.name } };
      } catch (error) {
        throw nativeGoogleFailure(error);
      }
    },
  };
}
