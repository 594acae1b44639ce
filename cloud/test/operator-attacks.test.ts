// The operators' side attacked: the console's session cookie from other pages of the same host,
// a replayed cookie, refunds of requests no operation debited, changes that leave no audit line and
// errors in another shape.
import net from 'node:net';

import { hashPassword } from '../src/auth/passwords';
import { consoleExtension } from '../src/console';
import { touchSession } from '../src/console/sessions';
import { readAudit, ensureConsoleTables, putOperator } from '../src/console/tables';
import { extensions } from '../src/extensions';
import { runCommand } from '../src/operator';
import { call, errorCode, signUp, startTestCloud, type Answer, type TestCloud } from './support';

/**
 * One cloud, one console and one database serve all tests of this file, so records, sessions and
 * audit lines left by one test are still there for the next.
 */
let cloud: TestCloud;
let consoleUrl = '';

// Port 0 lets the system pick a free port, and the console tells its address only through its log
// line, so the last space-separated word of that line becomes consoleUrl. A later log line would
// overwrite it, so the address has to end the last line logged.
beforeAll(async () => {
  cloud = await startTestCloud({
    extensions: [
      ...extensions,
      consoleExtension({ port: 0, log: (line) => (consoleUrl = line.split(' ').pop() ?? '') }),
    ],
  });
  // The tables must exist before the operator row is put. The operator 'alice' is a console
  // account, made here directly in the database and not through the app's sign-up.
  ensureConsoleTables(cloud.host.db);
  putOperator(cloud.host.db, 'alice', await hashPassword('operator-password-1'), Date.now());
});
afterAll(() => cloud.stop());

/**
 * A session is bound to the browser that opened it, so signIn and consoleCall send this same
 * string; any other user agent makes the console answer session-elsewhere.
 */
const BROWSER = 'Mozilla/5.0 (operator browser)';
type Signed = { cookie: string; csrf: string; setCookie: string };

/**
 * Each call opens a new session, so a test never depends on a cookie that an earlier test used up
 * or had removed.
 */
async function signIn(): Promise<Signed> {
  const answer = await call(
    consoleUrl,
    'POST',
    '/api/session',
    { name: 'alice', password: 'operator-password-1' },
    { headers: { 'user-agent': BROWSER } },
  );
  expect(answer.status).toBe(200);
  const setCookie = answer.headers.getSetCookie()[0] ?? '';
  // Only the name=value pair goes back to the server: '__Host-console_session=abc; Path=/; Secure'
  // is cut at the first semicolon to '__Host-console_session=abc'. The full header is kept for the
  // test of its attributes.
  return { cookie: setCookie.split(';')[0] ?? '', csrf: (answer.body as { csrf: string }).csrf, setCookie };
}

/**
 * The caller's headers are spread last, so a test can replace the user agent while cookie and CSRF
 * token stay valid, which leaves the replaced header as the one cause of a refusal.
 */
const consoleCall = (
  method: string,
  route: string,
  s: Signed,
  headers: Record<string, string> = {},
  body?: unknown,
) =>
  call(consoleUrl, method, route, body, {
    headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'user-agent': BROWSER, ...headers },
  });

