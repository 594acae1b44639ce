// Bad input of every kind gets a clear HTTP error with its reason, stores nothing, and the server
// keeps serving. The cloud here adds an open node to the app's rules, so a write refused there is
// refused for its input and not by the rules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SignJWT } from 'jose';

import {
  call,
  errorCode,
  rulesFileWith,
  signUp,
  startTestCloud,
  type Session,
  type TestCloud,
} from './support';

/**
 * One server and one signed-up user serve the whole test file. The database rows below assert that
 * /Open is null, so a test that stores something there has to clear it, and a test that moves the
 * server's clock has to put it back.
 */
let cloud: TestCloud;
let user: Session;
let rulesDir: string;

beforeAll(async () => {
  rulesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-rules-'));
  const rulesFile = rulesFileWith(rulesDir, { Open: { '.read': true, '.write': true } });
  // The limit is 65,536 bytes. The 70 * 1024 row passes it with its text alone, while 5000 opening
  // and 5000 closing brackets come to 10,000 bytes, so that row is refused for its depth and not
  // for its size.
  cloud = await startTestCloud({ rulesFile, bodyLimit: 64 * 1024 });
  user = await signUp(cloud.url, 'bad-input');
});

afterAll(async () => {
  // The optional call matters when the start itself failed: cloud is then still undefined, and the
  // rules folder must be removed all the same.
  await cloud?.stop();
  fs.rmSync(rulesDir, { recursive: true, force: true });
});

