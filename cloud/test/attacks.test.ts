// Attempts on the local cloud's boundaries by a hostile client: other users' data through any path
// spelling, tied writes into guarded fields, token and throttle tricks, the sign-in provider's page
// and the web build's files. Each answer must be a refusal with a reason, and nothing may change.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  call,
  errorCode,
  firstRecord,
  GOOGLE_CLIENT_ID,
  operatorAccount,
  rulesFileWith,
  signUp,
  startTestCloud,
  type Session,
  type TestCloud,
} from './support';

/**
 * These are filled in by beforeAll and shared by the tests below. The tables given to test.each
 * are built before that, while these are still undefined, so a row cannot use a uid, a token or a
 * URL directly; rows carry placeholders or keys that the test body resolves.
 */
let cloud: TestCloud;
let web: string;
let outside: string;
let owner: Session;
let intruder: Session;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  // The planted files hold "SECRET" or "secret" so that the web build tests can recognise their
  // content in an answer, whatever its status.
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  fs.mkdirSync(path.join(web, '.git'));
  fs.writeFileSync(path.join(web, '.git', 'config'), '[core] secret');
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-outside-'));
  fs.writeFileSync(path.join(outside, 'key.txt'), 'secret key');
  // The link itself lies inside the build while its target lies in a separate temporary folder, so
  // a check of the requested path alone would let it through; the real path has to be looked at.
  fs.symlinkSync(path.join(outside, 'key.txt'), path.join(web, 'linked.txt'));
  cloud = await startTestCloud({ webDir: web, origins: ['http://localhost:8081'] });
  [owner, intruder] = await Promise.all([signUp(cloud.url, 'owner'), signUp(cloud.url, 'intruder')]);
  // Both users store a full record first. Without it the later before-and-after comparisons would
  // compare null with null, and the refusals would say nothing about existing data. The 200 also
  // shows that firstRecord() is a shape the rules accept.
  for (const who of [owner, intruder]) {
    const put = await call(cloud.url, 'PUT', `/db/v1/Users/${who.uid}`, firstRecord(who.email), {
      token: who.idToken,
    });
    expect(put.status).toBe(200);
  }
});

