import { canGoBack, currentRoot, setRoot } from '../navigation/kit';
import type { PlainKey } from '../locales';
import { cloud } from '../services/cloud';
import { showWarning } from './alerts';
import { forgetUser } from './user';

let ending = false;

/** Why the sign-in ends: lost (revoked, its account deleted elsewhere), the player's own choice, or a deletion here. */
export type SessionEnd = 'lost' | 'signed-out' | 'deleted';

// What the registration screen says after each end; signing out was the player's own choice.
const MESSAGE_OF_END: Record<SessionEnd, PlainKey | null> = {
  lost: 'warningSessionEnded',
  'signed-out': null,
  deleted: 'deleteAccountDone',
};

/**
 * Signs out here, forgets the record and starts again at the registration screen, saying why where
 * the player did not choose it. Several calls at once end it once, and a late failure of the ended
 * session leaves the fresh registration screen as it is.
 */
async function leaveSession(end: SessionEnd): Promise<void> {
  if (ending || (currentRoot() === 'RegisterScreen' && !canGoBack())) return;
  ending = true;
  try {
    await cloud()
      .auth.signOut()
      .catch((error: unknown) => console.warn(`sign-out (${end}) failed`, error));
    forgetUser();
    setRoot('RegisterScreen');
    const message = MESSAGE_OF_END[end];
    if (message) showWarning(message);
  } finally {
    ending = false;
  }
}

/** The sign-in is gone and no fresh token mends it. */
export function endSession(): Promise<void> {
  return leaveSession('lost');
}

/** The player signs out from the account screen. */
export function signOut(): Promise<void> {
  return leaveSession('signed-out');
}

/** The account was deleted here; the deletion has already ended the sign-in at the cloud. */
export function endDeletedSession(): Promise<void> {
  return leaveSession('deleted');
}
