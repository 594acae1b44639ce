// A hostile client against the cloud's identity: sign-up where there is none, addresses built to
// deceive, tokens outliving their account, forked refresh families and guessing that locks others out.
import net from 'node:net';

import { runCommand } from '../src/operator';
import {
  call,
  errorCode,
  firstRecord,
  GOOGLE_CLIENT_ID,
  operatorAccount,
  signUp,
  startTestCloud,
  type Session,
  type TestCloud,
} from './support';

/**
 * `plain` runs with test mode off, so it has no sign-up and its chooser asks for passwords.
 * `testing` uses the default setup, whose sign-up and adjustable clock the other tests need.
 */
let plain: TestCloud;
let testing: TestCloud;

beforeAll(async () => {
  [plain, testing] = await Promise.all([startTestCloud({ testMode: false }), startTestCloud()]);
});

afterAll(async () => {
  // Promise.all rejects if either start fails, and then neither variable is set; the optional
  // chaining keeps this teardown from throwing as well.
  await Promise.all([plain?.stop(), testing?.stop()]);
});

/**
 * Runs an operator command in this process on the server's data directory, not over HTTP, while
 * the server is running. A thrown error becomes code 1 with its message as text, so tests compare
 * refusals and results in the same way.
 */
const operator = (cloud: TestCloud, ...args: string[]) => {
  const lines: string[] = [];
  let code: number;
  try {
    code = runCommand(cloud.dataDir, args, { out: (l) => lines.push(l) });
  } catch (e) {
    return { code: 1, text: (e as Error).message };
  }
  return { code, text: lines.join('\n') };
};

const me = (cloud: TestCloud, who: Session) =>
  call(cloud.url, 'GET', '/auth/v1/me', undefined, { token: who.idToken });
const refresh = (cloud: TestCloud, refreshToken: string) =>
  call(cloud.url, 'POST', '/auth/v1/token', { refreshToken });

test('outside test mode there is no sign-up; the operator makes e-mail accounts', async () => {
  // The expected 404 says that the route is not there at all, rather than that this address or
  // password was refused.
  const answer = await call(plain.url, 'POST', '/auth/v1/signUp', {
    email: 'new@example.test',
    password: 'x12345',
  });
  expect(answer.status).toBe(404);
  const made = await operatorAccount(plain, 'made');
  expect((await me(plain, made)).body).toEqual({ uid: made.uid, email: made.email });
  // The refusal is compared whole, so the printed message is fixed along with the exit code.
  expect(operator(plain, 'users', 'add', made.email, 'other-pass-2')).toEqual({
    code: 1,
    text: `${made.email} already has an account`,
  });
});

describe('addresses built to deceive', () => {
  test.each<[string, string]>([
    ['a terminal escape', 'evil\u001b[2J@example.test'],
    ['a right-to-left override', 'gnp.\u202eexe@example.test'],
    ['a zero-width space', 'ad\u200bmin@example.test'],
    ['a byte-order mark inside', 'ad\ufeffmin@example.test'],
    ['a C1 control', 'a\u009bb@example.test'],
  ])('%s is refused at sign-up and by the operator', async (_case, email) => {
    const answer = await call(testing.url, 'POST', '/auth/v1/signUp', { email, password: 'secret-pass-1' });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 400,
      code: 'auth/invalid-email',
    });
    // The operator's command does not pass through the HTTP sign-up, so it has to refuse the
    // address on its own account.
    expect(operator(testing, 'users', 'add', email, 'secret-pass-1').code).toBe(1);
  });

  test('what clients stored reaches the operator’s terminal only escaped', async () => {
    const who = await signUp(testing.url, 'stored');
    const put = await call(testing.url, 'PUT', `/db/v1/Users/${who.uid}/lang`, 'e\u009b2J\u202e', {
      token: who.idToken,
    });
    // Either acceptance or refusal will do here; the value just must not make the server fail.
    expect(put.status).toBeLessThan(500);
    // The doubled backslashes leave JSON escapes in the argument, which parse into a real ESC and
    // a real right-to-left override. The store therefore holds the raw characters that the output
    // below must not show.
    const { text } = operator(testing, 'set', `/Payments/${who.uid}/username`, '"x\\u001b[31mred\\u202e"');
    expect(text).toBe('ok');
    const listed = operator(testing, 'get', `/Payments/${who.uid}`).text;
    expect(listed).not.toMatch(/[\u001b\u009b\u202e]/);
    // Listing is a second way for stored text to reach the terminal, so it is checked separately
    // from `get`.
    expect(operator(testing, 'list', `/Payments`).text).not.toMatch(/[\u001b\u009b\u202e]/);
  });
});

