/*
 * Checks that requests sent by the page's early script are taken over by the app's cloud client,
 * and that the app sends for itself whatever it cannot take. Two fake servers answer alike but log
 * separately, so each test can tell who sent a request. The start helper runs the early script,
 * lets its exchanges finish, then builds the app's backend over the same stored sign-in and the
 * handover. Tests then run the refresh or single database calls and compare both logs, the result
 * and the stored session.
 */
import { refreshUser } from '../../../state/refresh';
import { denied, fakeFetch, tokens, type FakeAnswer, type FakeRequest } from '../test/fakeServer';
import { createLocalBackend } from '.';
import type { EarlyHandover } from './early';
import { startEarlyExchanges } from './earlyStart';
import { memoryKeyValueStore, SESSION_KEY } from './session';

const BASE = 'http://cloud.test';
// 15 March 2026, 12:00 UTC: the record's gifts were renewed that day, so the refresh only reads.
const NOW = Date.UTC(2026, 2, 15, 12);
const RECORD = { last_dig: '1773575000', type: '0', credit: '12.5', date: '15', currentTime: NOW };
/**
 * Its token 'refresh-0' is the one cloudRoute exchanges for the first pair, 'id-1' and
 * 'refresh-1'.
 */
const KEPT = JSON.stringify({ uid: 'u1', email: null, refreshToken: 'refresh-0' });

/** An answer, or a request that fails as without network, or one that never answers. */
type Answers = Partial<Record<string, FakeAnswer | Promise<FakeAnswer> | 'offline' | 'silent'>>;