/** A raw request to a port naming `host`, for Host values fetch would not send. */
const withHost = (port: number, host: string, path: string) =>
  new Promise<string>((resolve, reject) => {
    // The request is written and the sending side closed in one step. 'Connection: close' makes
    // the server end its side too, and only then does the 'close' event deliver the whole text.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.end(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });

describe('the console’s session is its own', () => {
  // Cookies are shared between ports of one host name, so a separate port alone would not keep the
  // console's session from the app's pages. Each side therefore has its own name and answers 421
  // to the other's.
  test('the console goes by a host name the app is not served on', async () => {
    const own = new URL(consoleUrl);
    expect(own.hostname).toBe('localhost');
    const appPort = Number(new URL(cloud.url).port);
    expect(await withHost(appPort, `localhost:${appPort}`, '/time/v1')).toMatch(/^HTTP\/1\.1 421/);
    expect(await withHost(appPort, `127.0.0.1:${appPort}`, '/time/v1')).toMatch(/^HTTP\/1\.1 200/);
    expect(await withHost(Number(own.port), `127.0.0.1:${own.port}`, '/api/session')).toMatch(
      /^HTTP\/1\.1 421/,
    );
  });

  // Browsers accept the __Host- prefix only on a Secure cookie with Path=/ and no Domain, which
  // ties it to exactly one host.
  test('its cookie is a __Host- cookie: Secure, HttpOnly, SameSite=Strict, for / and no domain', async () => {
    const { setCookie } = await signIn();
    expect(setCookie).not.toContain('Domain');
    expect(setCookie).toMatch(/^__Host-console_session=[\w-]{43};/);
    // The first part, name and value, is dropped and the rest sorted, so order does not matter but
    // a missing or additional attribute fails. Max-Age is in seconds: 28800 / 3600 is 8 hours.
    expect(setCookie.split('; ').slice(1).sort()).toEqual([
      'HttpOnly',
      'Max-Age=28800',
      'Path=/',
      'SameSite=Strict',
      'Secure',
    ]);
  });

  test('replayed from another browser, it is refused and the replay is audited', async () => {
    const s = await signIn();
    // The session first works from its own browser; without this step the 401 below could come
    // from a session that was never valid.
    expect((await consoleCall('GET', '/api/payouts', s)).status).toBe(200);
    const replay = await consoleCall('GET', '/api/session', s, { 'user-agent': 'curl/8.0' });
    expect({ status: replay.status, code: errorCode(replay) }).toEqual({
      status: 401,
      code: 'session-elsewhere',
    });
    const changed = await consoleCall(
      'POST',
      '/api/ops/setTier',
      s,
      { 'user-agent': 'curl/8.0' },
      {
        uid: 'x',
        tier: '3',
      },
    );
    expect(changed.status).toBe(401);
    // From another network address, with the same browser, it is refused alike.
    const token = s.cookie.split('=')[1] ?? '';
    // The session function is called directly because requests from this process cannot come from
    // another network address. The answer names the session's operator.
    expect(
      touchSession(cloud.host.db, token, cloud.host.now(), { address: '203.0.113.9', agent: BROWSER }),
    ).toEqual({ elsewhere: 'alice' });
    // The first audit line still names curl/8.0 although the last refusal carried BROWSER, so the
    // line comes from the HTTP requests and not from the direct call.
    expect(readAudit(cloud.host.db)[0]).toMatchObject({
      operator: 'alice',
      action: 'session.replay-refused',
      after: expect.objectContaining({ agent: 'curl/8.0' }),
    });
  });

  test.each<[string, (s: Signed) => string]>([
    ['a second cookie of the same name', (s) => `${s.cookie}; __Host-console_session=planted`],
    ['a plain cookie beside the __Host- one', (s) => `console_session=planted; ${s.cookie}`],
  ])('a request with two session cookies is refused: %s', async (_, cookie) => {
    // The session is genuine and only the cookie header is swapped, so the 401 is caused by the
    // additional cookie. The server does not pick one of the two, whichever comes first.
    const s = await signIn();
    const answer = await consoleCall('GET', '/api/payouts', { ...s, cookie: cookie(s) });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status: 401, code: 'two-sessions' });
    // Both are removed, so the browser comes back to the sign-in form clean.
    expect(answer.headers.getSetCookie().map((c) => c.split('=')[0])).toEqual([
      'console_session',
      '__Host-console_session',
    ]);
  });
});

describe('a refund needs its debit', () => {
  test('a request planted in the database is refused without a refund; the command line plants none', async () => {
    const user = await signUp(cloud.url, 'planted');
    // The balance of '10' is there to make a wrongly paid refund visible: with the forged price it
    // would no longer read '10' at the end.
    cloud.host.store.transaction((tx) => tx.set(`/Users/${user.uid}`, { credit: '10', type: '0' }));
    const forged = { time: Date.now(), price: 1_000_000, request: '60UC', id: '5', status: 'requested' };
    // For this path runCommand throws instead of returning an exit code, so the call is wrapped in
    // a function for toThrow to catch.
    expect(() =>
      runCommand(cloud.dataDir, ['set', `/PaymentHistory/${user.uid}/forged-1`, JSON.stringify(forged)], {
        out: () => undefined,
      }),
    ).toThrow(/written by the operations only/);
    expect(cloud.host.store.get(`/PaymentHistory/${user.uid}`)).toBeNull();
    // Whoever owns the database file can still write one: the refund rule holds it.
    cloud.host.store.transaction((tx) => tx.set(`/PaymentHistory/${user.uid}/forged-1`, forged));
    const s = await signIn();
    const rows = (await consoleCall('GET', '/api/payouts', s)).body as { rows: Record<string, unknown>[] };
    expect(rows.rows.find((r) => r.requestId === 'forged-1')).toMatchObject({ noDebit: true });
    const paid = await consoleCall(
      'POST',
      '/api/ops/markPayoutPaid',
      s,
      {},
      { uid: user.uid, requestId: 'forged-1' },
    );
    expect({ status: paid.status, code: errorCode(paid) }).toEqual({ status: 422, code: 'no-debit' });
    // Refusing a payout is the operation that would normally give the price back. It succeeds
    // here, yet the balance stays as it was and no ledger entry appears, because no debit stands
    // behind the request.
    const refused = await consoleCall(
      'POST',
      '/api/ops/refusePayout',
      s,
      {},
      { uid: user.uid, requestId: 'forged-1', reason: 'other' },
    );
    expect(refused.status).toBe(200);
    expect(cloud.host.store.get(`/Users/${user.uid}/credit`)).toBe('10');
    expect(cloud.host.store.get(`/Ledger/${user.uid}`)).toBeNull();
  });
});