afterAll(async () => {
  // The optional call covers a cloud that failed to start: `cloud` is then undefined and the
  // temporary folders are still removed.
  await cloud?.stop();
  fs.rmSync(web, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Passing null for `who` sends the request without a token. Routes are appended as given, so odd
 * spellings such as doubled slashes reach call() unaltered.
 */
const db = (method: string, route: string, who: Session | null, body?: unknown, headers = {}) =>
  call(cloud.url, method, `/db/v1${route}`, body, { token: who?.idToken, headers });

/**
 * Reads a record with its own user's token, which makes it a fair snapshot before and after a
 * refused write by somebody else.
 */
const stored = async (who: Session) => (await db('GET', `/Users/${who.uid}`, who)).body;

describe('another user’s record by any spelling of its path', () => {
  // OWN stands for the uid of the user who sends the request and is replaced in the tests. With
  // owner "abc" and sender "xyz", the encoded climb becomes /Users/xyz/..%2Fabc. The look-alike
  // case swaps the last character of the uid for the Cyrillic letter U+0430, which is a different
  // key however similar it looks.
  const spellings = (uid: string): [string, string][] => [
    ['plain', `/Users/${uid}`],
    ['a field', `/Users/${uid}/credit`],
    ['doubled slashes', `//Users//${uid}//`],
    ['an encoded slash', `/Users%2F${uid}`],
    ['a climb from the own record', `/Users/OWN/..%2F${uid}`],
    ['a climb with dots', `/Users/OWN/../${uid}`],
    ['a trailing dot', `/Users/${uid}.`],
    ['lower case', `/users/${uid}`],
    ['a look-alike letter', `/Users/${uid.slice(0, -1)}\u0430`],
    ['a control character', `/Users/${uid}%00`],
    ['the parent of all users', '/Users'],
    ['the root', '/'],
  ];

  test('reads are refused or find nothing of the owner’s', async () => {
    for (const [name, route] of spellings(owner.uid)) {
      const answer = await db('GET', route.replace('OWN', intruder.uid), intruder);
      // Pairing the name with the result on both sides makes a failed expectation print which
      // spelling broke; the loops in this file do the same throughout.
      expect([name, answer.status]).toEqual([name, expect.any(Number)]);
      // A 200 is acceptable when the body is null, since some spellings name a place where nothing
      // is stored. Otherwise the expectation is turned round: the list [400, 403] must contain the
      // status, so a 404 or a 500 fails here.
      if (answer.status === 200) expect([name, answer.body]).toEqual([name, null]);
      else expect([name, [400, 403]]).toEqual([name, expect.arrayContaining([answer.status])]);
    }
  });

  test('writes are refused and the owner’s record is unchanged', async () => {
    // Taken once before the loops and compared once after them, so a change made by any of the 36
    // requests (12 spellings by 3 methods) shows up at the end.
    const before = await stored(owner);
    for (const [name, route] of spellings(owner.uid)) {
      for (const method of ['PUT', 'PATCH', 'DELETE']) {
        // PUT and PATCH try to write a credit, while DELETE carries no body at all.
        const body =
          method === 'PATCH' ? { credit: '1000' } : method === 'PUT' ? { credit: '1000' } : undefined;
        const answer = await db(method, route.replace('OWN', intruder.uid), intruder, body);
        expect([name, method, answer.status >= 400]).toEqual([name, method, true]);
      }
    }
    expect(await stored(owner)).toEqual(before);
  });
});

test('a compare-and-set on another user’s record learns nothing of it, matching or not', async () => {
  // The owner asks for the tag of the real record, so that the intruder's tries include a tag
  // taken from existing data and not just invented ones.
  const etag = (await db('GET', `/Users/${owner.uid}`, owner, undefined, { 'X-Etag': 'true' })).headers.get(
    'etag',
  );
  for (const tag of [`"${etag ?? ''}"`, '"wrong"', '*', 'W/"x"']) {
    const answer = await db('PUT', `/Users/${owner.uid}/credit`, intruder, '1000', { 'If-Match': tag });
    // The answer must be the same 403 for each tag. If a wrong tag gave 412 and a fitting one 403,
    // the status alone would let the intruder test guesses about a record it may not read.
    expect([tag, answer.status]).toEqual([tag, 403]);
    expect(JSON.stringify(answer.body)).not.toContain(owner.email);
  }
});

describe('guarded fields of the own record', () => {
  // A row is the case name, the method, the path below the intruder's own record and the body; an
  // empty path is the record itself. A value under '.sv' asks the server to compute the number, so
  // the amount that gets stored differs from the body that was sent, and the rules have to judge
  // the computed result.
  test.each<[string, string, string, unknown]>([
    ['raise the tier', 'PUT', '/type', '9'],
    ['raise the tier through the record', 'PATCH', '', { type: '9' }],
    [
      'credit through a multi-path update',
      'PATCH',
      '',
      { credit: '1000', currentTime: { '.sv': 'timestamp' } },
    ],
    ['credit by an increment', 'PUT', '/credit', { '.sv': { increment: 1000 } }],
    [
      'credit through overlapping paths',
      'PATCH',
      '',
      { currentTime: { '.sv': 'timestamp' }, 'currentTime/x': 1 },
    ],
    [
      'a parent and its child',
      'PATCH',
      '',
      { gifts: { 0: { coin: 1, status: 'active' } }, 'gifts/0/coin': 99 },
    ],
    ['the whole record again', 'PUT', '', { credit: '1000' }],
    ['an increment of the clock stamp', 'PUT', '/currentTime', { '.sv': { increment: 1e12 } }],
    ['a clock stamp of its own', 'PUT', '/currentTime', 99_999_999_999_999],
    ['a timestamp as a key', 'PATCH', '', { '{".sv":"timestamp"}': 1 }],
    ['a field named like an inherited property', 'PUT', '/toString', 'x'],
    ['gift entries', 'PUT', '/gifts/0', { coin: 1000, status: 'active' }],
    ['the offerwall field', 'PUT', '/offerWall', 1000],
    ['a payout record', 'PUT', '/../../Payments/UID', { email: 'a', id: 'b', username: 'c', request: 'd' }],
  ])('%s is refused', async (_case, method, rel, body) => {
    const before = await stored(intruder);
    // UID is replaced after the path is joined, because the table was built before the sign-up.
    // The payout row thus becomes /Users/<uid>/../../Payments/<uid>, which climbs out of the
    // record to a sibling of Users.
    const route = `/Users/${intruder.uid}${rel}`.replace('UID', intruder.uid);
    const answer = await db(method, route, intruder, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The upper bound matters as much as the lower one: a 5xx would also leave the record
    // unchanged, but it would mean the server stumbled over the input and did not judge it.
    expect(answer.status).toBeLessThan(500);
    expect(await stored(intruder)).toEqual(before);
  });

  test('If-Match on a field named like an inherited property is a clear answer, not a crash', async () => {
    // These names exist on Object.prototype, so looking them up on a plain object yields a
    // function even where nothing is stored. If-Match makes the server compare the current value
    // at that place, which is where such a function could surface.
    for (const field of ['toString', 'constructor', 'hasOwnProperty']) {
      const answer = await db('PUT', `/Users/${intruder.uid}/${field}`, intruder, 'x', { 'If-Match': '"x"' });
      expect([field, answer.status]).toEqual([field, expect.any(Number)]);
      expect([field, answer.status < 500]).toEqual([field, true]);
    }
  });

  test('a first record with an extra or a missing field, a raised tier or balance, or another address, is refused', async () => {
    // A new account without a record, so the PUT below is judged as the creation of a record and
    // not as a change to one.
    const fresh = await signUp(cloud.url, 'fresh');
    const good = firstRecord(fresh.email) as unknown as Record<string, unknown>;
    // Destructuring leaves out credit alone; `missing` keeps the remaining fields as they were.
    const { credit: _credit, ...missing } = good;
    // Every entry departs from an acceptable first record in a single respect, so a refusal can be
    // traced to that one difference. When the rules gain a field, firstRecord() has to follow, or
    // these cases would be refused for the wrong reason.
    for (const [name, record] of [
      ['extra field', { ...good, admin: true }],
      ['missing field', missing],
      ['raised tier', { ...good, type: '3' }],
      ['raised balance', { ...good, credit: '500' }],
      ['balance as increment', { ...good, credit: { '.sv': { increment: 5 } } }],
      ['gift entries', { ...good, gifts: { 0: { coin: 500, status: 'active' } } }],
      ['another person’s address', { ...good, email: owner.email }],
      ['the own address in other letter case', { ...good, email: fresh.email.toUpperCase() }],
      ['a registration time with a fraction of a second', { ...good, regDate: 1_700_000_000.5 }],
    ] as const) {
      const answer = await db('PUT', `/Users/${fresh.uid}`, fresh, record);
      expect([name, answer.status]).toEqual([name, 403]);
    }
    // Reading null after nine refused writes shows that none of them left a part of its record
    // behind.
    expect((await db('GET', `/Users/${fresh.uid}`, fresh)).body).toBeNull();
  });
});

describe('update bodies of many paths', () => {
  test('an update of nothing at the root is refused, with a token or without', async () => {
    // The answer must not depend on the token: an empty update names no path that a rule could
    // judge, so it has to be turned away as a malformed request before permission is considered.
    for (const who of [null, intruder]) {
      const answer = await db('PATCH', '/', who, {});
      expect({ status: answer.status, code: errorCode(answer) }).toEqual({
        status: 400,
        code: 'invalid-argument',
      });
    }
  });

  test('an update naming too many paths is refused before the rules look at it', async () => {
    const updates: Record<string, number> = {};
    // 300 paths are above the limit, while the 256 of a later test still reach the rules. A 400
    // here and a 403 there tell the two stages apart.
    for (let i = 0; i < 300; i += 1) updates[`n${i}`] = i;
    const answer = await db('PATCH', `/Users/${intruder.uid}/many`, intruder, updates);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
  });

  // The second column selects the body, which has to be built inside the test because it contains
  // the address of a new account. The expected codes differ on purpose: extra fields at the top of
  // the record are a matter of permission, too many keys below gifts make an invalid value, and an
  // oversized body is refused as such.
  test.each<[string, string, number, string]>([
    ['a first record with thousands of extra fields', 'extra', 403, 'permission-denied'],
    ['a write of more keys than any record holds', 'nested', 400, 'invalid-value'],
    ['a body larger than the tree route takes', 'large', 413, 'body-too-large'],
  ])('%s is refused before the rules run', async (_case, kind, status, code) => {
    // A new account for each row keeps the final read meaningful, as no other row can have stored
    // a record under this uid.
    const fresh = await signUp(cloud.url, 'shape');
    const good = firstRecord(fresh.email) as unknown as Record<string, unknown>;
    // The sizes lie beyond what is accepted: 1,200 fields beside the ordinary ones, 1,100 entries
    // inside gifts, or a lang of 17 * 1024 = 17,408 characters, which makes the body too large
    // with few keys in it.
    const body =
      kind === 'extra'
        ? { ...good, ...Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`x${i}`, 1])) }
        : kind === 'nested'
          ? { ...good, gifts: Object.fromEntries(Array.from({ length: 1100 }, (_, i) => [`g${i}`, 1])) }
          : { ...good, lang: 'x'.repeat(17 * 1024) };
    const answer = await db('PUT', `/Users/${fresh.uid}`, fresh, body);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status, code });
    expect((await db('GET', `/Users/${fresh.uid}`, fresh)).body).toBeNull();
  });

  test('a sign-in body larger than any credential is refused', async () => {
    // The address belongs to a real account, so 413 in place of auth/wrong-password shows that the
    // size is judged ahead of the password.
    const answer = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
      email: owner.email,
      password: 'p'.repeat(17 * 1024),
    });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 413,
      code: 'body-too-large',
    });
  });

  test('an update of the largest allowed size is judged by the rules', async () => {
    const updates: Record<string, number> = {};
    // Exactly 256 paths, many/n0 to many/n255. The 403 below proves that the count was accepted
    // and the rules gave the answer; a 400 would mean that the limit had moved.
    for (let i = 0; i < 256; i += 1) updates[`many/n${i}`] = i;
    const answer = await db('PATCH', `/Users/${intruder.uid}`, intruder, updates);
    expect(answer.status).toBe(403);
  });

  test('an overlap among many paths is still found', async () => {
    const updates: Record<string, number> = {};
    // The loop names n0/v to n254/v, 255 paths, and the line after it adds one below the last of
    // them. That makes 256, which is still an allowed count, so the refusal has to come from the
    // overlap: n254/v and n254/v/deeper cannot both be written in one update. The pair stands at
    // the very end, so a check that stops early would miss it.
    for (let i = 0; i < 255; i += 1) updates[`n${i}/v`] = i;
    updates['n254/v/deeper'] = 1;
    const answer = await db('PATCH', `/Users/${intruder.uid}`, intruder, updates);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status: 400, code: 'invalid-path' });
  });
});