describe('an operator ends an account’s sessions', () => {
  // The last column is the code a later password sign-in gets; null means that signing in must
  // work again.
  test.each<[string, string[], string | null]>([
    ['disabling', ['disable'], 'auth/user-disabled'],
    ['signing out everywhere', ['signout'], null],
    ['deleting', ['delete'], 'auth/invalid-credential'],
  ])('%s stops its id and refresh tokens at once', async (_case, verb, signInCode) => {
    const who = await signUp(testing.url, 'ended');
    expect((await me(testing, who)).status).toBe(200);
    const record = `/db/v1/Users/${who.uid}`;
    // The same small write is sent before and after the operator's change, so only the account's
    // standing can explain a different answer.
    const stamp = () =>
      call(testing.url, 'PUT', `${record}/currentTime`, { '.sv': 'timestamp' }, { token: who.idToken });
    // The account's record is created first, so that the stamps have something to write into.
    expect(
      (await call(testing.url, 'PUT', record, firstRecord(who.email), { token: who.idToken })).status,
    ).toBe(200);
    // A write before: the server keeps the account's standing, which the operator's change outdates.
    expect((await stamp()).status).toBe(200);
    // Taken from the store after the last accepted write; the comparison below then shows that the
    // refused stamp left no trace.
    const stored = testing.host.store.get(`/Users/${who.uid}`);
    expect(operator(testing, 'users', ...verb, who.uid).code).toBe(0);
    // The id token is unchanged and was accepted a moment ago, so its signature alone must not be
    // enough: the server has to notice the operator's change on the very next request.
    expect(errorCode(await stamp())).toBe('auth/invalid-token');
    expect(testing.host.store.get(`/Users/${who.uid}`)).toEqual(stored);
    expect(errorCode(await me(testing, who))).toBe('auth/invalid-token');
    expect(errorCode(await refresh(testing, who.refreshToken))).toBe('auth/invalid-token');
    const db = await call(testing.url, 'GET', `/db/v1/Users/${who.uid}`, undefined, { token: who.idToken });
    // Reads are cut off like writes, not just the account endpoints.
    expect(db.status).toBe(401);
    // This is where the three cases part: a disabled account is told so, a deleted one answers
    // like an unknown one, and a signed-out one may start afresh.
    const again = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
      email: who.email,
      password: 'secret-pass-1',
    });
    if (signInCode) expect(errorCode(again)).toBe(signInCode);
    else {
      // A new sign-in after the operator's sign-out is a new session (a second on, as revocation is by the second).
      await call(testing.url, 'POST', '/test/v1/clock', { advanceMs: 1000 });
      try {
        const fresh = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
          email: who.email,
          password: 'secret-pass-1',
        });
        // The fresh tokens are spread over `who`, so the request carries the new id token and not
        // the revoked one.
        expect((await me(testing, { ...who, ...(fresh.body as Session) })).status).toBe(200);
      } finally {
        await call(testing.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
      }
    }
  });

  test('enabling a disabled account lets it sign in again; unknown uids are refused', async () => {
    const who = await signUp(testing.url, 'paused');
    expect(operator(testing, 'users', 'disable', who.uid).code).toBe(0);
    // The listing is tab-separated, so the whole row can be matched as one string: uid, address,
    // sign-in method and state.
    expect(operator(testing, 'users').text).toContain(`${who.uid}\t${who.email}\tpassword\tdisabled`);
    expect(operator(testing, 'users', 'enable', who.uid).code).toBe(0);
    const back = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
      email: who.email,
      password: 'secret-pass-1',
    });
    expect(back.status).toBe(200);
    expect(operator(testing, 'users', 'disable', 'no-such-uid')).toEqual({
      code: 1,
      text: 'no account with uid no-such-uid',
    });
  });
});

