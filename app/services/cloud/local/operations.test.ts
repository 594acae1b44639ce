/*
 * Checks how the local backend's operations turn HTTP answers into either a returned outcome or a
 * thrown CloudError. A fake server answers token exchanges itself and passes other requests to the
 * route each test supplies, while logging them all. The cases cover the request as sent, refusals
 * that count as outcomes, failures that must throw, the single retry after a refused id token, and
 * a call without a sign-in.
 */
import { denied, fakeFetch, tokens, type FakeRoute } from '../test/fakeServer';
import { createLocalBackend } from '.';
import { memoryKeyValueStore, SESSION_KEY } from './session';

/**
 * Builds a new map for each call, so a session changed in one test does not reach the next.
 */
const kept = () =>
  new Map([
    [SESSION_KEY, JSON.stringify({ uid: 'u1', email: 'u1@example.test', refreshToken: 'refresh-0' })],
  ]);

function operationsOver(route: FakeRoute, store = kept()) {
  // Routes see only the operation calls, because token exchanges are answered before them.
  const server = fakeFetch((request) => (request.path === '/auth/v1/token' ? tokens(1) : route(request)));
  const backend = createLocalBackend({
    baseUrl: 'http://cloud.test',
    store: memoryKeyValueStore(store),
    fetch: server.fetch,
    timeoutMs: 200,
  });
  return { operations: backend.operations, requests: server.requests };
}

const collect = { requestId: 'r1', doubled: false };
/**
 * Carries the outcome fields and an error object side by side; the tests expect the outcome to win
 * and the error part to be left out of the result.
 */
const refusal = (code: string, status: number) => ({
  status,
  body: { ok: false, code, message: code, error: { code, message: code } },
});

describe('local trusted operations', () => {
  test('a call posts the request with the id token and answers the outcome', async () => {
    const outcome = { ok: true, record: { credit: '2' }, amount: 2 };
    const { operations, requests } = operationsOver(() => ({ body: outcome }));
    await expect(operations.call('collect', collect)).resolves.toEqual(outcome);
    // The last request is checked because the token exchange comes before it in the log.
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/ops/v1/collect',
      body: collect,
      headers: { Authorization: 'Bearer id-1' },
    });
  });

  test.each([
    ['409', 'hour-not-complete', 409],
    ['422', 'no-record', 422],
    ['503', 'unavailable', 503],
  ])('a refusal answered with HTTP %s is an outcome, not a failure', async (_status, code, status) => {
    const { operations } = operationsOver(() => refusal(code, status));
    await expect(operations.call('collect', collect)).resolves.toEqual({ ok: false, code, message: code });
  });

  // The status alone does not decide: a 409 that carries an outcome is returned above, while the
  // 409 'busy' here throws. A bare { ok: true } is refused as well, as it has neither record nor
  // amount.
  test.each([
    ['a server failure without an outcome', () => ({ status: 500, raw: 'oops' }), 'unavailable'],
    ['an unknown operation', () => denied('not-found', 404), 'not-found'],
    ['a database held by another writer', () => denied('busy', 409), 'busy'],
    ['a success of unknown shape', () => ({ body: { ok: true } }), 'internal'],
    ['network failure', () => Promise.reject(new TypeError('offline')), 'unavailable'],
  ])('%s is a CloudError', async (_case, route, code) => {
    const { operations } = operationsOver(route as FakeRoute);
    await expect(operations.call('collect', collect)).rejects.toMatchObject({ name: 'CloudError', code });
  });

  test('a refused id token is refreshed once and the call sent again', async () => {
    let calls = 0;
    const { operations } = operationsOver(() => {
      calls += 1;
      return calls === 1 ? denied('auth/invalid-token', 401) : { body: { ok: false, code: 'no-record' } };
    });
    await expect(operations.call('collect', collect)).resolves.toEqual({ ok: false, code: 'no-record' });
    // Token exchanges do not reach this counter, so 2 means the refused call and its one
    // repetition.
    expect(calls).toBe(2);
  });

  test('without a sign-in nothing is sent', async () => {
    const { operations, requests } = operationsOver(() => ({ body: {} }), new Map());
    await expect(operations.call('collect', collect)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The log would include a token exchange too, so zero means the call stopped before any
    // request.
    expect(requests).toHaveLength(0);
  });
});
