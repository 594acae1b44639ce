// E-mail sign-in: the cloud's sign-in, then the account's record, created when an operator or an
// earlier fault left the account without one (the main screen would wait for it for ever).
import { signInFailureOf, type FailureChannel } from '../../locales/failures';
import { cloud, signInErrorCode } from '../../services/cloud';
import { seeRecord } from '../../state/user';
import { ensureUserRecord, recordObject } from '../RegisterScreen/firstRecord';
import { signOutQuietly } from '../RegisterScreen/googleRegistration';

export type EmailSignInOutcome = { kind: 'signed-in' } | { kind: 'form'; message: FailureChannel };

export async function signInWithEmail(email: string, password: string): Promise<EmailSignInOutcome> {
  let uid: string;
  try {
    uid = (await cloud().auth.signInWithEmail(email, password)).uid;
  } catch (error) {
    console.warn('e-mail sign-in failed', error);
    return { kind: 'form', message: { channel: 'signIn', code: signInFailureOf(signInErrorCode(error)) } };
  }
  try {
    const user = cloud().auth.currentUser();
    const record = recordObject(await ensureUserRecord(uid, user?.email ?? email));
    if (record) seeRecord(uid, record);
  } catch (error) {
    console.warn('the account record could not be read or created', error);
    await signOutQuietly();
    return { kind: 'form', message: { channel: 'thrown', code: 'failed' } };
  }
  return { kind: 'signed-in' };
}