/** The local cloud as the refresh of u1 meets it; `answers` replaces a route's answer by "METHOD path". */
function cloudRoute(answers: Answers = {}) {
  return (request: FakeRequest): FakeAnswer | Promise<FakeAnswer> => {
    // A key is the method and the full path, for example 'GET /db/v1/Packages'; a route without a
    // replacement falls through to the switch.
    const replaced = answers[`${request.method} ${request.path}`];
    if (replaced === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // This promise stays pending for good, so only the 200 ms limits of the clients can end the
    // wait.
    if (replaced === 'silent') return new Promise<FakeAnswer>(() => undefined);
    if (replaced) return replaced;
    switch (`${request.method} ${request.path}`) {
      case 'POST /auth/v1/token':
        // Any token other than 'refresh-0' gets the second pair, so an unwanted further exchange
        // would show up as 'refresh-2' in the stored session.
        return tokens(
          request.body && (request.body as { refreshToken: string }).refreshToken === 'refresh-0' ? 1 : 2,
        );
      case 'GET /db/v1/Version':
        return { body: { android: { number: 7, required: true } } };
      case 'GET /db/v1/Packages':
        return { body: { '0': '3' } };
      case 'GET /db/v1/Users/u1':
        return { body: RECORD };
      // The AccountZones read and the currentTime stamp land here too and are answered with a null
      // body.
      default:
        return { body: null };
    }
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one flush
 * moves a chain of exchanges forward.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page's script over its own server, then the app's cloud client and refresh over another. */
async function start(
  page: { answers?: Answers; stored?: string | null; age?: number; appFirst?: boolean } = {},
  app: Answers = {},
) {
  // One map backs both the page's storage and the app's store, so the app can find the successor
  // token the page saved.
  const stored = new Map<string, string>();
  // Null means nothing is kept, while leaving the option out keeps KEPT.
  if (page.stored !== null) stored.set(SESSION_KEY, page.stored ?? KEPT);
  const pageServer = fakeFetch(cloudRoute(page.answers));
  const handover = startEarlyExchanges({
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => stored.set(key, value) },
    fetch: (path, init) => pageServer.fetch(`${BASE}${path}`, init),
    // The page's clock is set back by age, which makes its entries look that much older to the
    // app, whose backend reads performance.now() unshifted.
    now: () => performance.now() - (page.age ?? 0),
    timeoutMs: 200,
  });
  const appServer = fakeFetch(cloudRoute(app));
  const makeBackend = () =>
    createLocalBackend({
      baseUrl: BASE,
      store: memoryKeyValueStore(stored),
      fetch: appServer.fetch,
      timeoutMs: 200,
      early: handover,
    });
  // The app restores the kept sign-in before or after the page's exchanges answered.
  const first = page.appFirst ? makeBackend() : null;
  // Waiting for ready() makes this backend restore its session here, ahead of the flushes that let
  // the page's exchanges finish.
  if (first) await first.auth.ready();
  // The record read waits for the stamp, which waits for the token, so one turn may not be enough.
  // Five turns let immediate answers run through; a silent one is still pending afterwards.
  for (let i = 0; i < 5; i++) await flush();
  const backend = first ?? makeBackend();
  const refresh = async () => {
    const user = await backend.auth.ready();
    if (!user) return { kind: 'signed-out' as const };
    return refreshUser({
      uid: user.uid,
      email: user.email,
      database: backend.database,
      // A refresh that tried to renew gifts would fail, which proves that this record needs no
      // renewal.
      resetGifts: () => Promise.reject(new Error('no renewal expected')),
      platform: 'android',
      buildNumber: '7',
      timeZone: 'UTC',
      firstRecord: () => ({}) as never,
      deviceNow: () => NOW,
    });
  };
  const sent = (requests: FakeRequest[]) => requests.map((r) => `${r.method} ${r.path}`);
  return { handover, backend, refresh, stored, page: pageServer.requests, app: appServer.requests, sent };
}

/**
 * The order counts, as the logs are compared with toEqual. The three reads and the stamp start
 * once the token has answered, and the record read comes last because it waits for the stamp. The
 * stamp's place, index 4, is used below.
 */
const REFRESH = [
  'POST /auth/v1/token',
  'GET /db/v1/Version',
  'GET /db/v1/Packages',
  'GET /db/v1/AccountZones/u1',
  'PUT /db/v1/Users/u1/currentTime',
  'GET /db/v1/Users/u1',
];
const refreshed = { kind: 'applied', value: { kind: 'record', record: RECORD, rate: '3' } };

describe('the early start of a kept sign-in', () => {
  test('the page sends the refresh as the app would, and the app takes every answer without sending again', async () => {
    const run = await start();
    expect(run.sent(run.page)).toEqual(REFRESH);
    // The id token and headers the app would have sent.
    expect(run.page[1]?.headers.Authorization).toBe('Bearer id-1');
    expect(run.page[4]?.body).toEqual({ '.sv': 'timestamp' });
    await expect(run.refresh()).resolves.toEqual(refreshed);
    // An empty log shows that even the token exchange came from the handover.
    expect(run.app).toEqual([]);
    expect(JSON.parse(run.stored.get(SESSION_KEY) ?? '')).toMatchObject({
      uid: 'u1',
      refreshToken: 'refresh-1',
    });
    // Each answer serves one request: a second read goes to the cloud.
    await run.backend.database.get('/Users/u1');
    expect(run.sent(run.app)).toEqual(['GET /db/v1/Users/u1']);
  });

  test.each([
    ['nothing kept', null],
    ['a kept value that is no session', '{"uid":""}'],
    ['text that is not JSON', '{oops'],
  ])('with %s the page starts nothing', async (_case, stored) => {
    // The script returns null before it starts anything when no session can be parsed from the
    // stored text.
    const run = await start({ stored });
    expect(run.handover).toBeNull();
    expect(run.page).toEqual([]);
  });

  test('the successor is kept at once, so a page closed before the app ran leaves no used token', async () => {
    // No refresh is run here, so the stored successor is the page's own work.
    const run = await start();
    expect(JSON.parse(run.stored.get(SESSION_KEY) ?? '')).toEqual({
      uid: 'u1',
      email: null,
      refreshToken: 'refresh-1',
    });
  });

  test('a kept sign-in changed while the exchange ran is left as it is', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Holds the token answer back so that the stored session can be replaced while the exchange is
    // still running.
    const late = new Promise<FakeAnswer>((resolve) => (answer = resolve));
    const stored = new Map([[SESSION_KEY, KEPT]]);
    const pageServer = fakeFetch(cloudRoute({ 'POST /auth/v1/token': late }));
    startEarlyExchanges({
      storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => stored.set(key, value) },
      fetch: (path, init) => pageServer.fetch(`${BASE}${path}`, init),
      now: () => performance.now(),
      timeoutMs: 200,
    });
    const other = JSON.stringify({ uid: 'u2', email: null, refreshToken: 'other' });
    // The script writes the successor only if the stored text still equals what it first read;
    // this change makes that comparison fail.
    stored.set(SESSION_KEY, other);
    answer(tokens(1));
    for (let i = 0; i < 5; i++) await flush();
    expect(stored.get(SESSION_KEY)).toBe(other);
  });

  // Each row gives a title, the page's replaced answers, the expected kind of result and the
  // requests the app must send itself. A failed early read leaves the other entries usable, so a
  // lost Packages read costs one request. A 503 on the stamp is still taken as an answer, so the
  // app sends nothing.
  test.each<[string, Answers, string, string[]]>([
    [
      'the page lost the network: the app sends the refresh itself',
      { 'POST /auth/v1/token': 'offline' },
      'applied',
      REFRESH,
    ],
    [
      'the page got no answer in time: the app sends it all itself',
      { 'POST /auth/v1/token': 'silent' },
      'applied',
      REFRESH,
    ],
    [
      'a lost read: only that read is sent again',
      { 'GET /db/v1/Packages': 'offline' },
      'applied',
      ['GET /db/v1/Packages'],
    ],
    // A refusal is an answer: the app meets it as it would meet its own, and the next trigger retries.
    [
      'a refused stamp: no record read, and the refresh fails as on its own stamp',
      { 'PUT /db/v1/Users/u1/currentTime': denied('unavailable', 503) },
      'unreachable',
      [],
    ],
  ])('%s', async (_case, answers, kind, appSent) => {
    const run = await start({ answers });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await run.refresh();
    expect(result.kind).toBe(kind);
    // Only the first argument of each warning is compared; an applied refresh must not warn at
    // all.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(kind === 'applied' ? [] : ['refresh failed']);
    warn.mockRestore();
    if (kind === 'applied') expect(result).toEqual(refreshed);
    expect(run.sent(run.app)).toEqual(appSent);
  });

  test('answers older than the app would take are not used', async () => {
    // 60,000 ms is over the 10,000 ms limit, so the token entry is refused. The app then sends
    // that POST itself, which also drops the remaining entries.
    const run = await start({ age: 60_000 });
    await expect(run.refresh()).resolves.toEqual(refreshed);
    expect(run.sent(run.app)).toEqual(REFRESH);
  });

  test('a sign-in gone at the server ends it for the app as its own exchange would', async () => {
    const run = await start({ answers: { 'POST /auth/v1/token': denied('auth/invalid-token') } });
    // No reads were started with a refused token.
    expect(run.sent(run.page)).toEqual(['POST /auth/v1/token']);
    await expect(run.backend.auth.idToken()).rejects.toMatchObject({ code: 'auth/invalid-token' });
    // The app took the page's refusal as its own answer and did not ask the server a second time.
    expect(run.app).toEqual([]);
    expect(run.stored.has(SESSION_KEY)).toBe(false);
    expect(run.backend.auth.currentUser()).toBeNull();
  });

  test('a write the app sends itself drops the early reads, which may be older than it', async () => {
    const run = await start();
    await run.backend.auth.ready();
    await run.backend.database.set('/Users/u1/lastRequest', 'now');
    await run.backend.database.get('/Users/u1');
    // The page had already read this record, yet the GET is sent again because the PUT dropped the
    // early answers. No token exchange is listed, since it was taken before the PUT went out.
    expect(run.sent(run.app)).toEqual(['PUT /db/v1/Users/u1/lastRequest', 'GET /db/v1/Users/u1']);
  });

  test('an app that restored the token the page sent still takes its exchange, and keeps the successor', async () => {
    // The page's token entry carries two keys, one for 'refresh-0' and one for 'refresh-1', so it
    // matches whichever of the two tokens the app restored.
    const run = await start({ appFirst: true });
    await expect(run.refresh()).resolves.toEqual(refreshed);
    expect(run.app).toEqual([]);
    expect(run.stored.get(SESSION_KEY)).toContain('refresh-1');
  });

  test("a handover with an entry whose answer is not JSON fails as the app's own answer would", async () => {
    // The key must equal what exchangeKey builds: no leading slash on the path, and empty strings
    // for the token and body, as nobody is signed in and a GET has no body.
    const handover: EarlyHandover = {
      entries: [
        {
          keys: [JSON.stringify(['GET', 'db/v1/Version', '', ''])],
          startedAt: performance.now(),
          answer: Promise.resolve({ status: 200, text: '<html>', headers: {} }),
        },
      ],
    };
    // This server would answer with valid JSON, so a rejection can only come from the early
    // answer.
    const backend = createLocalBackend({
      baseUrl: BASE,
      store: memoryKeyValueStore(),
      fetch: fakeFetch(() => ({ body: 'not used' })).fetch,
      timeoutMs: 200,
      early: handover,
    });
    await expect(backend.database.get('/Version')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
