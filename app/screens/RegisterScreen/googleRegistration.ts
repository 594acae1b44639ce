// The Google registration flow after the press: the SDK's sign-in, the cloud sign-in with its
// credential, then the account's record (created on the first sign-in), with the two waits.
import type { FailureChannel } from '../../locales/failures';
import { signInFailureOf } from '../../locales/failures';
import { cloud, signInErrorCode } from '../../services/cloud';
import type { GoogleSignInResult } from '../../services/google';
import { seeRecord } from '../../state/user';
import { ensureUserRecord, recordObject } from './firstRecord';
import { wait } from './wait';

/** Before the account is read: the cloud's sign-in settles. */
export const AFTER_SIGN_IN_MS = 2000;
/** Before the main screen is pushed. */
export const BEFORE_PUSH_MS = 250;

export type RegistrationOutcome =
  | { kind: 'signed-in' }
  /** The form comes back, with the message to show (none after a cancelled or failed sign-in). */
  | { kind: 'form'; message: FailureChannel | null }
  /** The screen went away meanwhile. */
  | { kind: 'gone' };

const generalFailure: FailureChannel = { channel: 'thrown', code: 'failed' };

/**
 * `signing` is the SDK's sign-in, started by the caller within the press itself: a browser opens
 * the account chooser's window only then.
 */
export async function registerWithGoogle(
  signing: Promise<GoogleSignInResult>,
  signal: AbortSignal,
): Promise<RegistrationOutcome> {
  let google: GoogleSignInResult;
  try {
    google = await signing;
  } catch (error) {
    console.warn('Google sign-in ended without an account', error);
    return { kind: 'form', message: null };
  }
  try {
    const { auth } = cloud();
    await auth.signInWithCredential(auth.googleCredential(google.idToken));
  } catch (error) {
    console.warn('cloud sign-in with the Google credential failed', error);
    const code = signInFailureOf(signInErrorCode(error));
    // The one failure with a message: the address belongs to an e-mail account.
    const message: FailureChannel | null =
      code === 'auth/account-exists-with-different-credential' ? { channel: 'signIn', code } : null;
    return { kind: 'form', message };
  }
  if (!(await wait(AFTER_SIGN_IN_MS, signal))) return { kind: 'gone' };
  const user = cloud().auth.currentUser();
  if (!user) return { kind: 'form', message: generalFailure };
  try {
    const record = recordObject(await ensureUserRecord(user.uid, google.user.email));
    if (record) seeRecord(user.uid, record);
  } catch (error) {
    console.warn('the account record could not be read or created', error);
    await signOutQuietly();
    return { kind: 'form', message: generalFailure };
  }
  if (!(await wait(BEFORE_PUSH_MS, signal))) return { kind: 'gone' };
  return { kind: 'signed-in' };
}

/**
 * An account left signed in without its record would open a main screen with nothing to show at
 * the next start; signed out, the next start comes back here and the next press tries again.
 */
export async function signOutQuietly(): Promise<void> {
  try {
    await cloud().auth.signOut();
  } catch (error) {
    console.warn('sign-out after a failed first record failed', error);
  }
}
