/*
 * Exercises the local cloud's sign-in through a whole backend, with a scripted server in place of
 * the network and a Map in place of device storage. Tests look at three things: what the caller
 * gets, which requests the server saw, and what is left in the Map. Sharing one Map between two
 * backends stands for an app restart, and the injected clock lets a token age without waiting.
 */
import { CloudError } from '../types';
import { denied, fakeFetch, tokens, type FakeRoute } from '../test/fakeServer';
import { createLocalBackend } from '.';
import { memoryKeyValueStore, SESSION_KEY } from './session';

const BASE = 'http://cloud.test';

/**
 * The short timeout lets the case of a server that never answers finish quickly. The clock stands
 * still at 1,000,000 ms unless a test passes its own.
 */
function backendOver(route: FakeRoute, kept = new Map<string, string>(), now = () => 1_000_000) {
  const server = fakeFetch(route);
  const backend = createLocalBackend({
    baseUrl: BASE,
    store: memoryKeyValueStore(kept),
    fetch: server.fetch,
    now,
    timeoutMs: 200,
  });
  return { backend, requests: server.requests, kept };
}

/**
 * The default refresh-0 is a token no scripted answer here issues, so a different value found
 * later must have come from an exchange.
 */
const keptSession = (refreshToken = 'refresh-0') =>
  new Map([[SESSION_KEY, JSON.stringify({ uid: 'u1', email: 'u1@example.test', refreshToken })]]);

