// A scripted Google sign-in for screen tests: the test decides how the next sign-in ends.
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
  type GoogleStatusCode,
} from './types';

export type FakeGoogleSignIn = GoogleSignIn & {
  configs: GoogleSignInConfig[];
  signIns: number;
  /** How the following sign-ins end: a result, a status code, or 'pending' (never settles). */
  next: GoogleSignInResult | GoogleStatusCode | 'pending';
};

export function createFakeGoogleSignIn(
  next: FakeGoogleSignIn['next'] = {
    idToken: 'header.payload.signature',
    user: { id: 'google-1', email: 'player@example.com', name: null },
  },
): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    configs: [],
    signIns: 0,
    next,
    configure(config) {
      fake.configs.push(config);
    },
    hasPlayServices: () => Promise.resolve(true),
    signIn() {
      fake.signIns += 1;
      if (fake.configs.length === 0) {
        return Promise.reject(new GoogleSignInError(googleStatusCodes.NOT_CONFIGURED));
      }
      const outcome = fake.next;
      if (outcome === 'pending') return new Promise<GoogleSignInResult>(() => undefined);
      if (typeof outcome === 'string') return Promise.reject(new GoogleSignInError(outcome));
      return Promise.resolve(outcome);
    },
  };
  return fake;
}