test('one refresh token used many times at once gives one successor, and a late replay ends them all', async () => {
  const who = await signUp(testing.url, 'forked');
  // All 50 requests are started before any is awaited, so they overlap. A server that read and
  // then replaced the token in separate steps could hand out several successors here.
  const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(testing, who.refreshToken)));
  const successors = new Set(answers.map((a) => (a.body as { refreshToken?: string }).refreshToken));
  // The set alone would not do: if all 50 failed, it would hold a single undefined and still have
  // size 1.
  expect(answers.every((a) => a.status === 200)).toBe(true);
  expect(successors.size).toBe(1);
  const [successor] = [...successors] as [string];
  // One second past the minute in which a spent token is answered again.
  await call(testing.url, 'POST', '/test/v1/clock', { advanceMs: 61_000 });
  try {
    // The replay has to come first, as it is what ends the family; the successor has not been used
    // before the next line.
    expect(errorCode(await refresh(testing, who.refreshToken))).toBe('auth/invalid-token');
    expect(errorCode(await refresh(testing, successor))).toBe('auth/invalid-token');
  } finally {
    await call(testing.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
  }
});

describe('guessing from one address', () => {
  test('failures for unknown addresses do not shut out a person there who signs in right', async () => {
    const person = await signUp(testing.url, 'behind-nat');
    // Each of the 31 guesses names a different address, so no single account gathers failures;
    // what grows is the count for the place they come from, which the person below shares.
    for (let i = 0; i < 31; i += 1) {
      const answer = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
        email: `unknown-${i}@example.test`,
        password: 'guess-guess',
      });
      expect(answer.status).toBe(400);
    }
    const right = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
      email: person.email,
      password: 'secret-pass-1',
    });
    expect(right.status).toBe(200);
  });

  test.each<[string, string[], string]>([
    ['from anyone is ignored', [], 'auth/too-many-requests'],
    ['from a trusted proxy names the client', ['127.0.0.1'], 'auth/invalid-credential'],
  ])('a forwarding header %s', async (_case, trustedProxies, third) => {
    // The proxy list is given at start, so each row needs its own server.
    const cloud = await startTestCloud({ throttle: { perAccount: 2 }, trustedProxies });
    try {
      const who = await signUp(cloud.url, 'forwarded');
      const guess = (i: number) =>
        call(
          cloud.url,
          'POST',
          '/auth/v1/signInWithPassword',
          { email: who.email, password: 'guess-guess' },
          {
            headers: { 'X-Forwarded-For': `203.0.113.${i}` },
          },
        );
      for (const i of [1, 2]) expect(errorCode(await guess(i))).toBe('auth/invalid-credential');
      expect(errorCode(await guess(3))).toBe(third);
    } finally {
      await cloud.stop();
    }
  });

  test('bad Google credentials from one address do not lock out another person’s good one there', async () => {
    // Eight forged tokens against a limit of 5 per address go three past the point where a count
    // of failures could begin to block.
    const cloud = await startTestCloud({ throttle: { perAccount: 3, perAddress: 5 } });
    try {
      const codes: (string | undefined)[] = [];
      for (let i = 0; i < 8; i += 1) {
        const answer = await call(cloud.url, 'POST', '/auth/v1/signInWithIdp', {
          providerId: 'google.com',
          idToken: `forged.${i}.token`,
        });
        codes.push(errorCode(answer));
      }
      // Comparing sets demands one and the same code for all eight; a single throttle answer, or a
      // missing code, would add a second member.
      expect(new Set(codes)).toEqual(new Set(['auth/invalid-credential']));
      const good = await call(cloud.url, 'POST', '/google/v1/token', {
        email: 'g@example.test',
        client_id: GOOGLE_CLIENT_ID,
      });
      const signIn = await call(cloud.url, 'POST', '/auth/v1/signInWithIdp', {
        providerId: 'google.com',
        idToken: (good.body as { idToken: string }).idToken,
      });
      expect(signIn.status).toBe(200);
    } finally {
      await cloud.stop();
    }
  });
});

