/*
 * Starts a test cloud with the console as an extension and sends it real HTTP requests, to check
 * who is refused and what an operator's changes do. The console answers at its own address, base,
 * while cloud.url serves the app's users and the test clock. A test signs in, turns the cookie and
 * CSRF token into headers with as, and sends them through consoleCall. Operators, audit entries
 * and the clock carry over from test to test, and the clock just moves forward, so a test that
 * needs a session signs in anew.
 */
import { request } from 'node:http';

import { hashPassword } from '../auth/passwords';
import { call, firstRecord, signUp, startTestCloud, type Answer, type TestCloud } from '../../test/support';
import { extensions } from '../extensions';
import { consoleExtension } from '.';
import { ensureConsoleTables, putOperator } from './tables';

let cloud: TestCloud;
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the console logs
  // it. The last word of that line becomes base; a log line ending in something else would break
  // the requests below.
  cloud = await startTestCloud({
    extensions: [
      ...extensions,
      consoleExtension({ port: 0, log: (line) => (base = line.split(' ').pop() ?? '') }),
    ],
  });
  ensureConsoleTables(cloud.host.db);
  const hash = await hashPassword('operator-password-1');
  // All three share one password hash. carol is kept for the throttle test, so that its failed
  // sign-ins do not count against a name the other tests need.
  for (const name of ['alice', 'bob', 'carol']) putOperator(cloud.host.db, name, hash, Date.now());
});
afterAll(() => cloud.stop());

type Signed = { cookie: string; csrf: string };

/**
 * Fails at once unless the sign-in succeeds, so a later 401 or 403 comes from the request being
 * tested.
 */
async function signIn(name: string, password = 'operator-password-1'): Promise<Signed> {
  const answer = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password }),
  });
  expect(answer.status).toBe(200);
  // Just the name=value part before the first semicolon is sent back; the rest of the header is
  // attributes for the browser.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { cookie, csrf: ((await answer.json()) as { csrf: string }).csrf };
}

/**
 * The extra headers are spread last, so they can add to the session's own headers or replace them.
 */
const as = (s: Signed, extra: Record<string, string> = {}) => ({
  headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, ...extra },
});
const consoleCall = (
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> => call(base, method, route, body, { headers });

/**
 * Goes to the cloud's address, not the console's, yet it also ages console sessions, which the
 * expiry test relies on.
 */
const advance = (ms: number) => call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: ms });

/**
 * The refusal tests below walk this list and CHANGES, so a new route is covered by them once it is
 * added here.
 */
const READS = [
  '/api/session',
  '/api/payouts',
  '/api/content',
  '/api/users?q=x',
  '/api/figures',
  '/api/audit',
];
const CHANGES = [
  '/api/session/end',
  '/api/ops/markPayoutPaid',
  '/api/ops/refusePayout',
  '/api/ops/setGifts',
  '/api/ops/setUc',
];

