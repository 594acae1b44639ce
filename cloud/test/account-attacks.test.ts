// Accounts attacked in numbers: floods of new accounts from one address, guessing that would keep
// an owner out for ever, answers that tell known addresses from unknown ones, and refresh families
// whose id tokens outlive their revocation.
import { generateKeyPair, SignJWT } from 'jose';

import { BAD_CREDENTIALS_PER_ADDRESS } from '../src/auth/address-limits';
import { call, errorCode, GOOGLE_CLIENT_ID, signUp, startTestCloud, type TestCloud } from './support';

let plain: TestCloud;
let testing: TestCloud;

beforeAll(async () => {
  // Both believe the forwarding header of the loopback proxy, so one test names many addresses.
  [plain, testing] = await Promise.all([
    startTestCloud({ testMode: false, trustedProxies: ['127.0.0.1'] }),
    startTestCloud({ trustedProxies: ['127.0.0.1'] }),
  ]);
});

afterAll(async () => {
  await Promise.all([plain?.stop(), testing?.stop()]);
});

const from = (address: string) => ({ 'X-Forwarded-For': address });

const choose = (cloud: TestCloud, email: string, password: string, address: string) =>
  call(cloud.url, 'POST', '/google/chooser', undefined, {
    raw: new URLSearchParams({
      clientId: GOOGLE_CLIENT_ID,
      redirectUri: `${cloud.url}/cb`,
      email,
      password,
    }).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...from(address) },
  });

const tokenIn = (answer: { headers: Headers }) =>
  new URLSearchParams(new URL(answer.headers.get('location') ?? 'http://x/').hash.slice(1)).get('id_token');

const googleSignIn = (cloud: TestCloud, idToken: string, address: string) =>
  call(
    cloud.url,
    'POST',
    '/auth/v1/signInWithIdp',
    { providerId: 'google.com', idToken },
    { headers: from(address) },
  );

const passwordSignIn = (cloud: TestCloud, email: string, password: string, address: string) =>
  call(cloud.url, 'POST', '/auth/v1/signInWithPassword', { email, password }, { headers: from(address) });

const clock = (body: { advanceMs: number } | { offsetMs: number }) =>
  call(testing.url, 'POST', '/test/v1/clock', body);

describe('account floods from one address', () => {
  test('parallel first choices in the chooser make five addresses an hour; a known one still signs in', async () => {
    const address = '198.51.100.1';
    const owner = 'flood-owner@example.test';
    expect((await choose(plain, owner, 'owner-pass-1', '198.51.100.2')).status).toBe(302);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => choose(plain, `flood-${i}@example.test`, 'flood-pass-1', address)),
    );
    expect(answers.filter((a) => tokenIn(a) !== null)).toHaveLength(5);
    const refused = answers.filter((a) => a.status === 400);
    expect(refused).toHaveLength(15);
    expect(String(refused[0]?.body)).toContain('Too many new addresses from this network.');
    // The limit is on new accounts only: the owner's known address is chosen from there at once.
    expect(tokenIn(await choose(plain, owner, 'owner-pass-1', address))).toEqual(expect.any(String));
  });

  test('first sign-ins of new identities from one address are five an hour; known ones go on', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      const answer = await choose(plain, `first-${i}@example.test`, 'first-pass-1', `203.0.113.${10 + i}`);
      tokens.push(tokenIn(answer) ?? '');
    }
    const address = '203.0.113.99';
    const codes: (string | number)[] = [];
    for (const token of tokens) {
      const answer = await googleSignIn(plain, token, address);
      codes.push(answer.status === 200 ? 200 : (errorCode(answer) ?? answer.status));
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 'auth/too-many-requests', 'auth/too-many-requests']);
    expect((await googleSignIn(plain, tokens[0] ?? '', address)).status).toBe(200);
  });

  test('test mode makes as many as a test needs', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        choose(testing, `many-${i}@example.test`, 'many-pass-1', '192.0.2.1'),
      ),
    );
    expect(answers.every((a) => a.status === 302)).toBe(true);
  });
});

describe('bad Google credentials', () => {
  test('count against the subject they name, not against others behind the same address', async () => {
    const { privateKey } = await generateKeyPair('ES256');
    const forged = (sub: string) =>
      new SignJWT({ email: 'x@example.test', email_verified: true })
        .setProtectedHeader({ alg: 'ES256' })
        .setIssuer('local-google')
        .setAudience(GOOGLE_CLIENT_ID)
        .setSubject(sub)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey);
    const address = '100.69.0.1';
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 6; i += 1)
      codes.push(errorCode(await googleSignIn(testing, await forged('4242'), address)));
    expect(codes).toEqual([...Array(5).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    const good = await call(testing.url, 'POST', '/google/v1/token', {
      email: 'behind-the-same@example.test',
      client_id: GOOGLE_CLIENT_ID,
    });
    expect((await googleSignIn(testing, (good.body as { idToken: string }).idToken, address)).status).toBe(
      200,
    );
  });
});

test(`past ${BAD_CREDENTIALS_PER_ADDRESS} bad Google credentials in 15 minutes an address is refused, others are not`, async () => {
  const address = '100.70.0.1';
  for (let i = 0; i < BAD_CREDENTIALS_PER_ADDRESS; i += 1)
    expect(errorCode(await googleSignIn(testing, `garbage-${i}`, address))).toBe('auth/invalid-credential');
  const good = await call(testing.url, 'POST', '/google/v1/token', {
    email: 'after-garbage@example.test',
    client_id: GOOGLE_CLIENT_ID,
  });
  const idToken = (good.body as { idToken: string }).idToken;
  expect(errorCode(await googleSignIn(testing, idToken, address))).toBe('auth/too-many-requests');
  expect((await googleSignIn(testing, idToken, '100.70.0.2')).status).toBe(200);
});

