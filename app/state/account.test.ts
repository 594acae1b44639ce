/*
 * Checks how the cloud's answers and errors become the results of a deletion and of the fresh
 * sign-in before it. The cloud and session modules are mocked, and the signed-in user is fixed as
 * `u1`. What varies is the password or Google choice given and what the mocked calls return or
 * throw.
 */
import { CloudError } from '../services/cloud/types';
import type { GoogleSignInResult } from '../services/google';
import { confirmWithGoogle, confirmWithPassword, deleteMyAccount } from './account';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factories
 * refer to outer variables only under such names.
 */
const mockDeleteAccount = jest.fn<Promise<void>, []>();
const mockSignInWithEmail = jest.fn<Promise<unknown>, [string, string]>();
const mockSignInWithCredential = jest.fn<Promise<unknown>, [unknown]>();
const mockSignOut = jest.fn<Promise<void>, []>();
// The arrow defers reading `mockSignOut` to the call. The factory can run while the imports load,
// before that constant has its value.
jest.mock('./session', () => ({ signOut: () => mockSignOut(), endDeletedSession: jest.fn() }));
jest.mock('../services/cloud', () => ({
  cloud: () => ({
    auth: {
      deleteAccount: mockDeleteAccount,
      currentUser: () => ({ uid: 'u1', email: 'Player@Example.com' }),
      signInWithEmail: mockSignInWithEmail,
      signInWithCredential: mockSignInWithCredential,
      googleCredential: (idToken: string) => ({ providerId: 'google.com', idToken }),
    },
  }),
  signInErrorCode: (error: unknown) => (error instanceof Error && 'code' in error ? String(error.code) : ''),
}));

// Each row gives the thrown value, null for success, and the expected result. The string 'boom' is
// no `CloudError`, so its code falls back to `internal`.
test.each<[string, unknown, object]>([
  ['deleted', null, { kind: 'deleted' }],
  ['a stale sign-in', new CloudError('auth/requires-recent-login'), { kind: 'needs-fresh-sign-in' }],
  ['no network', new CloudError('auth/network-request-failed'), { kind: 'unreachable' }],
  ['the server cannot be reached', new CloudError('unavailable'), { kind: 'unreachable' }],
  ['a sign-in the server no longer takes', new CloudError('unauthenticated'), { kind: 'signed-out' }],
  ['another failure', new CloudError('permission-denied'), { kind: 'failed', code: 'permission-denied' }],
  ['a thrown value of no kind', 'boom', { kind: 'failed', code: 'internal' }],
])('%s', async (_case, thrown, result) => {
  mockDeleteAccount.mockImplementation(() => (thrown === null ? Promise.resolve() : Promise.reject(thrown)));
  await expect(deleteMyAccount()).resolves.toEqual(result);
});

describe('the fresh sign-in before a deletion', () => {
  beforeEach(() => {
    // `mockReset` drops recorded calls as well as answers, so a rejection or a `u2` from one test
    // does not reach the next, and the `not.toHaveBeenCalled` checks see their own test only.
    mockSignInWithEmail.mockReset().mockResolvedValue({ uid: 'u1' });
    mockSignInWithCredential.mockReset().mockResolvedValue({ uid: 'u1' });
  });

  test.each<[string, string, unknown, object]>([
    ['the right password', 'secret-1', null, { kind: 'confirmed' }],
    [
      'a wrong password',
      'nope-nope',
      new CloudError('auth/wrong-password'),
      { kind: 'failed', message: 'warningWrongPasswordDescription' },
    ],
    [
      'no network',
      'secret-1',
      new CloudError('auth/network-request-failed'),
      { kind: 'failed', message: 'warningCheckConnection' },
    ],
    ['an empty password, never sent', '', null, { kind: 'failed', message: 'warningEmptyFieldDescription' }],
  ])('%s', async (_case, password, thrown, answer) => {
    if (thrown) mockSignInWithEmail.mockRejectedValue(thrown);
    await expect(confirmWithPassword(password)).resolves.toEqual(answer);
    // The address goes out exactly as the sign-in holds it, capitals included. An empty password
    // returns before any call.
    if (password) expect(mockSignInWithEmail).toHaveBeenCalledWith('Player@Example.com', password);
    else expect(mockSignInWithEmail).not.toHaveBeenCalled();
  });

  test('a password that signs in another account (the record names its address) signs out and says so', async () => {
    // The uid is read before the sign-in (`u1`) and compared with the one it returns (`u2`); the
    // mismatch leads to the sign-out.
    mockSignInWithEmail.mockResolvedValue({ uid: 'u2' });
    await expect(confirmWithPassword('secret-1')).resolves.toEqual({
      kind: 'failed',
      message: 'deleteAccountOtherAccount',
    });
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  const chosen = (email: string): Promise<GoogleSignInResult> =>
    Promise.resolve({ idToken: 't1', user: { id: 'g1', email, name: null } });

  test('the Google choice of the same address signs in again, whatever its case', async () => {
    await expect(confirmWithGoogle(chosen('player@example.com'))).resolves.toEqual({ kind: 'confirmed' });
    expect(mockSignInWithCredential).toHaveBeenCalledWith({ providerId: 'google.com', idToken: 't1' });
  });

  test('another Google account is refused before the cloud signs it in here', async () => {
    await expect(confirmWithGoogle(chosen('someone@else.com'))).resolves.toEqual({
      kind: 'failed',
      message: 'deleteAccountOtherAccount',
    });
    expect(mockSignInWithCredential).not.toHaveBeenCalled();
  });

  test('a cancelled choice says nothing', async () => {
    // A rejected choice gives `cancelled` whatever its error, as the catch does not look at it.
    await expect(confirmWithGoogle(Promise.reject(new Error('cancelled')))).resolves.toEqual({
      kind: 'cancelled',
    });
  });
});
