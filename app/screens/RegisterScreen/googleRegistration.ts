// The Google registration flow after the press: the sign-in, then the account's record (created on
// the first sign-in), with the two waits.
import type { FailureChannel } from '../../locales/failures';
import type { GoogleSignInResult } from '../../services/google';
import { channelOf } from '../../state/alerts';
import { loadAccountRecord, signInWithGoogle } from '../../state/signIn';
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
  const signedIn = await signInWithGoogle(signing);
  if (signedIn.kind !== 'applied') {
    // The one failure with a message: the address belongs to an e-mail account.
    const exists =
      signedIn.kind === 'refused' && signedIn.code === 'auth/account-exists-with-different-credential';
    return { kind: 'form', message: exists ? channelOf(signedIn) : null };
  }
  if (!(await wait(AFTER_SIGN_IN_MS, signal))) return { kind: 'gone' };
  const record = await loadAccountRecord(signedIn.value.email);
  if (record.kind !== 'applied') return { kind: 'form', message: generalFailure };
  if (!(await wait(BEFORE_PUSH_MS, signal))) return { kind: 'gone' };
  return { kind: 'signed-in' };
}