describe('console routes refuse', () => {
  test('the page is served with its security policy and no data', async () => {
    const page = await consoleCall('GET', '/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain(
      "default-src 'self'; frame-ancestors 'none'",
    );
    // Without this header a browser does not let scripts from other origins read the answer.
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    expect((await consoleCall('GET', '/console.js')).status).toBe(200);
  });

  test.each([
    ['no session', {}],
    ['a forged session', { cookie: 'console_session=forged-token' }],
  ])('every route with %s', async (_, headers: Record<string, string>) => {
    // The route is compared along with the status, so a failure shows which route let the request
    // in.
    for (const route of READS)
      expect([route, (await consoleCall('GET', route, undefined, headers)).status]).toEqual([route, 401]);
    // A CSRF header is sent so that the missing session is what gets reported: 401, not the 403 of
    // a missing token.
    for (const route of CHANGES)
      expect([
        route,
        (await consoleCall('POST', route, {}, { ...headers, 'x-csrf-token': 'x' })).status,
      ]).toEqual([route, 401]);
  });

  test('every route from another origin, also with a live session', async () => {
    const s = await signIn('alice');
    // A loopback origin with another port is as foreign as another host name. The cookie and the
    // CSRF token are both valid here, so the 403 can come only from where the request says it was
    // made.
    for (const origin of ['http://127.0.0.1:8787', 'http://evil.example']) {
      for (const route of READS)
        expect((await consoleCall('GET', route, undefined, as(s, { origin }).headers)).status).toBe(403);
      for (const route of CHANGES)
        expect((await consoleCall('POST', route, {}, as(s, { origin }).headers)).status).toBe(403);
    }
    // No Origin header is sent this time; the browser's own same-site mark is enough for a
    // refusal, as the console accepts no neighbouring site either.
    expect(
      (await consoleCall('GET', '/api/payouts', undefined, as(s, { 'sec-fetch-site': 'same-site' }).headers))
        .status,
    ).toBe(403);
  });

  test('a request naming another host (DNS rebinding)', async () => {
    const s = await signIn('alice');
    // fetch may not set Host; a plain request may.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${base}/api/payouts`,
        { headers: { ...as(s).headers, host: 'evil.example' } },
        (res) => {
          // The body is not needed, but it has to be drained for the connection to be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    // 421 means a request sent to the wrong host. The live session does not help, because under
    // DNS rebinding the browser takes the foreign name for the page's own origin.
    expect(status).toBe(421);
  });

  test('a change without the session\u2019s CSRF token', async () => {
    const s = await signIn('alice');
    // The cookie alone is not enough for a change, since a browser may attach it to a request that
    // another page started.
    const answer = await consoleCall(
      'POST',
      '/api/ops/setGifts',
      { coins: [1, 2, 3, 4] },
      { cookie: s.cookie },
    );
    expect(answer.status).toBe(403);
    expect(
      (
        await consoleCall(
          'POST',
          '/api/ops/setGifts',
          { coins: [1, 2, 3, 4] },
          { cookie: s.cookie, 'x-csrf-token': 'wrong' },
        )
      ).status,
    ).toBe(403);
  });

  test('a session idle for more than 30 minutes, and one older than 8 hours', async () => {
    const idle = await signIn('alice');
    // The request after 29 minutes succeeds and restarts the idle time; the next gap of 31 minutes
    // is over the limit of 30.
    await advance(29 * 60_000);
    expect((await consoleCall('GET', '/api/payouts', undefined, as(idle).headers)).status).toBe(200);
    await advance(31 * 60_000);
    expect((await consoleCall('GET', '/api/payouts', undefined, as(idle).headers)).status).toBe(401);
    const busy = await signIn('alice');
    // Never idle for more than 29 minutes, this session reaches 16 × 29 = 464 minutes, just under
    // the 480 of 8 hours. One more step makes 493, so the refusal below is due to age, not
    // idleness.
    for (let i = 0; i < 16; i++) {
      await advance(29 * 60_000);
      expect((await consoleCall('GET', '/api/payouts', undefined, as(busy).headers)).status).toBe(200);
    }
    await advance(29 * 60_000);
    expect((await consoleCall('GET', '/api/payouts', undefined, as(busy).headers)).status).toBe(401);
  });

  test('wrong passwords, then the throttle; app users are not operators', async () => {
    const user = await signUp(cloud.url, 'app-user');
    expect(
      (await consoleCall('POST', '/api/session', { name: user.email, password: 'secret-pass-1' })).status,
    ).toBe(401);
    // Five wrong passwords are answered 401 one by one. The sixth attempt has the right password
    // and still gets 429, so guessing it during the throttle gains nothing.
    for (let i = 0; i < 5; i++)
      expect(
        (await consoleCall('POST', '/api/session', { name: 'carol', password: 'wrong-password' })).status,
      ).toBe(401);
    expect(
      (await consoleCall('POST', '/api/session', { name: 'carol', password: 'operator-password-1' })).status,
    ).toBe(429);
  });

  test('an ended session is refused; the cookie is HttpOnly and SameSite=Strict', async () => {
    const answer = await fetch(`${base}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'bob', password: 'operator-password-1' }),
    });
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly; SameSite=Strict/);
    const s = await signIn('bob');
    expect((await consoleCall('POST', '/api/session/end', {}, as(s).headers)).status).toBe(200);
    // The old cookie is sent again on purpose: the session must be over on the server, not merely
    // forgotten by the browser.
    expect((await consoleCall('GET', '/api/payouts', undefined, as(s).headers)).status).toBe(401);
  });
});

describe('operator operations', () => {
  // The request goes through the users' own route, so the price is taken off as in real use: a
  // credit of 1000 less 790 leaves 210. The credit is set directly in the store after the first
  // record has been written.
  async function userWithRequest(credit = '1000') {
    const user = await signUp(cloud.url, 'payer');
    await call(cloud.url, 'PUT', `/db/v1/Users/${user.uid}`, firstRecord(user.email), {
      token: user.idToken,
    });
    cloud.host.store.transaction((tx) => tx.set(`/Users/${user.uid}/credit`, credit));
    const requestId = `payout-${user.uid.slice(0, 8)}`;
    const answer = await call(
      cloud.url,
      'POST',
      '/ops/v1/requestPayout',
      { requestId, country: 'DE', timeZone: 'UTC', uc: '60', coin: 790, gameId: '512', username: 'P' },
      { token: user.idToken },
    );
    expect(answer.status).toBe(200);
    return { user, requestId };
  }

  test('are never reachable at the users\u2019 operation route', async () => {
    const { user, requestId } = await userWithRequest();
    // The body has the fields of several operations at once, and the user is signed in. The answer
    // must be 404, as for a name that does not exist.
    for (const name of [
      'markPayoutPaid',
      'refusePayout',
      'setTier',
      'setGifts',
      'setUc',
      'setRates',
      'setVersion',
    ]) {
      const answer = await call(
        cloud.url,
        'POST',
        `/ops/v1/${name}`,
        { uid: user.uid, requestId, reason: 'other', tier: '3' },
        { token: user.idToken },
      );
      expect([name, answer.status]).toEqual([name, 404]);
    }
    expect(cloud.host.store.get(`/PaymentHistory/${user.uid}/${requestId}/status`)).toBe('requested');
  });

  test('two operators racing on one request: one wins, the other sees it handled, the refund is made once', async () => {
    const { user, requestId } = await userWithRequest('1000');
    const [a, b] = await Promise.all([signIn('alice'), signIn('bob')]);
    const answers = await Promise.all([
      consoleCall(
        'POST',
        '/api/ops/refusePayout',
        { uid: user.uid, requestId, reason: 'other' },
        as(a).headers,
      ),
      consoleCall(
        'POST',
        '/api/ops/refusePayout',
        { uid: user.uid, requestId, reason: 'other' },
        as(b).headers,
      ),
      consoleCall('POST', '/api/ops/markPayoutPaid', { uid: user.uid, requestId }, as(b).headers),
    ]);
    // Which call wins is not fixed, so the statuses are sorted: one 200 and two 409.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409, 409]);
    const status = cloud.host.store.get(`/PaymentHistory/${user.uid}/${requestId}/status`);
    // If a refusal won, 210 + 790 gives 1000; if the payment won, the credit stays at 210. A
    // double refund would show as 1790.
    expect(cloud.host.store.get(`/Users/${user.uid}/credit`)).toBe(status === 'refused' ? '1000' : '210');
  });

  test('an invalid content edit is refused with its reason and nothing changes; a valid one is audited', async () => {
    const s = await signIn('alice');
    const before = cloud.host.store.get('/Gifts');
    // The 0 is in the fourth place, and the message counts gifts from 1, hence "gift 4 coins".
    const refused = await consoleCall('POST', '/api/ops/setGifts', { coins: [1, 2, 3, 0] }, as(s).headers);
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({
      error: { code: 'invalid-content', message: expect.stringContaining('gift 4 coins') },
    });
    expect(cloud.host.store.get('/Gifts')).toEqual(before);
    expect(
      (
        await consoleCall(
          'POST',
          '/api/ops/setUc',
          { uc: { tr: [], en: [{ uc: '60', coin: '777' }] } },
          as(s).headers,
        )
      ).status,
    ).toBe(200);
    // The edit is read back at the route that serves config values to the app, where the lists
    // arrive as one JSON string.
    expect((await call(cloud.url, 'GET', '/config/v1/values')).body).toMatchObject({
      uc: '{"tr":[],"en":[{"uc":"60","coin":"777"}]}',
    });
    const audit = await consoleCall('GET', '/api/audit', undefined, as(s).headers);
    expect((audit.body as { entries: { action: string }[] }).entries[0]).toMatchObject({
      action: 'content.uc',
      operator: 'alice',
    });
  });

  test('the audit log has no route that changes it, and the database refuses edits', async () => {
    const s = await signIn('alice');
    // The session and CSRF token are valid, so 404 shows that no such route exists, not that
    // access was denied.
    for (const method of ['PUT', 'PATCH', 'DELETE', 'POST'])
      expect((await consoleCall(method, '/api/audit', {}, as(s).headers)).status).toBe(404);
    // These statements go around the console and straight to the database, which has to refuse
    // them itself.
    expect(() => cloud.host.db.prepare("UPDATE console_audit SET operator = 'x'").run()).toThrow(
      /append-only/,
    );
    expect(() => cloud.host.db.prepare('DELETE FROM console_audit').run()).toThrow(/append-only/);
  });
});