describe('every change leaves an audit line', () => {
  const cli = (...args: string[]) => runCommand(cloud.dataDir, args, { out: () => undefined });
  // The newest line is expected at index 0, so this must be read straight after the change under
  // test, before anything else writes to the audit.
  const lastAction = () => readAudit(cloud.host.db)[0];

  test('the command line’s account and zone commands', async () => {
    const who = await signUp(cloud.url, 'audited');
    // Order matters: the same account is disabled, enabled, signed out and moved, and deleted last
    // because the other commands need it. Objects in the third column may match partly, null must
    // match exactly, and expect.anything() accepts whatever is not null or undefined.
    const cases: [string[], string, unknown][] = [
      [
        ['users', 'add', 'made-by-cli@example.test', 'secret-pass-1'],
        'cli.users.add',
        { email: 'made-by-cli@example.test' },
      ],
      [['users', 'disable', who.uid], 'cli.users.disable', { disabled: true }],
      [['users', 'enable', who.uid], 'cli.users.enable', { disabled: false }],
      [['users', 'signout', who.uid], 'cli.users.signout', expect.anything()],
      [
        ['zone', who.uid, 'Europe/Istanbul', 'moved'],
        'cli.zone',
        { timeZone: 'Europe/Istanbul', reason: 'moved' },
      ],
      [['users', 'delete', who.uid], 'cli.users.delete', null],
    ];
    for (const [args, action, after] of cases) {
      expect(cli(...args)).toBe(0);
      expect(lastAction()).toMatchObject({ action, operator: expect.stringMatching(/^cli/), after });
    }
  });

  test('a failed console sign-in, without its password', async () => {
    const answer = await call(consoleUrl, 'POST', '/api/session', {
      name: 'mallory',
      password: 'guess-guess-1',
    });
    expect(answer.status).toBe(401);
    // Nobody is signed in, so the operator is '-', and the name that was typed appears only among
    // the details.
    expect(lastAction()).toMatchObject({
      operator: '-',
      action: 'session.refused',
      after: { name: 'mallory', reason: 'wrong-credentials', address: expect.any(String) },
    });
    // The whole line is turned into text, so the password would be found in any field, not just in
    // the expected ones.
    expect(JSON.stringify(lastAction())).not.toContain('guess-guess-1');
  });
});

describe('the console’s errors are in the API’s one shape', () => {
  // toEqual permits no further keys, so a stack trace or a second field beside code and message
  // would fail.
  const shaped = (answer: Answer) =>
    expect(answer.body).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });

  test('a malformed request line, a bad URL, a body in another type and a refused operation', async () => {
    const port = Number(new URL(consoleUrl).port);
    // fetch cannot send a broken request line, hence the raw socket. The promise settles only once
    // the server closes the connection.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end('NONSENSE\r\n\r\n'));
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // The body starts 4 characters after the start of the blank line, the length of '\r\n\r\n',
    // and must be plain JSON to its end for the parse to succeed.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { code: 'bad-request', message: expect.any(String) },
    });
    const s = await signIn();
    // The last escape lacks a hex digit, so decoding this path as a URI component fails.
    shaped(await consoleCall('GET', '/api/%E0%A4%A', s));
    shaped(
      await call(consoleUrl, 'POST', '/api/session', undefined, {
        raw: 'name=a',
        headers: { 'content-type': 'text/plain' },
      }),
    );
    shaped(await consoleCall('POST', '/api/ops/setGifts', s, {}, { coins: 'many' }));
    // The input is well formed but names no existing request, so here the operation itself
    // refuses, not the check of its input.
    shaped(await consoleCall('POST', '/api/ops/markPayoutPaid', s, {}, { uid: 'nobody', requestId: 'none' }));
  });
});
