// The sign-ins: the cloud's sign-in, then the account's record, created when none is stored (a
// first sign-in, or an account an operator or an earlier fault left without one: the main screen
// would wait for it for ever). Their waits and their forms stay with the screens.
import { isSignInRefusal, signInFailureOf } from '../locales/failures';
import { cloud, signInErrorCode } from '../services/cloud';
import type { GoogleSignInResult } from '../services/google';
import { ensureUserRecord, recordObject } from './firstRecord';
import type { ReadFailure, Result } from './result';
import { seeRecord } from './user';

/** A refused sign-in by its code; the network and every other failure by their kinds. */
export function signInFailed(error: unknown): ReadFailure {
  const code = signInFailureOf(signInErrorCode(error));
  if (code === 'network') return { kind: 'unreachable' };
  return isSignInRefusal(code) ? { kind: 'refused', code } : { kind: 'failed', code };
}

/** `signing` is the SDK's sign-in, started within the press itself (see RegisterScreen). */
export async function signInWithGoogle(
  signing: Promise<GoogleSignInResult>,
): Promise<Result<{ email: string }>> {
  let google: GoogleSignInResult;
  try {
    google = await signing;
  } catch (error) {
    console.warn('Google sign-in ended without an account', error);
    return { kind: 'failed', code: 'cancelled' };
  }
  try {
    const { auth } = cloud();
    await auth.signInWithCredential(auth.googleCredential(google.idToken));
  } catch (error) {
    console.warn('cloud sign-in with the Google credential failed', error);
    return signInFailed(error);
  }
  return { kind: 'applied', value: { email: google.user.email } };
}

/**
 * The signed-in account's record, created when none is stored, into the record every screen shows.
 * Fails as `no-user` without a signed-in account and as `first-record` when the record could not be
 * read or made; the account is then signed out, so the next start comes back to the sign-in.
 */
export async function loadAccountRecord(email: string): Promise<Result<void>> {
  const user = cloud().auth.currentUser();
  if (!user) return { kind: 'failed', code: 'no-user' };
  try {
    const record = recordObject(await ensureUserRecord(user.uid, email));
    if (record) seeRecord(user.uid, record);
    return { kind: 'applied', value: undefined };
  } catch (error) {
    console.warn('the account record could not be read or created', error);
    await signOutQuietly();
    return { kind: 'failed', code: 'first-record' };
  }
}

export async function signInWithEmail(email: string, password: string): Promise<Result<void>> {
  try {
    await cloud().auth.signInWithEmail(email, password);
  } catch (error) {
    console.warn('e-mail sign-in failed', error);
    return signInFailed(error);
  }
  return loadAccountRecord(cloud().auth.currentUser()?.email ?? email);
}

/**
 * An account left signed in without its record would open a main screen with nothing to show at
 * the next start; signed out, the next start comes back here and the next press tries again.
 */
async function signOutQuietly(): Promise<void> {
  try {
    await cloud().auth.signOut();
  } catch (error) {
    console.warn('sign-out after a failed first record failed', error);
  }
}