/**
 * Wraps from the inside out, so the depth is the number of objects around the 1: nested(2) gives {
 * n: { n: 1 } } and nested(0) gives plain 1. Forty levels are only 241 bytes of JSON, far below
 * the body limit.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { n: value };
  return value;
};

describe('writes with bad input', () => {
  // A row is the case name, method, path below /db/v1, input, expected status and expected code. A
  // row gives raw text where a JavaScript value could not carry the case: broken JSON has no
  // value, 1e400 would become Infinity and be written as null, and __proto__ in an object literal
  // would set the prototype instead of making a key. PUT rows test the place in the URL and the
  // value in the body; PATCH rows also test places, because the keys of an update are themselves
  // paths.
  test.each<
    [string, 'PUT' | 'PATCH', string, { body?: unknown; raw?: string; type?: string }, number, string]
  >([
    ['malformed JSON', 'PUT', '/Open/a', { raw: '{"credit": ' }, 400, 'invalid-json'],
    ['JSON with a trailing comma', 'PUT', '/Open/a', { raw: '[1,2,]' }, 400, 'invalid-json'],
    ['an empty body', 'PUT', '/Open/a', { raw: '' }, 400, 'invalid-json'],
    ['a number too large for a double', 'PUT', '/Open/a', { raw: '{"x": 1e400}' }, 400, 'invalid-value'],
    ['a key with a dot', 'PUT', '/Open/a', { body: { 'a.b': 1 } }, 400, 'invalid-value'],
    ['a key with a slash', 'PUT', '/Open/a', { body: { 'a/b': 1 } }, 400, 'invalid-value'],
    ['an empty key', 'PUT', '/Open/a', { body: { '': 1 } }, 400, 'invalid-value'],
    [
      'a key naming the prototype',
      'PUT',
      '/Open/a',
      { raw: '{"__proto__": {"x": 1}}' },
      400,
      'invalid-value',
    ],
    ['an unknown server value', 'PUT', '/Open/a', { body: { '.sv': 'now' } }, 400, 'invalid-value'],
    [
      'an increment by a text',
      'PUT',
      '/Open/a',
      { body: { '.sv': { increment: '5' } } },
      400,
      'invalid-value',
    ],
    [
      'a server value with extra keys',
      'PUT',
      '/Open/a',
      { body: { '.sv': 'timestamp', x: 1 } },
      400,
      'invalid-value',
    ],
    ['nesting deeper than the tree allows', 'PUT', '/Open/a', { body: nested(40) }, 400, 'invalid-value'],
    [
      'nesting thousands of levels deep',
      'PUT',
      '/Open/a',
      { raw: '['.repeat(5000) + ']'.repeat(5000) },
      400,
      'invalid-value',
    ],
    [
      'a body over the size limit',
      'PUT',
      '/Open/a',
      { body: { big: 'x'.repeat(70 * 1024) } },
      413,
      'body-too-large',
    ],
    ['an update that is a list', 'PATCH', '/Open', { body: [1, 2] }, 400, 'invalid-argument'],
    ['an update that is a text', 'PATCH', '/Open', { body: 'a' }, 400, 'invalid-argument'],
    [
      'an update with overlapping places',
      'PATCH',
      '/Open',
      { body: { a: 1, 'a/b': 2 } },
      400,
      'invalid-path',
    ],
    ['an update with a bad place', 'PATCH', '/Open', { body: { 'a/b#': 2 } }, 400, 'invalid-path'],
    [
      'an update with one bad value among good ones',
      'PATCH',
      '/Open',
      { body: { a: 1, b: { 'c.d': 2 } } },
      400,
      'invalid-value',
    ],
    ['a path with a dot', 'PUT', '/Open/a.b', { body: 1 }, 400, 'invalid-path'],
    ['a path with a dollar', 'PUT', '/Open/$a', { body: 1 }, 400, 'invalid-path'],
    ['a path with an encoded hash', 'PUT', '/Open/a%23b', { body: 1 }, 400, 'invalid-path'],
    ['a path with encoded brackets', 'PUT', '/Open/a%5Bb%5D', { body: 1 }, 400, 'invalid-path'],
    ['a path with an encoded slash', 'PUT', '/Open/a%2Fb', { body: 1 }, 400, 'invalid-path'],
    ['a path with a control character', 'PUT', '/Open/a%00b', { body: 1 }, 400, 'invalid-path'],
    ['a path with broken percent-encoding', 'PUT', '/Open/a%E0%A4', { body: 1 }, 400, 'invalid-path'],
    ['a key longer than 768 bytes', 'PUT', `/Open/${'k'.repeat(769)}`, { body: 1 }, 400, 'invalid-path'],
    ['a path deeper than 32 levels', 'PUT', `/Open${'/d'.repeat(33)}`, { body: 1 }, 400, 'invalid-path'],
  ])('%s', async (_case, method, at, input, status, code) => {
    // The request carries a valid token, so a refusal cannot be for missing credentials. A row
    // sets either body or raw, and the other one stays undefined.
    const answer = await call(cloud.url, method, `/db/v1${at}`, input.body, {
      raw: input.raw,
      token: user.idToken,
    });
    // Status and code are compared as one object, so a failing row shows both at once.
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status, code });
    // The message has to be there, but its wording is left open; clients are held to the code.
    expect((answer.body as { error: { message: string } }).error.message).toEqual(expect.any(String));
    // Reads the store directly instead of over HTTP, and reads the whole node instead of the row's
    // own place. That is what catches a half-applied update: in the row with one bad value, the
    // good a: 1 must not have been stored either.
    expect(cloud.host.store.get('/Open')).toBeNull();
  });

  test('the same node takes a good write, so the refusals above were for their input', async () => {
    // The key 'b/c' is accepted here because an update's keys are places, while the same slash
    // inside a PUT body is refused above. It also shows that a known server value passes where
    // 'now' did not.
    const answer = await call(
      cloud.url,
      'PATCH',
      '/db/v1/Open',
      { a: 1, 'b/c': { '.sv': 'timestamp' } },
      { token: user.idToken },
    );
    expect(answer.status).toBe(200);
    expect(cloud.host.store.get('/Open/a')).toBe(1);
    // Puts /Open back to null, the state that the rows above assert on.
    cloud.host.store.transaction((tx) => tx.set('/Open', null));
  });
});

describe('requests with bad credentials', () => {
  // Issuer, audience, subject and lifetime are filled in as for a real token of this user, which
  // leaves the signature as the reason for the refusal.
  const forge = (claims: Record<string, unknown>, alg = 'HS256') =>
    new SignJWT(claims)
      .setProtectedHeader({ alg })
      .setIssuer('local-cloud')
      .setAudience('local-cloud')
      .setSubject(user.uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a guessed secret of thirty-two bytes'));

  // Changes only the subject and keeps the old signature. That signature covers the encoded header
  // and payload, so it no longer matches once the payload is encoded anew.
  const tamper = (token: string) => {
    const [head, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    claims.sub = 'someone-else';
    return [head, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
  };

  // The trailing dot leaves the signature part empty, which is the form of a JWT with alg none.
  // The expiry lies far ahead, so the token is not refused for its age.
  const unsigned = () => {
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: 'local-cloud', aud: 'local-cloud', sub: user.uid, exp: 4102444800 })}.`;
  };

  // Rows hold functions instead of tokens because the table is built while tests are being
  // collected, before beforeAll has set user. Reading user.idToken here directly would fail on
  // undefined.
  test.each<[string, () => Promise<string> | string]>([
    ['a token signed with a guessed secret', () => forge({ email: user.email })],
    ['a token whose payload was changed', () => tamper(user.idToken)],
    ['an unsigned token', unsigned],
    ['a token that is no JWT', () => 'not-a-token'],
  ])('%s is refused with 401 and nothing is written', async (_case, token) => {
    const at = `/db/v1/Users/${user.uid}/currentTime`;
    // The place is the user's own node, so the token is what stands between this write and the
    // store. Awaiting token() serves both kinds of row, since forge returns a promise and the
    // others return a plain string.
    const answer = await call(
      cloud.url,
      'PUT',
      at,
      { '.sv': 'timestamp' },
      { headers: { Authorization: `Bearer ${await token()}` } },
    );
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({
      status: 401,
      code: 'auth/invalid-token',
    });
    // Holds only while no test in this file writes below this user's node with a good token.
    expect(cloud.host.store.get(`/Users/${user.uid}`)).toBeNull();
  });

  test('an id token past its hour is refused; the refresh token still gives a new one', async () => {
    const session = await signUp(cloud.url, 'expiry');
    // Used once while valid, so the server has already verified (and remembered) it.
    const fresh = await call(cloud.url, 'GET', `/db/v1/Users/${session.uid}`, undefined, {
      token: session.idToken,
    });
    expect(fresh.status).toBe(200);
    // 3,601,000 ms is one second past the hour, so the token is over its limit and not exactly on
    // it.
    await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 3600_000 + 1000 });
    // The clock belongs to the shared server, so it must be reset even when an expectation below
    // throws; otherwise the later tests would run more than an hour ahead.
    try {
      const expired = await call(cloud.url, 'GET', `/db/v1/Users/${session.uid}`, undefined, {
        token: session.idToken,
      });
      expect({ status: expired.status, code: errorCode(expired) }).toEqual({
        status: 401,
        code: 'auth/invalid-token',
      });
      const renewed = await call(cloud.url, 'POST', '/auth/v1/token', { refreshToken: session.refreshToken });
      expect(renewed.status).toBe(200);
      const again = await call(cloud.url, 'GET', `/db/v1/Users/${session.uid}`, undefined, {
        token: (renewed.body as Session).idToken,
      });
      // Null is the right body: nothing was ever stored for this account, and the 200 shows that
      // the read itself was allowed.
      expect(again).toMatchObject({ status: 200, body: null });
    } finally {
      await call(cloud.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
    }
  });

  // Each row has one thing wrong. A value of the wrong type is an invalid-argument, while a text
  // that fails the check of its content gets an auth/ code: 5 as the address gives the first, 'x@'
  // the second.
  test.each<[string, unknown, number, string]>([
    ['a sign-up with a number for the e-mail', { email: 5, password: 'secret-1' }, 400, 'invalid-argument'],
    ['a sign-up without a password', { email: 'x@example.test' }, 400, 'invalid-argument'],
    ['a sign-up with a list for a body', [1], 400, 'invalid-argument'],
    ['a sign-up with a malformed address', { email: 'x@', password: 'secret-1' }, 400, 'auth/invalid-email'],
    [
      'a sign-up with a short password',
      { email: 'short@example.test', password: '12345' },
      400,
      'auth/weak-password',
    ],
  ])('%s', async (_case, body, status, code) => {
    const answer = await call(cloud.url, 'POST', '/auth/v1/signUp', body);
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status, code });
  });

  test.each<[string, unknown]>([
    ['an unknown refresh token', { refreshToken: 'never-issued' }],
    ['a refresh token of the wrong type', { refreshToken: 42 }],
  ])('%s is refused', async (_case, body) => {
    const answer = await call(cloud.url, 'POST', '/auth/v1/token', body);
    // Any 4xx will do, as the two rows may differ in status; a 5xx would mean that the input had
    // broken the server instead of being refused.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(errorCode(answer)).toEqual(expect.any(String));
  });
});

// Tests run in the order they are written, so this one meets a server that has taken all the input
// above. The requests go without a token, and the unknown /db/v2 must still get a proper error
// answer.
test('after all of that the server still serves', async () => {
  const [time, version, missing] = await Promise.all([
    call(cloud.url, 'GET', '/time/v1'),
    call(cloud.url, 'GET', '/db/v1/Version/android/required'),
    call(cloud.url, 'GET', '/db/v2/anything'),
  ]);
  expect(time.status).toBe(200);
  expect(version).toMatchObject({ status: 200, body: true });
  expect({ status: missing.status, code: errorCode(missing) }).toEqual({ status: 404, code: 'not-found' });
});