describe('local sign-in', () => {
  test('keeps only the refresh token, and a new client restores the user without the network', async () => {
    const { backend, kept } = backendOver(() => tokens(1));
    await backend.auth.ready();
    await backend.auth.signInWithEmail('u1@example.test', 'pw');
    // Exact equality also proves that the id token and its expiry are not stored.
    expect(JSON.parse(kept.get(SESSION_KEY) ?? '')).toEqual({
      uid: 'u1',
      email: 'u1@example.test',
      refreshToken: 'refresh-1',
    });

    // The second client gets the same Map but a server that rejects every request, so the user can
    // only have come from storage.
    const offline = backendOver(() => Promise.reject(new TypeError('offline')), kept);
    await expect(offline.backend.auth.ready()).resolves.toEqual({ uid: 'u1', email: 'u1@example.test' });
    expect(offline.backend.auth.currentUser()).toEqual({ uid: 'u1', email: 'u1@example.test' });
  });

  test.each([
    ['text that is not JSON', '{oops'],
    ['no refresh token', JSON.stringify({ uid: 'u1' })],
    ['a list', '[]'],
  ])('a kept session holding %s counts as signed out', async (_case, text) => {
    const { backend } = backendOver(() => tokens(1), new Map([[SESSION_KEY, text]]));
    await expect(backend.auth.ready()).resolves.toBeNull();
  });

  test('a refused id token is refreshed once and the call retried with the new one', async () => {
    const { backend, requests, kept } = backendOver((request) => {
      if (request.path === '/auth/v1/token') return tokens(2);
      return request.headers.Authorization === 'Bearer id-2'
        ? { body: 'ok' }
        : denied('auth/invalid-token', 401);
    }, keptSession());
    await backend.auth.ready();
    await expect(backend.database.get('/Users/u1')).resolves.toBe('ok');
    expect(requests.filter((r) => r.path === '/auth/v1/token')).toHaveLength(1);
    // The refresh token rotates: the new one is what the next start uses.
    expect(kept.get(SESSION_KEY)).toContain('refresh-2');
  });

  test('a token refused again after the refresh fails the call instead of looping', async () => {
    const { backend, requests } = backendOver(
      (request) => (request.path === '/auth/v1/token' ? tokens(2) : denied('auth/invalid-token', 401)),
      keptSession(),
    );
    // A restored session has no id token, so the first read refreshes before it is sent. The
    // refusal then causes one more refresh and one retry, and the second refusal reaches the
    // caller: two database requests in all.
    await expect(backend.database.get('/Users/u1')).rejects.toMatchObject({ code: 'auth/invalid-token' });
    expect(requests.filter((r) => r.path.startsWith('/db/'))).toHaveLength(2);
  });

  test('concurrent calls share one refresh', async () => {
    const { backend, requests } = backendOver(
      (request) => (request.path === '/auth/v1/token' ? tokens(2) : { body: null }),
      keptSession(),
    );
    // All three calls find the restored session without an id token and await the same pending
    // refresh promise, so one exchange serves them.
    await Promise.all([backend.database.get('/a'), backend.database.get('/b'), backend.database.get('/c')]);
    expect(requests.filter((r) => r.path === '/auth/v1/token')).toHaveLength(1);
  });

  test('an id token near its expiry is refreshed before use', async () => {
    let now = 1_000_000;
    const { backend, requests } = backendOver(
      (request) =>
        request.path.startsWith('/auth/v1/token')
          ? tokens(2)
          : request.path.startsWith('/auth')
            ? tokens(1)
            : { body: null },
      new Map(),
      () => now,
    );
    await backend.auth.signInWithEmail('u1@example.test', 'pw');
    await expect(backend.auth.idToken()).resolves.toBe('id-1');
    // For a one-hour token issued at 1,000,000 the expiry is 4,600,000, and the 60,000 margin
    // makes it stale from 4,540,000. The clock now reads 4,570,000, so the token is still valid
    // but is replaced.
    now += 3600_000 - 30_000;
    await expect(backend.auth.idToken()).resolves.toBe('id-2');
    expect(requests.filter((r) => r.path === '/auth/v1/token')).toHaveLength(1);
  });

  test('a refused refresh token ends the kept sign-in; a network failure keeps it', async () => {
    // idToken() restores the session first and then fails to refresh it. The network code does not
    // count as ending the session, so both the user and the stored entry stay.
    const offline = backendOver(() => Promise.reject(new TypeError('offline')), keptSession());
    await expect(offline.backend.auth.idToken()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    expect(offline.backend.auth.currentUser()).not.toBeNull();
    expect(offline.kept.has(SESSION_KEY)).toBe(true);

    // Here the server itself refuses the refresh token with an auth/ code, so the session is
    // dropped from memory and from storage before the error is rethrown.
    const revoked = backendOver(() => denied('auth/invalid-token', 401), keptSession());
    await expect(revoked.backend.auth.idToken()).rejects.toMatchObject({ code: 'auth/invalid-token' });
    expect(revoked.backend.auth.currentUser()).toBeNull();
    expect(revoked.kept.has(SESSION_KEY)).toBe(false);
  });

  // Only a refusal with a service code keeps that code. Unreadable, incomplete or absent answers
  // all become the network code, which callers can treat as a reason to try again.
  test.each([
    ['the service code of a refusal', () => denied('auth/wrong-password'), 'auth/wrong-password'],
    ['network failure', () => Promise.reject(new TypeError('offline')), 'auth/network-request-failed'],
    [
      'a body that is not JSON',
      () => ({ status: 502, raw: '<html>Bad gateway</html>' }),
      'auth/network-request-failed',
    ],
    [
      'a 5xx without an error body',
      () => ({ status: 503, body: { busy: true } }),
      'auth/network-request-failed',
    ],
    ['a success without tokens', () => ({ body: { uid: 'u1' } }), 'auth/network-request-failed'],
    ['no answer in time', () => new Promise<never>(() => undefined), 'auth/network-request-failed'],
  ])('sign-in failure by %s is a CloudError and leaves no user', async (_case, route, code) => {
    const { backend, kept } = backendOver(route as FakeRoute);
    const failure = await backend.auth
      .signInWithEmail('u1@example.test', 'pw')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code });
    // signIn stores a session only after the answer has yielded tokens and a user id, so a failure
    // at an earlier step leaves memory and storage untouched.
    expect(backend.auth.currentUser()).toBeNull();
    expect(kept.size).toBe(0);
  });

  test('a Google credential goes to the identity endpoint with its provider', async () => {
    const { backend, requests } = backendOver(() => tokens(1, 'g1'));
    const user = await backend.auth.signInWithCredential(backend.auth.googleCredential('google-id-token'));
    expect(user.uid).toBe('g1');
    // Building the credential sends nothing and signing in does not wait for a refresh, so the
    // first request is the sign-in itself.
    expect(requests[0]).toMatchObject({
      path: '/auth/v1/signInWithIdp',
      body: { providerId: 'google.com', idToken: 'google-id-token' },
    });
  });

  test('a sign-in during a slow restore is not overwritten by the kept one', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before anything can call
    // it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const kept = keptSession();
    const store = memoryKeyValueStore(kept);
    const slowStore = { ...store, getItem: async (key: string) => (await gate, store.getItem(key)) };
    const server = fakeFetch(() => tokens(5, 'u5'));
    const backend = createLocalBackend({ baseUrl: BASE, store: slowStore, fetch: server.fetch });
    const restoring = backend.auth.ready();
    // The restore noted generation 0 and is held at the gate. This sign-in must not wait for it,
    // or the test would hang; it raises the generation to 1 and stores u5.
    await backend.auth.signInWithEmail('u5@example.test', 'pw');
    release();
    // Once released, the restore sees that the generation moved on, ignores the kept u1 and
    // answers with the current user.
    await expect(restoring).resolves.toMatchObject({ uid: 'u5' });
  });
});
