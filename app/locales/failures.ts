// Every failure a screen can meet, by channel and code, to the message it shows. The tables are
// exhaustive records, so a new code without a message does not compile.
import type { RefusalCode } from '../../ops/api';
import { isNetworkCode } from '../services/cloud/errors';
import type { PlainKey } from './tables';

/** Refusals by the trusted operations: the cloud was reached and said no. */
export const refusalMessages: Record<RefusalCode, PlainKey> = {
  unauthenticated: 'warningSessionEnded',
  'bad-request': 'warningSomethingWrong',
  'no-record': 'warningSomethingWrong',
  'hour-not-complete': 'warningLootNotComplete',
  'reward-invalid': 'warningVideoNotConfirmed',
  'reward-used': 'warningVideoNotConfirmed',
  'gift-not-active': 'warningGiftTaken',
  'nothing-pending': 'warningSomethingWrong',
  'unknown-package': 'warningPackageGone',
  'price-changed': 'warningPricesChanged',
  'insufficient-coin': 'warningInsufficientCoin',
  'monthly-limit': 'warningPayRequestDescription',
  'record-unreadable': 'warningAccountUnreadable',
  // The operators' data the operation needs is missing: nothing the user can do but wait.
  unavailable: 'warningTryLater',
  'rate-limited': 'warningTooManyAttempts',
};

export type ThrownKind = 'unreachable' | 'signed-out' | 'failed';

/** Calls that did not get an answer of the operation itself. */
export const thrownMessages: Record<ThrownKind, PlainKey> = {
  // Thrown "unavailable" is the network, unlike the refusal of the same name.
  unreachable: 'warningCheckConnection',
  'signed-out': 'warningSessionEnded',
  failed: 'warningSomethingWrong',
};

export type AdFailure = 'not-available' | 'closed-early' | 'error' | 'timeout';

/** A rewarded video that ended without a reward. */
export const adMessages: Record<AdFailure, PlainKey> = {
  'not-available': 'warningNoVideo',
  'closed-early': 'warningVideoNotConfirmed',
  error: 'warningNoVideo',
  timeout: 'warningNoVideo',
};

export type SignInFailure =
  | 'auth/wrong-password'
  | 'auth/invalid-email'
  | 'auth/user-not-found'
  | 'auth/too-many-requests'
  | 'auth/email-already-in-use'
  | 'auth/account-exists-with-different-credential'
  | 'network'
  | 'other';

/** Sign-in failures, after the cloud's code has been read (see services/cloud/errors.ts). */
export const signInMessages: Record<SignInFailure, PlainKey> = {
  'auth/wrong-password': 'warningWrongPasswordDescription',
  'auth/invalid-email': 'warningInvalidEmailDescription',
  'auth/user-not-found': 'warningUserNotFound',
  'auth/too-many-requests': 'warningTooManyAttempts',
  'auth/email-already-in-use': 'warningUseEmailSignIn',
  'auth/account-exists-with-different-credential': 'warningUseEmailSignIn',
  network: 'warningCheckConnection',
  other: 'warningSomethingWrong',
};

/** The sign-in failures where the service answered and said no. */
export type SignInRefusal = Exclude<SignInFailure, 'network' | 'other'>;

export function isSignInRefusal(code: string): code is SignInRefusal {
  return code.startsWith('auth/') && code in signInMessages;
}

const SIGN_IN_FAILURES = Object.keys(signInMessages) as SignInFailure[];

/** The sign-in channel's code of any cloud code. */
export function signInFailureOf(code: string): SignInFailure {
  if (isNetworkCode(code)) return 'network';
  return (SIGN_IN_FAILURES as string[]).includes(code) ? (code as SignInFailure) : 'other';
}

export type FailureChannel =
  | { channel: 'refused'; code: RefusalCode }
  | { channel: 'thrown'; code: ThrownKind }
  | { channel: 'ad'; code: AdFailure }
  | { channel: 'signIn'; code: SignInFailure };

export function failureMessageKey(failure: FailureChannel): PlainKey {
  switch (failure.channel) {
    case 'refused':
      return refusalMessages[failure.code];
    case 'thrown':
      return thrownMessages[failure.code];
    case 'ad':
      return adMessages[failure.code];
    case 'signIn':
      return signInMessages[failure.code];
  }
}

export type DeletionFailure = 'needs-fresh-sign-in' | 'unreachable' | 'failed';

/** Deleting one's account did not happen. */
export const deletionMessages: Record<DeletionFailure, PlainKey> = {
  'needs-fresh-sign-in': 'deleteAccountFreshSignIn',
  unreachable: 'warningCheckConnection',
  failed: 'deleteAccountFailed',
};
