// Deleting the player's own account. The cloud deletes it and the sign-in ends here; the screen
// then takes the path of an ended session to the registration screen. A sign-in older than the
// server's bound (five minutes) must be made again first: the password, or a fresh Google choice.
import { cloud } from '../services/cloud';
import { isNetworkFailure } from '../services/cloud/errors';
import { CloudError } from '../services/cloud/types';
import type { DeletionFailure } from '../locales/failures';
import { forgetUser } from './user';

/** A failure's message is `deletionMessages[kind]`. */
export type DeletionResult = { kind: 'deleted' } | { kind: DeletionFailure; code?: string };

export async function deleteMyAccount(): Promise<DeletionResult> {
  try {
    await cloud().auth.deleteAccount();
  } catch (error) {
    const code = error instanceof CloudError ? error.code : 'internal';
    if (code === 'auth/requires-recent-login') return { kind: 'needs-fresh-sign-in' };
    if (isNetworkFailure(error)) return { kind: 'unreachable' };
    return { kind: 'failed', code };
  }
  forgetUser();
  return { kind: 'deleted' };
}
