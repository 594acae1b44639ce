/*
 * Pins down how the local database client talks to its server: the requests it forms, the error
 * codes it reports, and the order in which it sends things. Transactions run against a small
 * counter that enforces If-Match, so lost races are real conflicts and not canned answers. The
 * ordering tests hold back each answer until told to release it, which shows what the client sends
 * while earlier calls are still open.
 */
import { denied, fakeFetch, type FakeRequest, type FakeRoute } from '../test/fakeServer';
import type { Json } from '../types';
import { createLocalBackend } from '.';
import { MAX_TRANSACTION_ATTEMPTS } from './database';
import { memoryKeyValueStore } from './session';

function databaseOver(route: FakeRoute) {
  const server = fakeFetch(route);
  const backend = createLocalBackend({
    baseUrl: 'http://cloud.test/',
    store: memoryKeyValueStore(),
    fetch: server.fetch,
    timeoutMs: 200,
  });
  return { database: backend.database, requests: server.requests };
}

/** A stored counter whose etag is its value; `interfere` writes in between a client's read and its write. */
function counterServer(interfere: (attempt: number) => boolean) {
  let value = 0;
  let puts = 0;
  return (request: FakeRequest) => {
    if (request.method === 'GET') return { body: value, headers: { ETag: `"${value}"` } };
    puts += 1;
    // The rival write lands before the If-Match check, so the client's etag is already out of
    // date. With value 0, the first PUT carries "0", the value becomes 100, and the answer is a
    // 412.
    if (interfere(puts)) value += 100;
    if (request.headers['If-Match'] !== `"${value}"`) {
      return { status: 412, body: { error: { code: 'etag-mismatch' }, current: value, etag: `"${value}"` } };
    }
    value = request.body as number;
    return { body: { ok: true } };
  };
}

