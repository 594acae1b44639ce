import { deferredBackend } from './deferred';
import type { CloudBackend } from './types';

/**
 * The user is signed in from the start, so a null currentUser can only mean that the
 * implementation has not arrived.
 */
function fakeBackend(): CloudBackend {
  const user = { uid: 'u1', email: 'a@example.com' };
  return {
    kind: 'firebase',
    auth: {
      currentUser: () => user,
      ready: async () => user,
      signInWithEmail: async () => user,
      signUpWithEmail: async () => user,
      googleCredential: (idToken) => ({ providerId: 'google.com', idToken }),
      signInWithCredential: async () => user,
      idToken: async () => 'token',
      withIdToken: (call) => call('token'),
      signOut: async () => undefined,
    },
    database: {
      // Echoes the path, which proves that the argument was passed through.
      get: async (path) => `value at ${path}`,
      set: async () => undefined,
      update: async () => undefined,
      transaction: async () => ({ committed: true, value: 1 }),
      serverTimestamp: () => ({ '.sv': 'timestamp' }),
      increment: (delta) => ({ '.sv': { increment: delta } }),
    },
    remoteConfig: {
      setDefaults: async () => undefined,
      fetchAndActivate: async () => true,
      getAll: async () => ({}),
    },
    operations: {
      call: jest.fn(async () => ({ ok: true })) as unknown as CloudBackend['operations']['call'],
    },
  };
}

test('calls wait for the implementation, which is loaded once; plain values need none', async () => {
  // Replaced as soon as the loader runs, which deferredBackend does while it is being built, so
  // the later resolve call reaches the real promise.
  let resolve: (backend: CloudBackend) => void = () => undefined;
  const load = jest.fn(() => new Promise<CloudBackend>((r) => (resolve = r)));
  const backend = deferredBackend('firebase', load);
  expect(backend.kind).toBe('firebase');
  expect(backend.auth.currentUser()).toBeNull();
  expect(backend.database.increment(2)).toEqual({ '.sv': { increment: 2 } });
  expect(backend.auth.googleCredential('t')).toEqual({ providerId: 'google.com', idToken: 't' });
  // Started before the implementation exists and left unawaited: awaiting it here would hang, as
  // resolve comes only on the next line.
  const read = backend.database.get('a/b');
  resolve(fakeBackend());
  await expect(read).resolves.toBe('value at a/b');
  await expect(backend.auth.ready()).resolves.toEqual({ uid: 'u1', email: 'a@example.com' });
  expect(backend.auth.currentUser()).toEqual({ uid: 'u1', email: 'a@example.com' });
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that fails to load fails the call with its error, and the next call tries again', async () => {
  const load = jest
    .fn<Promise<CloudBackend>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(fakeBackend());
  const backend = deferredBackend('firebase', load);
  // This call joins the load begun at construction, so it receives that load's error.
  await expect(backend.auth.ready()).rejects.toThrow('chunk failed');
  expect(backend.auth.currentUser()).toBeNull();
  await expect(backend.database.get('x')).resolves.toBe('value at x');
  // One load at construction, which failed, and one started by the database read.
  expect(load).toHaveBeenCalledTimes(2);
});
