import { canGoBack, currentRoot, setRoot } from '../navigation/kit';
import { cloud } from '../services/cloud';
import { showWarning } from './alerts';
import { forgetUser } from './user';

let ending = false;

/**
 * The sign-in is gone (revoked, or its account deleted) and no fresh token mends it: sign out here,
 * start again at the registration screen, and say why. Several calls failing at once end it once,
 * and a late failure of the ended session leaves the fresh registration screen as it is.
 */
export async function endSession(): Promise<void> {
  if (ending || (currentRoot() === 'RegisterScreen' && !canGoBack())) return;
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