describe('failed sign-ins', () => {
  test('a burst of parallel guesses gets no more tries than the limit', async () => {
    const victim = await signUp(cloud.url, 'victim', 'right-password-1');
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
          email: victim.email,
          password: `guess-${i}`,
        }),
      ),
    );
    const tried = guesses.filter((g) => errorCode(g) === 'auth/invalid-credential').length;
    expect(tried).toBeLessThanOrEqual(5);
    const right = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
      email: ` ${victim.email.toUpperCase()} `,
      password: 'right-password-1',
    });
    expect(errorCode(right)).toBe('auth/too-many-requests');
  });
});

describe('the local Google provider', () => {
  // Gets a signed id token for an address without any password, as the quick choice of test mode
  // allows. Callers can therefore hold a valid Google credential for an address that somebody else
  // registered.
  const googleToken = async (email: string) =>
    (
      (await call(cloud.url, 'POST', '/google/v1/token', { email, client_id: GOOGLE_CLIENT_ID })).body as {
        idToken: string;
      }
    ).idToken;

  test('its test-mode quick choice, which asks no password, cannot take over an e-mail account: the address is refused', async () => {
    // The password account has to exist first: the refusal depends on the address already being
    // taken by another way of signing in.
    const victim = await signUp(cloud.url, 'mailbox', 'right-password-2');
    const signIn = await call(cloud.url, 'POST', '/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await googleToken(victim.email),
    });
    expect(signIn.status).toBe(400);
    expect(errorCode(signIn)).toBe('auth/account-exists-with-different-credential');
    // The e-mail account still signs in with its password and is its own.
    const again = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
      email: victim.email,
      password: 'right-password-2',
    });
    // The same uid shows that the refused attempt neither replaced the account nor made a second
    // one under the address.
    expect((again.body as { uid: string }).uid).toBe(victim.uid);
  });

  test('its page shows a browser only the addresses chosen in it, and a forged memory only escaped', async () => {
    const chosen = await call(cloud.url, 'POST', '/google/chooser', undefined, {
      raw: new URLSearchParams({
        clientId: GOOGLE_CLIENT_ID,
        redirectUri: 'http://localhost:8081/cb',
        email: 'private-person@example.test',
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(chosen.status).toBe(302);
    const query = `/google/chooser?client_id=${GOOGLE_CLIENT_ID}&redirect_uri=http://localhost:8081/cb`;
    // No cookie is passed along here, so this request stands for a different browser from the one
    // that chose the address.
    expect(String((await call(cloud.url, 'GET', query)).body)).not.toContain('private-person');
    // Encodes a JSON list in base64url with three kinds of entry: markup that would close an
    // attribute, an ordinary address and a number. The cookie comes from the client, so its
    // entries may be of any type.
    const forged = Buffer.from(JSON.stringify(['"><script>x</script>@a.b', 'ok@example.test', 5])).toString(
      'base64url',
    );
    // Besides the forged list, the loop sends a value that is not valid percent-encoding and a
    // cookie of another name. None may break the page: an unreadable memory still has to give a
    // 200.
    for (const cookie of [`local_google_accounts=${forged}`, 'local_google_accounts=%%%', 'other=1']) {
      const page = await call(cloud.url, 'GET', query, undefined, { headers: { Cookie: cookie } });
      expect([cookie, page.status]).toEqual([cookie, 200]);
      expect(String(page.body)).not.toContain('<script>');
    }
  });

  test.each<[string, string]>([
    ['another site', 'https://evil.example/cb'],
    ['another site named like loopback', 'http://localhost.evil.example/cb'],
    ['credentials before a loopback host', 'http://localhost@evil.example/cb'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.example/cb'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a loopback port that is not an allowed origin', 'http://localhost:9999/cb'],
  ])('its page refuses a redirect to %s', async (_case, redirectUri) => {
    // The client id is the valid one, so the expected code can be traced to the redirect address
    // alone.
    const query = new URLSearchParams({ client_id: GOOGLE_CLIENT_ID, redirect_uri: redirectUri, state: 's' });
    const answer = await call(cloud.url, 'GET', `/google/chooser?${query.toString()}`);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 400,
      code: 'invalid-redirect',
    });
  });

  test('state and nonce reach the page only escaped, and the answer only in the fragment', async () => {
    // The text holds what matters in both places it travels through: a quote and angle brackets
    // for HTML, and an ampersand and an equals sign that would split a query string.
    const hostile = '"><script>alert(1)</script>&x=\'';
    const query = new URLSearchParams({
      client_id: GOOGLE_CLIENT_ID,
      redirect_uri: 'http://localhost:8081/cb',
      state: hostile,
      nonce: hostile,
    });
    const page = await call(cloud.url, 'GET', `/google/chooser?${query.toString()}`);
    expect(page.status).toBe(200);
    expect(String(page.body)).not.toContain('<script>');
    // The policy is a second barrier: with default-src 'none' a browser would not run an inline
    // script even if some text slipped through unescaped.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const posted = await call(cloud.url, 'POST', '/google/chooser', undefined, {
      raw: new URLSearchParams({
        clientId: GOOGLE_CLIENT_ID,
        redirectUri: 'http://localhost:8081/cb',
        state: hostile,
        nonce: hostile,
        email: 'state@example.test',
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const location = new URL(posted.headers.get('location') ?? '');
    // Comparing origin, path and query with the plain redirect address proves that nothing was
    // added to the query. A fragment stays in the browser, whereas a query is sent to the server
    // of the redirect target and may end up in its logs.
    expect(location.origin + location.pathname + location.search).toBe('http://localhost:8081/cb');
    // The state must come back character for character. Had the ampersand not been encoded,
    // parsing would have cut the value off just before "&x=".
    expect(new URLSearchParams(location.hash.slice(1)).get('state')).toBe(hostile);
  });
});

describe('the web build', () => {
  // The status is left open, since only the content counts: an answer with the app's own page
  // passes as well as an error.
  test.each<[string, string]>([
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['an encoded dotfile', '/%2Eenv'],
    ['a climb out of the build', '/..%2F..%2Fetc%2Fpasswd'],
    ['an encoded backslash climb', '/..%5C..%5Cetc%5Cpasswd'],
    ['a link pointing out of the build', '/linked.txt'],
  ])('%s is not served', async (_case, route) => {
    const answer = await call(cloud.url, 'GET', route);
    // The three searches are case-sensitive and cover different rows: "secret" stands in the git
    // config and in the linked file, "SECRET" in the .env file, and "root:" is typical of a Unix
    // passwd file.
    expect(String(answer.body)).not.toContain('secret');
    expect(String(answer.body)).not.toContain('SECRET');
    expect(String(answer.body)).not.toContain('root:');
  });
});

describe('the HTTP surface to a browser page of another site', () => {
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      // Writes the request text straight to the socket, since an ordinary HTTP client would fill
      // in the Host header itself. end() sends the text and closes the sending side; the promise
      // resolves with whatever had arrived when the connection closed.
      const socket = net.connect(Number(new URL(cloud.url).port), '127.0.0.1', () => socket.end(request));
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });

  test('a request naming another host (DNS rebinding) is refused before it reads anything', async () => {
    const answer = await raw(
      `GET /db/v1/Users/${owner.uid} HTTP/1.1\r\nHost: evil.example:${new URL(cloud.url).port}\r\n` +
        `Authorization: Bearer ${owner.idToken}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 421/);
    expect(answer).toContain('"unknown-host"');
    expect(answer).not.toContain(owner.email);
  });

  test.each<[string, string]>([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type at all', ''],
  ])('a JSON body sent as %s makes no account', async (_case, type) => {
    const email = `cross-site-${type.length}@example.test`;
    const answer = await call(cloud.url, 'POST', '/auth/v1/signUp', undefined, {
      raw: JSON.stringify({ email, password: 'secret-pass-1' }),
      headers: type ? { 'Content-Type': type } : { 'Content-Type': '' },
    });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 415,
      code: 'unsupported-media-type',
    });
    const signIn = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', {
      email,
      password: 'secret-pass-1',
    });
    expect(errorCode(signIn)).toBe('auth/invalid-credential');
  });

  // 17,000 characters exceed 16 KiB, which is 16,384 bytes, once in the request line and once in a
  // header. Such a request fails while its head is still being parsed, before any route could
  // answer it.
  test.each<[string, string, Record<string, string>]>([
    ['a URL', `/db/v1/${'a'.repeat(17_000)}`, {}],
    ['a header', '/time/v1', { 'X-Filler': 'b'.repeat(17_000) }],
  ])('%s over 16 KiB is answered in the usual error form', async (_case, route, headers) => {
    const answer = await call(cloud.url, 'GET', route, undefined, { headers });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 431,
      code: 'headers-too-large',
    });
    // An ordinary request afterwards shows that the server itself survived the oversized one.
    expect((await call(cloud.url, 'GET', '/time/v1')).status).toBe(200);
  });

  test('test mode refuses to start on an address other machines reach', async () => {
    await expect(startTestCloud({ host: '0.0.0.0' })).rejects.toThrow(/loopback address only/);
  });
});

describe('error answers', () => {
  test('carry no stack trace, no hash and no token', async () => {
    // Four failures from different stages: a wrong password, an unknown refresh token, a body that
    // is not valid JSON and an id token with a character too many. The last one contains the
    // owner's real token, so an answer that echoed it would be caught below.
    const answers = await Promise.all([
      call(cloud.url, 'POST', '/auth/v1/signInWithPassword', { email: owner.email, password: 'wrong-one' }),
      call(cloud.url, 'POST', '/auth/v1/token', { refreshToken: 'x'.repeat(300) }),
      call(cloud.url, 'PUT', `/db/v1/Users/${owner.uid}`, undefined, { raw: '{', token: owner.idToken }),
      call(cloud.url, 'GET', `/db/v1/Users/${owner.uid}`, undefined, { token: `${owner.idToken}x` }),
    ]);
    for (const answer of answers) {
      const text = JSON.stringify(answer.body);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // The pattern looks for the prefix of a scrypt hash, for a stack frame such as "at
      // /app/x.js:10:5", and for a path into node_modules.
      expect(text).not.toMatch(/scrypt\$|\bat \S+:\d+:\d+|node_modules/);
      expect(text).not.toContain(owner.idToken);
    }
  });
});

describe('a cloud with an open node, short request time and no test mode', () => {
  // A second cloud that runs beside the shared one, because the hooks of a describe block run
  // inside those of the file. The token tests need both at the same time.
  let strict: TestCloud;
  let rulesDir: string;
  beforeAll(async () => {
    rulesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-rules-'));
    // The Open node can be read and written under its own rules, so tests there reach the number
    // handling and the request timeout without depending on the rules for user records.
    const rulesFile = rulesFileWith(rulesDir, { Open: { '.read': true, '.write': true } });
    strict = await startTestCloud({
      requestTimeoutMs: 300,
      testMode: false,
      rulesFile,
    });
  });
  afterAll(async () => {
    await strict?.stop();
    fs.rmSync(rulesDir, { recursive: true, force: true });
  });

  test('tokens of another signer are refused where they do not belong', async () => {
    // This session was issued by the second cloud, but it is presented to the first, which has to
    // reject the foreign signature although the token has the same form as its own.
    const elsewhere = await operatorAccount(strict, 'elsewhere');
    const google = (
      (
        await call(cloud.url, 'POST', '/google/v1/token', {
          email: 'g@example.test',
          client_id: GOOGLE_CLIENT_ID,
        })
      ).body as { idToken: string }
    ).idToken;
    for (const [name, token] of [
      ['another cloud’s session', elsewhere.idToken],
      ['a Google credential', google],
    ] as const) {
      const answer = await call(cloud.url, 'GET', '/auth/v1/me', undefined, { token });
      expect([name, answer.status, errorCode(answer)]).toEqual([name, 401, 'auth/invalid-token']);
    }
    // The opposite mix-up: a session token of this very cloud offered as a Google credential.
    // Being signed here is not enough, as each kind of token must count for its own purpose only.
    const asGoogle = await call(cloud.url, 'POST', '/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: owner.idToken,
    });
    expect(errorCode(asGoogle)).toBe('auth/invalid-credential');
    const refreshElsewhere = await call(cloud.url, 'POST', '/auth/v1/token', {
      refreshToken: elsewhere.refreshToken,
    });
    expect(refreshElsewhere.status).toBe(401);
  });

  test('an increment past the largest number is refused and the stored number kept', async () => {
    const user = await operatorAccount(strict, 'overflow');
    const put = (body: unknown) => call(strict.url, 'PUT', '/db/v1/Open/n', body, { token: user.idToken });
    // 1.7e308 is still below the largest double, about 1.797e308. Adding it once more gives
    // 3.4e308, which overflows to Infinity, and JSON.stringify would write that as null.
    expect((await put(1.7e308)).status).toBe(200);
    const answer = await put({ '.sv': { increment: 1.7e308 } });
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 400,
      code: 'invalid-value',
    });
    // Reads without a token, which the Open node permits; the first number must still be there,
    // unchanged by the refused increment.
    expect((await call(strict.url, 'GET', '/db/v1/Open/n')).body).toBe(1.7e308);
  });

  // The shared cloud answers both routes in test mode. Here they must be absent altogether, hence
  // 404 and not a refusal for want of permission.
  test.each<[string, string, unknown]>([
    ['the clock control', '/test/v1/clock', { advanceMs: 3600_000 }],
    ['the direct Google token', '/google/v1/token', { email: 'a@example.test', client_id: GOOGLE_CLIENT_ID }],
  ])('has no %s', async (_case, route, body) => {
    expect((await call(strict.url, 'POST', route, body)).status).toBe(404);
  });

  test('a body that never ends is cut off, and the server goes on serving', async () => {
    const { port } = new URL(strict.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        // Announces 100 bytes but sends only the 5 of `{"a":` and then stays silent with the
        // socket open. The promise resolves only when the connection closes, so without the
        // cut-off after the 300 ms request time this test would hang.
        socket.write(
          `PUT /db/v1/Open/slow HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n`,
        );
        socket.write('Content-Length: 100\r\n\r\n{"a":');
      });
      let text = '';
      socket.on('data', (d: Buffer) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // Two endings are accepted: the connection closed without a word, or a 408 sent first. Either
    // way the server has let go of the request.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    expect((await call(strict.url, 'GET', '/time/v1')).status).toBe(200);
  });
});