describe('the account chooser outside test mode', () => {
  // The given fields come after the defaults, so a test can replace them, and extra headers can be
  // sent along for the cross-site cases.
  const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    call(plain.url, 'POST', '/google/chooser', undefined, {
      raw: new URLSearchParams({
        clientId: GOOGLE_CLIENT_ID,
        redirectUri: `${plain.url}/cb`,
        ...fields,
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  // A page that is not a redirect has no Location header. The fallback address has an empty
  // fragment, so the result is null instead of a thrown error.
  const tokenIn = (answer: { headers: Headers }) =>
    new URLSearchParams(new URL(answer.headers.get('location') ?? 'http://x/').hash.slice(1)).get('id_token');

  test('an address is protected by the password given at its first choice', async () => {
    const email = 'chooser-owner@example.test';
    // The steps build on each other: no password, one too short, the one that sticks, a wrong one,
    // then the right one again.
    const bare = await form({ email });
    expect(bare.status).toBe(400);
    expect(String(bare.body)).toContain('Enter the password of this address.');
    // 'short' has five characters and is refused. It must not be kept either, or the next choice
    // with another password would fail.
    expect(tokenIn(await form({ email, password: 'short' }))).toBeNull();
    const first = await form({ email, password: 'owner-pass-1' });
    expect(first.status).toBe(302);
    expect(tokenIn(first)).toEqual(expect.any(String));
    const wrong = await form({ email, password: 'someone-else' });
    expect({ status: wrong.status, token: tokenIn(wrong) }).toEqual({ status: 400, token: null });
    expect(String(wrong.body)).toContain('The password is wrong.');
    expect(tokenIn(await form({ email, password: 'owner-pass-1' }))).toEqual(expect.any(String));
  });

  test('wrong passwords are throttled like e-mail sign-in', async () => {
    const email = 'chooser-guessed@example.test';
    expect((await form({ email, password: 'owner-pass-1' })).status).toBe(302);
    // The right password was set above. These five wrong ones are long enough to be compared with
    // it, and they use up the limit, so the sixth post is blocked although its password is right.
    for (let i = 0; i < 5; i += 1) expect((await form({ email, password: `guess-${i}-x` })).status).toBe(400);
    const right = await form({ email, password: 'owner-pass-1' });
    expect(String(right.body)).toContain('Too many wrong passwords.');
    expect(tokenIn(right)).toBeNull();
  });

  // Two separate signals, each sent alone: the Origin header names the posting site, while
  // Sec-Fetch-Site gives the browser's own judgement. The codes differ, which shows which check
  // refused.
  test.each<[string, Record<string, string>, string]>([
    ['another site’s page', { Origin: 'https://evil.example' }, 'origin-not-allowed'],
    ['a browser that says it is cross-site', { 'Sec-Fetch-Site': 'cross-site' }, 'cross-site'],
  ])('a choice posted from %s is refused', async (_case, headers, code) => {
    // The address is new and the password long enough, so the post fails because of its headers
    // and not its fields.
    const answer = await form({ email: 'cross@example.test', password: 'owner-pass-1' }, headers);
    expect({ status: answer.status, code: errorCode(answer), token: tokenIn(answer) }).toEqual({
      status: 403,
      code,
      token: null,
    });
  });

  test('the redirect is never built from the Host the request names', async () => {
    const port = new URL(plain.url).port;
    // A raw socket is used because fetch sets Host from the URL. Here Host and redirect_uri name
    // the same foreign host, so a server that took its own origin from Host would accept the
    // redirect as its own.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.end(
          `GET /google/chooser?client_id=${GOOGLE_CLIENT_ID}&redirect_uri=http://evil.example/cb HTTP/1.1\r\n` +
            'Host: evil.example\r\nConnection: close\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString()));
      // The request asks for Connection: close, so the end of the connection marks the end of the
      // answer. On a failure the error event comes before close, so the promise rejects first.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // 421 is Misdirected Request: the request is turned away for its Host.
    expect(answer).toMatch(/^HTTP\/1\.1 421/);
    // The same page asked for under the server's own address, with a redirect to that origin,
    // answers 200, so it is the foreign names that were refused above.
    const named = await call(
      plain.url,
      'GET',
      `/google/chooser?client_id=${GOOGLE_CLIENT_ID}&redirect_uri=${encodeURIComponent(`${plain.url}/cb`)}`,
    );
    expect(named.status).toBe(200);
  });
});
