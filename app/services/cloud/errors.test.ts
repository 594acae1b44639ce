/*
 * Checks how thrown values are reduced to what a screen can act on, from the raw code through the
 * merged sign-in code to the yes-or-no questions. The tables pair each input with the answers of
 * two functions, so a code that passes through one but means nothing to the other is pinned down
 * as well.
 */
import { isAccessDenied, isNetworkFailure, signInCode, signInErrorCode } from './errors';
import { CloudError } from './types';

describe('cloud failures as the screens read them', () => {
  // Columns are the thrown code, the result of signInErrorCode and the result of signInCode. For
  // example, auth/too-many-requests passes through the first unchanged but gives null from the
  // second.
  test.each([
    ['auth/wrong-password', 'auth/wrong-password', 'auth/wrong-password'],
    ['auth/invalid-email', 'auth/invalid-email', 'auth/invalid-email'],
    ['auth/user-not-found', 'auth/user-not-found', 'auth/user-not-found'],
    // Services that hide which accounts exist: shown as a wrong password.
    ['auth/invalid-credential', 'auth/wrong-password', 'auth/wrong-password'],
    ['auth/invalid-login-credentials', 'auth/wrong-password', 'auth/wrong-password'],
    ['auth/too-many-requests', 'auth/too-many-requests', null],
    ['auth/network-request-failed', 'auth/network-request-failed', null],
  ])('sign-in failure %s reads as %s', (code, shown, told) => {
    expect(signInErrorCode(new CloudError(code))).toBe(shown);
    expect(signInCode(new CloudError(code))).toBe(told);
  });

  // Only a CloudError instance or a plain string supplies a code, so even an object carrying a
  // well-known code reads as unknown.
  test.each([
    ['a thrown Error', new Error('boom')],
    ['undefined', undefined],
    ['an object with a code', { code: 'auth/wrong-password' }],
  ])('%s is no code the screen tells apart', (_case, error) => {
    expect(signInErrorCode(error)).toBe('unknown');
    expect(signInCode(error)).toBeNull();
  });

  // The two answers are never both true here, and both are false for a failure that is neither
  // kind.
  test.each([
    ['auth/network-request-failed', true, false],
    ['unavailable', true, false],
    ['permission-denied', false, true],
    ['auth/wrong-password', false, false],
    ['internal', false, false],
  ])('%s: network failure %s, access denied %s', (code, network, denied) => {
    expect(isNetworkFailure(new CloudError(code))).toBe(network);
    expect(isAccessDenied(new CloudError(code))).toBe(denied);
  });
});
