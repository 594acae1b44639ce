/*
 * Follows a failure from the throw to the words on the screen: read turns what its run throws into
 * a result kind, and failureKey turns that kind into a message key. The kinds are the link between
 * the two tables, so a new one needs a row in both.
 */
import { CloudError } from '../services/cloud/types';
import { failureKey } from './alerts';
import { read, Refused, SignedOut, type ReadFailure } from './result';

describe("a read folds what it throws into the caller's kinds", () => {
  test.each<[string, unknown, object, boolean]>([
    ['the network', new CloudError('unavailable'), { kind: 'unreachable' }, true],
    ['a lost sign-in', new CloudError('unauthenticated'), { kind: 'signed-out' }, true],
    [
      'refused access',
      new CloudError('permission-denied'),
      { kind: 'failed', code: 'permission-denied' },
      true,
    ],
    ['anything else', new Error('boom'), { kind: 'failed', code: 'internal' }, true],
    [
      'an unusable answer',
      new Refused('record-unreadable'),
      { kind: 'refused', code: 'record-unreadable' },
      false,
    ],
    ['nobody signed in', new SignedOut(), { kind: 'signed-out' }, false],
  ])('%s', async (_label, error, result, warns) => {
    // A fresh spy for each row, so that the call count below starts at zero.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `resolves` matters: callers of read get a failure as a value and need no catch of their own.
    await expect(read(() => Promise.reject(error), 'the read failed')).resolves.toEqual(result);
    // Refused and SignedOut are raised on purpose inside a read, so they leave no console line.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(warn).toHaveBeenCalledWith('the read failed', error);
    warn.mockRestore();
  });

  test('an answer is applied', async () => {
    await expect(read(async () => 5, 'unused')).resolves.toEqual({ kind: 'applied', value: 5 });
  });
});

// A refusal picks its message by code, while an unreachable cloud or an ended session needs the
// kind alone.
test.each<[ReadFailure, string]>([
  [{ kind: 'refused', code: 'auth/wrong-password' }, 'warningWrongPasswordDescription'],
  [{ kind: 'refused', code: 'auth/account-exists-with-different-credential' }, 'warningUseEmailSignIn'],
  [{ kind: 'refused', code: 'unavailable' }, 'warningTryLater'],
  [{ kind: 'refused', code: 'record-unreadable' }, 'warningAccountUnreadable'],
  [{ kind: 'unreachable' }, 'warningCheckConnection'],
  [{ kind: 'signed-out' }, 'warningSessionEnded'],
  [{ kind: 'failed', code: 'first-record' }, 'warningSomethingWrong'],
])('the failure %j shows %s', (failure, key) => {
  expect(failureKey(failure)).toBe(key);
});
