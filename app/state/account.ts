// The player's own account: its address, the fresh sign-in a deletion needs, and the deletion. The
// cloud deletes the account and the sign-in ends here; the app then takes the path of an ended
// session to the registration screen. A sign-in older than the server's bound (five minutes) must
// be made again first: the password, or a fresh Google choice.
import { translate, type PlainKey } from '../locales';
import { showAlert } from '../services/alert';
import { cloud } from '../services/cloud';
import { isNetworkFailure } from '../services/cloud/errors';
import { isSessionFailure } from '../services/cloud/session';
import { CloudError, type CloudUser } from '../services/cloud/types';
import type { GoogleSignInResult } from '../services/google';
import type { DeletionFailure } from '../locales/failures';
import { failureKey } from './alerts';
import { endDeletedSession, signOut } from './session';
import { signInFailed } from './signIn';
import { currentRecord, forgetUser } from './user';

/**
 * A failure's message is `deletionMessages[kind]`. `signed-out`: the server no longer takes the sign-in,
 * and the session's end has already said so and left for the registration screen.
 */
export type DeletionResult =
  { kind: 'deleted' } | { kind: 'signed-out' } | { kind: DeletionFailure; code?: string };

export async function deleteMyAccount(): Promise<DeletionResult> {
  try {
    await cloud().auth.deleteAccount();
  } catch (error) {
    if (isSessionFailure(error)) return { kind: 'signed-out' };
    const code = error instanceof CloudError ? error.code : 'internal';
    if (code === 'auth/requires-recent-login') return { kind: 'needs-fresh-sign-in' };
    if (isNetworkFailure(error)) return { kind: 'unreachable' };
    return { kind: 'failed', code };
  }
  forgetUser();
  return { kind: 'deleted' };
}

/** The deletion from inside the app: once deleted, on to the registration screen. */
export async function deleteAccountAndLeave(): Promise<DeletionResult> {
  const result = await deleteMyAccount();
  if (result.kind === 'deleted') await endDeletedSession();
  return result;
}

function signedIn(): CloudUser | null {
  try {
    return cloud().auth.currentUser();
  } catch {
    return null;
  }
}

/**
 * The signed-in account's address: the sign-in's, else the one its record keeps (a sign-in kept
 * from before addresses were kept with it); null when nobody is signed in or neither has one.
 */
export function accountEmail(): string | null {
  const user = signedIn();
  if (!user) return null;
  const kept = currentRecord()?.email;
  return user.email ?? (typeof kept === 'string' && kept !== '' ? kept : null);
}

/** How a fresh sign-in went; a cancelled Google choice says nothing. */
export type FreshSignIn =
  { kind: 'confirmed' } | { kind: 'cancelled' } | { kind: 'failed'; message: PlainKey };

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The account's own password, signed in again with its address. */
export async function confirmWithPassword(password: string): Promise<FreshSignIn> {
  const email = accountEmail();
  if (!email) return { kind: 'failed', message: 'deleteAccountFailed' };
  if (!password) return { kind: 'failed', message: 'warningEmptyFieldDescription' };
  const before = signedIn()?.uid;
  let after: CloudUser;
  try {
    after = await cloud().auth.signInWithEmail(email, password);
  } catch (error) {
    return { kind: 'failed', message: failureKey(signInFailed(error)) };
  }
  // An address the record names but another account owns: that account is signed in now, not this one.
  if (after.uid !== before) {
    await signOut();
    return { kind: 'failed', message: 'deleteAccountOtherAccount' };
  }
  return { kind: 'confirmed' };
}

/**
 * A fresh Google choice (`signing` started within the press). Another account than the signed-in
 * one is refused before the cloud sees it: it would sign that account in here instead.
 */
export async function confirmWithGoogle(signing: Promise<GoogleSignInResult>): Promise<FreshSignIn> {
  let google: GoogleSignInResult;
  try {
    google = await signing;
  } catch {
    // Closed or cancelled by the player; the panel stays for another try.
    return { kind: 'cancelled' };
  }
  const email = accountEmail();
  if (!email || !sameAddress(email, google.user.email))
    return { kind: 'failed', message: 'deleteAccountOtherAccount' };
  try {
    const { auth } = cloud();
    await auth.signInWithCredential(auth.googleCredential(google.idToken));
  } catch (error) {
    return { kind: 'failed', message: failureKey(signInFailed(error)) };
  }
  return { kind: 'confirmed' };
}

/** Asks before the deletion; resolves true only for the destructive answer. */
export function confirmDeletion(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert({
      title: translate('deleteAccount'),
      message: translate('deleteAccountWarning'),
      buttons: [
        { text: translate('cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: translate('deleteAccountConfirm'), style: 'destructive', onPress: () => resolve(true) },
      ],
      cancelable: false,
    });
  });
}