describe('local database', () => {
  test('paths are absolute or relative alike, segments encoded, writes carry their placeholders', async () => {
    const { database, requests } = databaseOver(() => ({ body: { ok: true } }));
    // The trailing slash is dropped and the space becomes %20, while the next call shows that a
    // path without a leading slash works too.
    await database.get('/Users/a b/');
    await database.set('Users/x/currentTime', database.serverTimestamp());
    // The slashes in gifts/0/status stay as they are, since it is a key in the body and not part
    // of the request path.
    await database.update('/Users/x', { credit: database.increment(5), 'gifts/0/status': 'success' });
    expect(requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'GET', path: '/db/v1/Users/a%20b', body: undefined },
      { method: 'PUT', path: '/db/v1/Users/x/currentTime', body: { '.sv': 'timestamp' } },
      {
        method: 'PATCH',
        path: '/db/v1/Users/x',
        body: { credit: { '.sv': { increment: 5 } }, 'gifts/0/status': 'success' },
      },
    ]);
  });

  // A status without a usable error body is sorted by its class: 5xx gives unavailable, 4xx gives
  // internal. A body that is not JSON counts as unavailable as well.
  test.each([
    ['a rules refusal', () => denied('permission-denied', 403), 'permission-denied'],
    ['network failure', () => Promise.reject(new TypeError('offline')), 'unavailable'],
    ['no answer in time', () => new Promise<never>(() => undefined), 'unavailable'],
    ['a body that is not JSON', () => ({ raw: 'Internal Server Error', status: 500 }), 'unavailable'],
    ['a 5xx without an error body', () => ({ status: 500, body: 'boom' }), 'unavailable'],
    ['a 4xx without an error body', () => ({ status: 404, body: {} }), 'internal'],
  ])('%s becomes a CloudError of its code', async (_case, route, code) => {
    const { database } = databaseOver(route as FakeRoute);
    await expect(database.get('/Version')).rejects.toMatchObject({ name: 'CloudError', code });
    // A failed write must not block the queue or change the mapping, so the same fault is checked
    // on a write after the read.
    await expect(database.set('/Users/u/currentTime', 1)).rejects.toMatchObject({ code });
  });

  test('a transaction that loses a race applies its update again to the value now stored', async () => {
    const { database, requests } = databaseOver(counterServer((put) => put === 1));
    const seen: Json[] = [];
    const result = await database.transaction('/Counter', (current) => {
      seen.push(current);
      return (current as number) + 1;
    });
    // The first run turns 0 into 1 and is refused, because the stored value jumped to 100. The
    // second run starts from 100 and stores 101, so an update function must tolerate being called
    // more than once.
    expect(seen).toEqual([0, 100]);
    expect(result).toEqual({ committed: true, value: 101 });
    // The conflict answer carried the stored value, so only the first attempt read.
    expect(requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  test('a transaction under endless contention gives up after a bounded number of attempts', async () => {
    // Each PUT moves the value by 100 before its etag is compared, so no attempt can ever match
    // and only the attempt limit ends the loop.
    const { database, requests } = databaseOver(counterServer(() => true));
    await expect(
      database.transaction('/Counter', (current) => (current as number) + 1),
    ).rejects.toMatchObject({
      code: 'aborted',
    });
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(MAX_TRANSACTION_ATTEMPTS);
  });

  test('a transaction whose update returns undefined writes nothing', async () => {
    const { database, requests } = databaseOver(counterServer(() => false));
    // The reported value is the 0 that was read, so a caller still learns the current state when
    // it declines to write.
    await expect(database.transaction('/Counter', () => undefined)).resolves.toEqual({
      committed: false,
      value: 0,
    });
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test('a transaction read without an ETag fails instead of writing blindly', async () => {
    // This server would accept a PUT as well, so the count of zero below shows that the client
    // itself stopped.
    const { database, requests } = databaseOver(() => ({ body: 1 }));
    await expect(database.transaction('/Counter', () => 2)).rejects.toMatchObject({ code: 'unavailable' });
    expect(requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});

describe('local database order', () => {
  /** A server whose answers the test releases one by one, recording when each request arrived. */
  function heldServer() {
    const arrived: string[] = [];
    // Resolvers wait here in order of arrival, so each release answers the oldest open request.
    const held: (() => void)[] = [];
    const route: FakeRoute = (request) => {
      arrived.push(`${request.method} ${request.path}`);
      return new Promise((resolve) =>
        held.push(() =>
          resolve(request.path.endsWith('/fail') ? denied('permission-denied', 403) : { body: null }),
        ),
      );
    };
    // The first flush lets a request that is due reach the server before one is answered; the
    // second lets the client react and send its next one. With nothing held, the release does
    // nothing.
    const release = async () => {
      await flush();
      held.shift()?.();
      await flush();
    };
    return { route, arrived, release };
  }
  // A zero timeout runs after the pending promise callbacks, so work that needs no further answer
  // has finished by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('a write is sent only once the one issued before it has been answered; reads wait for earlier writes', async () => {
    const server = heldServer();
    const { database } = databaseOver(server.route);
    const first = database.set('/Users/u/fail', 1);
    const second = database.update('/Users/u', { currentTime: database.serverTimestamp() });
    const read = database.get('/Users/u');
    await flush();
    // Three calls have been made, yet only the first has reached the server.
    expect(server.arrived).toEqual(['PUT /db/v1/Users/u/fail']);
    await server.release();
    // The first write failed; the ones after it still go, in order.
    await expect(first).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.arrived).toEqual(['PUT /db/v1/Users/u/fail', 'PATCH /db/v1/Users/u']);
    await server.release();
    await expect(second).resolves.toBeUndefined();
    // The read goes out last, after both writes were answered, so it cannot return a state from
    // before them.
    expect(server.arrived.at(-1)).toBe('GET /db/v1/Users/u');
    await server.release();
    await expect(read).resolves.toBeNull();
  });

  test('reads issued together do not wait for each other', async () => {
    const server = heldServer();
    const { database } = databaseOver(server.route);
    void database.get('/a');
    void database.get('/b');
    // No answer is released here: both requests arriving is the proof that neither read waited for
    // the other.
    await flush();
    expect(server.arrived).toEqual(['GET /db/v1/a', 'GET /db/v1/b']);
  });
});