describe('a lock that ends', () => {
  test('guessing from many addresses for two hours never keeps the owner out, and its locks end', async () => {
    // The default limits (5 a pair, 50 an account) scaled down, so the test hashes less.
    const cloud = await startTestCloud({
      throttle: { perAccount: 2, perAccountAll: 6 },
      trustedProxies: ['127.0.0.1'],
    });
    const advance = (ms: number) => call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: ms });
    try {
      const owner = await signUp(cloud.url, 'locked', 'owner-pass-1');
      const guessers = ['100.64.0.1', '100.64.0.2', '100.64.0.3'];
      const guess = (address: string) => passwordSignIn(cloud, owner.email, 'guess-guess', address);
      const outcomes: string[] = [];
      for (let minute = 0; minute <= 120; minute += 10) {
        for (let i = 0; i < 2; i += 1) await Promise.all(guessers.map(guess));
        expect(errorCode(await passwordSignIn(cloud, owner.email, 'owner-pass-1', guessers[0] ?? ''))).toBe(
          'auth/too-many-requests',
        );
        // The owner somewhere new has a try while the account is locked, and the right password passes.
        const answer = await passwordSignIn(cloud, owner.email, 'owner-pass-1', `100.65.0.${minute + 1}`);
        outcomes.push(`${minute}: ${answer.status}`);
        await advance(10 * 60_000);
      }
      expect(outcomes.filter((o) => !o.endsWith(': 200'))).toEqual([]);
      // The guessing stops: within a lock's length the owner gets in behind a guesser's address too.
      await advance(15 * 60_000);
      expect((await passwordSignIn(cloud, owner.email, 'owner-pass-1', guessers[0] ?? '')).status).toBe(200);
    } finally {
      await cloud.stop();
    }
  }, 30_000);
});

test('a known address with a wrong password and an unknown one answer alike', async () => {
  const known = await signUp(testing.url, 'alike');
  const wrong = await passwordSignIn(testing, known.email, 'not-the-password', '100.66.0.1');
  const unknown = await passwordSignIn(
    testing,
    'nobody-at-all@example.test',
    'not-the-password',
    '100.66.0.1',
  );
  expect(wrong.status).toBe(400);
  expect(unknown).toMatchObject({ status: wrong.status, body: wrong.body });
});

describe('tokens only in their canonical spelling', () => {
  const respell: [string, (token: string) => string][] = [
    ['padding after the signature', (t) => `${t}==`],
    ['padding after the payload', (t) => t.replace(/\.([^.]+)\./, '.$1=.')],
    ['a character outside base64url inside', (t) => t.replace(/\.([^.]+)$/, '.$1!')],
  ];

  test.each(respell)('an id token with %s is refused', async (_case, change) => {
    const who = await signUp(testing.url, 'spelled');
    expect((await call(testing.url, 'GET', '/auth/v1/me', undefined, { token: who.idToken })).status).toBe(
      200,
    );
    const answer = await call(testing.url, 'GET', '/auth/v1/me', undefined, { token: change(who.idToken) });
    expect(errorCode(answer)).toBe('auth/invalid-token');
  });

  test.each(respell)('a Google credential with %s is refused', async (_case, change) => {
    const good = await call(testing.url, 'POST', '/google/v1/token', {
      email: 'respelled@example.test',
      client_id: GOOGLE_CLIENT_ID,
    });
    const idToken = change((good.body as { idToken: string }).idToken);
    expect(errorCode(await googleSignIn(testing, idToken, '100.68.0.1'))).toBe('auth/invalid-credential');
  });
});

describe('a revoked refresh family', () => {
  afterEach(() => clock({ offsetMs: 0 }));
  const refresh = (refreshToken: string) => call(testing.url, 'POST', '/auth/v1/token', { refreshToken });
  const me = (idToken: string) => call(testing.url, 'GET', '/auth/v1/me', undefined, { token: idToken });

  test('takes its id tokens with it', async () => {
    const who = await signUp(testing.url, 'family');
    const renewed = (await refresh(who.refreshToken)).body as { idToken: string; refreshToken: string };
    const other = await call(testing.url, 'POST', '/auth/v1/signInWithPassword', {
      email: who.email,
      password: 'secret-pass-1',
    });
    expect((await me(renewed.idToken)).status).toBe(200);
    await clock({ advanceMs: 61_000 });
    expect(errorCode(await refresh(who.refreshToken))).toBe('auth/invalid-token');
    expect(errorCode(await me(who.idToken))).toBe('auth/invalid-token');
    expect(errorCode(await me(renewed.idToken))).toBe('auth/invalid-token');
    // A session of another sign-in is another family and goes on.
    expect((await me((other.body as { idToken: string }).idToken)).status).toBe(200);
  });

  test('is caught however late the used token comes back', async () => {
    const who = await signUp(testing.url, 'late');
    const renewed = (await refresh(who.refreshToken)).body as { refreshToken: string };
    await clock({ advanceMs: 8 * 24 * 3600_000 });
    expect(errorCode(await refresh(who.refreshToken))).toBe('auth/invalid-token');
    expect(errorCode(await refresh(renewed.refreshToken))).toBe('auth/invalid-token');
  });
});
