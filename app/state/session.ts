import { setRoot } from '../navigation/kit';
import { cloud } from '../services/cloud';
import { showWarning } from './alerts';
import { forgetUser } from './user';

let ending = false;

/**
 * The sign-in is gone (revoked, or its account deleted) and no fresh token mends it: sign out here,
 * start again at the registration screen, and say why. Several calls failing at once end it once.
 */
export async function endSession(): Promise<void> {
  if (ending) return;
  ending = true;
  try {
    await cloud()
      .auth.signOut()
      .catch((error: unknown) => console.warn('sign-out after a lost session failed', error));
    forgetUser();
    setRoot('RegisterScreen');
    showWarning('warningSessionEnded');
  } finally {
    ending = false;
  }
}
