// The Google sign-in SDK as the registration screen uses it: configured once at start-up, then a
// sign-in that gives the id token for the cloud's Google credential and the account's e-mail.

/** The SDK's status codes; a screen tells a cancelled, a failed and an offline sign-in apart by them. */
export const googleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  NETWORK_ERROR: 'NETWORK_ERROR',
  SIGN_IN_FAILED: 'SIGN_IN_FAILED',
  NOT_CONFIGURED: 'NOT_CONFIGURED',
} as const;

export type GoogleStatusCode = (typeof googleStatusCodes)[keyof typeof googleStatusCodes];

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleStatusCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'GoogleSignInError';
  }
}

export type GoogleSignInConfig = {
  iosClientId: string;
  androidClientId: string;
  /** The audience of the id token, on both platforms. */
  webClientId: string;
  /** No server auth code is asked for. */
  offlineAccess?: false;
};

export type GoogleUser = { id: string; email: string; name: string | null };

export type GoogleSignInResult = { idToken: string; user: GoogleUser };

export interface GoogleSignIn {
  configure(config: GoogleSignInConfig): void;
  /** Android needs the platform's services for the account picker; elsewhere always true. */
  hasPlayServices(): Promise<boolean>;
  /** Resolves with the id token and user, or rejects with a GoogleSignInError. */
  signIn(): Promise<GoogleSignInResult>;
}

/** The status code of any sign-in failure; anything that is not the SDK's own counts as failed. */
export function googleFailureCode(error: unknown): GoogleStatusCode {
  return error instanceof GoogleSignInError ? error.code : googleStatusCodes.SIGN_IN_FAILED;
}
