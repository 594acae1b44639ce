/*
 * Checks when `guardSession` reports a lost sign-in. A fake backend is wrapped with a mock
 * `onLost`, and the same scenarios run against six calls that the guard watches. The tests steer
 * the fake through two shared holders, the current user and the error to throw, and then count the
 * `onLost` calls. The outcome depends on the user seen when the call starts, the error code, and
 * the user seen once it has failed.
 */
import { guardSession } from './session';
import { CloudError, type CloudBackend, type CloudUser } from './types';

/**
 * `user` and `fail` are holder objects, so a test can change them after the backend has been built
 * and guarded; the closures read the present value at each call.
 */
type Fake = { backend: CloudBackend; user: { current: CloudUser | null }; fail: { with: unknown } };

/** A backend whose every call fails as `fail.with` says (or succeeds when it is null). */
function fakeBackend(): Fake {
  const user: Fake['user'] = { current: { uid: 'u1', email: null } };
  const fail: Fake['fail'] = { with: null };
  const answer = async <T>(value: T): Promise<T> => {
    if (fail.with) throw fail.with;
    return value;
  };
  const backend: CloudBackend = {
    kind: 'local',
    auth: {
      currentUser: () => user.current,
      ready: async () => user.current,
      signInWithEmail: async () => ({ uid: 'u1', email: null }),
      signUpWithEmail: async () => ({ uid: 'u1', email: null }),
      googleCredential: (idToken) => ({ providerId: 'google.com', idToken }),
      signInWithCredential: async () => ({ uid: 'u1', email: null }),
      idToken: async () => 'token',
      // The callback runs to its end before `answer` may throw, so with `fail.with` set this
      // rejects even though the callback itself succeeded.
      withIdToken: async (call) => answer(await call('token')),
      signOut: async () => undefined,
    },
    database: {
      get: () => answer(null),
      set: () => answer(undefined),
      update: () => answer(undefined),
      transaction: () => answer({ committed: true, value: null }),
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      increment: (delta) => ({ '.sv': { increment: delta } }),
    },
    remoteConfig: {
      setDefaults: async () => undefined,
      fetchAndActivate: async () => true,
      getAll: async () => ({}),
    },
    operations: { call: () => answer({ ok: false, code: 'not-complete' }) as never },
  };
  return { backend, user, fail };
}

// [call, how it is made on the guarded backend]
const calls = [
  ['a read', (b: CloudBackend) => b.database.get('/Users/u1')],
  ['a write', (b: CloudBackend) => b.database.set('/Users/u1/currentTime', { '.sv': 'timestamp' })],
  ['an update', (b: CloudBackend) => b.database.update('/Users/u1', { lang: 'en' })],
  ['a transaction', (b: CloudBackend) => b.database.transaction('/Users/u1', () => undefined)],
  ['an operation', (b: CloudBackend) => b.operations.call('collect', {} as never)],
  ['a call with the id token (ads, offerwall)', (b: CloudBackend) => b.auth.withIdToken(async () => 1)],
] as const;

describe.each(calls)('%s', (_name, make) => {
  // The user stays signed in throughout these rows, so the error code alone decides: the first
  // three codes are in the guard's session set, the last two are not.
  test.each([
    ['a token still refused after renewal', true, new CloudError('auth/invalid-token')],
    ['an unauthenticated answer', true, new CloudError('unauthenticated')],
    ['a disabled account', true, new CloudError('auth/user-disabled')],
    ['no network', false, new CloudError('unavailable')],
    ['a refusal of the access rules while signed in', false, new CloudError('permission-denied')],
  ])('fails with %s: the session ends = %s', async (_case, ends, error) => {
    const { backend, fail } = fakeBackend();
    const onLost = jest.fn();
    fail.with = error;
    // `toBe` demands the very same error object: the guard must rethrow it, not wrap or replace
    // it.
    await expect(make(guardSession(backend, onLost))).rejects.toBe(error);
    expect(onLost).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  test('the sign-in dropped during the call (the renewal refused): the session ends', async () => {
    const { backend, user, fail } = fakeBackend();
    const onLost = jest.fn();
    // This code does not end a session by itself, so `onLost` can only come from the user being
    // gone when the error is caught.
    fail.with = new CloudError('permission-denied');
    const guarded = guardSession(backend, onLost);
    const call = make(guarded);
    // The guard noted the signed-in user synchronously inside `make`, and its catch block runs in
    // a later microtask. Clearing the user here, before any await, falls between the two checks.
    user.current = null;
    await expect(call).rejects.toBeInstanceOf(CloudError);
    expect(onLost).toHaveBeenCalledTimes(1);
  });

  test('a call made signed out, or one that succeeds, ends nothing', async () => {
    const { backend, user, fail } = fakeBackend();
    const onLost = jest.fn();
    const guarded = guardSession(backend, onLost);
    await make(guarded);
    user.current = null;
    // A session code on purpose: with no user at the start of the call, even this must not trigger
    // `onLost`.
    fail.with = new CloudError('unauthenticated');
    await expect(make(guarded)).rejects.toBeInstanceOf(CloudError);
    expect(onLost).not.toHaveBeenCalled();
  });
});
