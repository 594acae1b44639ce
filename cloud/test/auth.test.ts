// Accounts over HTTP: e-mail sign-in and its error codes, the throttle, refresh-token rotation, and
// the local Google provider (chooser page and id tokens) with sign-in by its credential.
import { SignJWT, generateKeyPair } from 'jose';

import { call, errorCode, GOOGLE_CLIENT_ID, signUp, startTestCloud, type TestCloud } from './support';

/**
 * One server serves the whole file, so accounts, throttle counts and the clock carry over from one
 * test to the next. Tests that move the clock therefore put it back in a finally block.
 */
let cloud: TestCloud;

// With perAccount at 3 the throttle test needs only three failures. The listed origin is what lets
// the chooser accept the redirect address in `good` below, while a redirect to another host is
// refused.
beforeAll(async () => {
  cloud = await startTestCloud({
    throttle: { perAccount: 3, perAddress: 8 },
    origins: ['http://localhost:8081'],
  });
});

// If the start failed, `cloud` is still undefined; without the optional chaining the teardown
// would add a TypeError of its own to the real failure.
afterAll(() => cloud?.stop());

/**
 * Hands back the answer for refusals as well as successes, so callers can read the status and
 * error code themselves.
 */
const signIn = (email: string, password: string) =>
  call(cloud.url, 'POST', '/auth/v1/signInWithPassword', { email, password });

describe('e-mail accounts', () => {
  test('sign-up, then sign-in with the same address in other case and spacing', async () => {
    const session = await signUp(cloud.url, 'mixed');
    // Two spaces in front, one behind and all capitals: the answer must still carry session.email
    // as it was stored, so the server has to normalise the address rather than echo what was
    // typed.
    const answer = await signIn(`  ${session.email.toUpperCase()} `, 'secret-pass-1');
    expect(answer).toMatchObject({
      status: 200,
      body: { uid: session.uid, email: session.email, expiresIn: 3600 },
    });
    const me = await call(cloud.url, 'GET', '/auth/v1/me', undefined, {
      token: (answer.body as { idToken: string }).idToken,
    });
    // toEqual is exact, unlike toMatchObject above: one more field in this answer would fail the
    // test.
    expect(me.body).toEqual({ uid: session.uid, email: session.email });
  });

  test('a second sign-up with a taken address is refused', async () => {
    const session = await signUp(cloud.url, 'taken');
    const again = await call(cloud.url, 'POST', '/auth/v1/signUp', {
      email: session.email,
      password: 'other-pass-2',
    });
    expect(errorCode(again)).toBe('auth/email-already-in-use');
  });

  // Each row builds its address and password from a fresh account's address, which only the first
  // row uses. The first two rows share one code, so the answer does not tell whether an address
  // has an account.
  test.each<[string, (email: string) => [string, string], string]>([
    ['a wrong password', (email) => [email, 'wrong-pass-9'], 'auth/invalid-credential'],
    ['an unknown account', () => ['nobody-here@example.test', 'secret-pass-1'], 'auth/invalid-credential'],
    ['a malformed address', () => ['no-at-sign', 'secret-pass-1'], 'auth/invalid-email'],
  ])('sign-in with %s answers %s', async (_case, input, code) => {
    const session = await signUp(cloud.url, 'codes');
    const answer = await signIn(...input(session.email));
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status: 400, code });
    // The whole body is searched as text, so a token nested at any depth would be noticed.
    expect(JSON.stringify(answer.body)).not.toContain('idToken');
  });

  test('repeated failures block the account, even with the right password, until the window passes', async () => {
    const session = await signUp(cloud.url, 'throttled');
    // Attempts one to three reach the limit of 3 but still answer as plain wrong passwords. The
    // fourth is the first to be blocked, and it carries the right password to show that the block
    // comes before a success.
    for (let i = 0; i < 3; i += 1)
      expect(errorCode(await signIn(session.email, 'wrong-pass-9'))).toBe('auth/invalid-credential');
    expect(errorCode(await signIn(session.email, 'secret-pass-1'))).toBe('auth/too-many-requests');
    // Moves the server's clock on by 16 minutes (960,000 ms), so the window passes without real
    // waiting.
    await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 16 * 60_000 });
    try {
      expect((await signIn(session.email, 'secret-pass-1')).status).toBe(200);
    } finally {
      // Without this reset a failed expectation above would leave every later test sixteen minutes
      // ahead.
      await call(cloud.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
    }
  });

  test('a refresh token is used up by its refresh: a lost answer is answered again for a minute, a later replay ends the family', async () => {
    const session = await signUp(cloud.url, 'refresh');
    const refresh = (refreshToken: string) => call(cloud.url, 'POST', '/auth/v1/token', { refreshToken });
    const renewed = await refresh(session.refreshToken);
    expect(renewed).toMatchObject({ status: 200, body: { uid: session.uid, idToken: expect.any(String) } });
    // Kept because this successor is needed twice: to compare with the repeated answer, and later
    // to show that it has been ended along with its family.
    const next = (renewed.body as { refreshToken: string }).refreshToken;
    expect(next).not.toBe(session.refreshToken);
    // The answer above may never have reached the client: asked again at once, it is the same.
    const again = await refresh(session.refreshToken);
    expect((again.body as { refreshToken: string }).refreshToken).toBe(next);
    // 61,000 ms is one second past the minute in which the spent token still gets its old answer.
    await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 61_000 });
    try {
      // The order of these two refreshes matters: the late replay of the spent token is what ends
      // the family, and `next`, not used until then, is refused as a result.
      expect(errorCode(await refresh(session.refreshToken))).toBe('auth/invalid-token');
      // A replay that late means the token was copied: its successors go too.
      expect(errorCode(await refresh(next))).toBe('auth/invalid-token');
    } finally {
      await call(cloud.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
    }
  });
});

describe('the local Google provider', () => {
  // URLSearchParams encodes the values, so a redirect address or markup in `state` arrives as one
  // parameter instead of breaking up the query.
  const chooser = (params: Record<string, string>) =>
    `/google/chooser?${new URLSearchParams(params).toString()}`;
  // A query the chooser accepts. Other tests spread it and change a single field, so a refusal can
  // be put down to that field.
  const good = {
    client_id: GOOGLE_CLIENT_ID,
    redirect_uri: 'http://localhost:8081/google-callback.html',
    state: 's1',
    nonce: 'n1',
  };

  const idpSignIn = (idToken: string) =>
    call(cloud.url, 'POST', '/auth/v1/signInWithIdp', { providerId: 'google.com', idToken });

  test('the chooser page answers a chosen address with a signed id token in the redirect, which signs in', async () => {
    const page = await call(cloud.url, 'GET', chooser(good));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The form uses camel-case names where the page's query uses snake case. The capitals in the
    // address check that the account ends up under the lower-case form.
    const form = new URLSearchParams({
      clientId: GOOGLE_CLIENT_ID,
      redirectUri: good.redirect_uri,
      state: 's1',
      nonce: 'n1',
      email: 'Chooser@Example.test',
    });
    const chosen = await call(cloud.url, 'POST', '/google/chooser', undefined, {
      raw: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // The redirect comes back unfollowed, so its Location header can be read here.
    expect(chosen.status).toBe(302);
    const location = new URL(chosen.headers.get('location') ?? '');
    expect(location.origin + location.pathname).toBe(good.redirect_uri);
    // The answer travels in the URL fragment, which browsers do not send to the redirect's host;
    // slice(1) drops the leading '#'.
    const answer = new URLSearchParams(location.hash.slice(1));
    expect(answer.get('state')).toBe('s1');
    const first = await idpSignIn(answer.get('id_token') ?? '');
    expect(first).toMatchObject({ status: 200, body: { email: 'chooser@example.test' } });
    // The address is remembered by the browser that chose it (not shown to others), and the same
    // account comes back on the next sign-in.
    const cookie = (chosen.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // Only the name=value pair before the first semicolon goes back, as a browser would send it;
    // the cookie's attributes are for the browser alone.
    const again = await call(cloud.url, 'GET', chooser(good), undefined, { headers: { Cookie: cookie } });
    expect(again.body).toContain('chooser@example.test');
    expect((await call(cloud.url, 'GET', chooser(good))).body).not.toContain('chooser@example.test');
    // This endpoint issues a token for an address without going through the page. The equal uid
    // below shows that both ways lead to one account.
    const token = (
      await call(cloud.url, 'POST', '/google/v1/token', {
        email: 'chooser@example.test',
        client_id: GOOGLE_CLIENT_ID,
      })
    ).body as {
      idToken: string;
    };
    expect((await idpSignIn(token.idToken)).body).toMatchObject({ uid: (first.body as { uid: string }).uid });
  });

  test('what the page shows is escaped', async () => {
    // The quote and bracket would close an attribute and the rest would open a script element if
    // `state` were written into the page as it came.
    const page = await call(cloud.url, 'GET', chooser({ ...good, state: '"><script>alert(1)</script>' }));
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;');
  });

  test.each<[string, Record<string, string>, string]>([
    ['an unknown client id', { ...good, client_id: 'someone-else' }, 'invalid-client'],
    [
      'a redirect to another host',
      { ...good, redirect_uri: 'https://evil.example/steal' },
      'invalid-redirect',
    ],
    ['a redirect that is no URL', { ...good, redirect_uri: 'javascript:alert(1)' }, 'invalid-redirect'],
  ])('the chooser refuses %s', async (_case, params, code) => {
    // The refusal is a plain 400 and not a redirect, since an error sent through redirect_uri
    // would lead the browser to the very address being refused.
    const answer = await call(cloud.url, 'GET', chooser(params));
    expect({ status: answer.status, code: errorCode(answer) }).toEqual({ status: 400, code });
  });

  // Columns are extra query fields, request headers and the expected page text. In 'xx,
  // de-DE;q=0.9' the preferred xx has no table, so the next entry counts, and de-DE is served as
  // de. The patterns use [\s\S]* because a dot does not match line breaks.
  test.each<[string, Record<string, string>, Record<string, string>, RegExp]>([
    [
      'the language the app names',
      { hl: 'tr' },
      {},
      /<html lang="tr" dir="ltr">[\s\S]*Bir hesap seçin[\s\S]*>E-posta</,
    ],
    [
      'the browser’s language',
      {},
      { 'Accept-Language': 'xx, de-DE;q=0.9' },
      /lang="de"[\s\S]*Konto auswählen/,
    ],
    ['a right-to-left language', { hl: 'ar' }, {}, /<html lang="ar" dir="rtl">[\s\S]*اختر حسابًا/],
    [
      'English for a language without a table',
      { hl: 'fr' },
      { 'Accept-Language': 'fr' },
      /lang="en"[\s\S]*Choose an account/,
    ],
  ])('the chooser speaks %s', async (_case, params, headers, shown) => {
    const page = await call(cloud.url, 'GET', chooser({ ...good, ...params }), undefined, { headers });
    expect(page.body).toMatch(shown);
  });

  test('a refused choice is told in the chooser’s language, which the next post keeps', async () => {
    // A server of its own with test mode off, because there the chooser asks for a password; the
    // shared server lets an address through without one.
    const plain = await startTestCloud({ testMode: false });
    try {
      const post = (email: string, password: string) =>
        call(plain.url, 'POST', '/google/chooser', undefined, {
          raw: new URLSearchParams({
            clientId: GOOGLE_CLIENT_ID,
            redirectUri: `${plain.url}/cb`,
            hl: 'de',
            email,
            password,
          }).toString(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
      // The first post sets the address's password; the second is wrong only because this one came
      // before it.
      expect((await post('de-owner@example.test', 'owner-pass-1')).status).toBe(302);
      const wrong = await post('de-owner@example.test', 'other-pass-2');
      expect(wrong.status).toBe(400);
      expect(wrong.body).toContain('<p class="error" role="alert">Das Passwort ist falsch.</p>');
      // The form carries the language along as a field, so the next post keeps it without the
      // original query.
      expect(wrong.body).toContain('name="hl" value="de"');
      // 'abc' has three characters, below the minimum of six, so a new address is refused in
      // German too.
      expect(String((await post('de-new@example.test', 'abc')).body)).toContain('mindestens 6 Zeichen');
    } finally {
      await plain.stop();
    }
  });

  test('an address with an e-mail account is not offered as a pick', async () => {
    const owner = await signUp(cloud.url, 'mail-owner');
    const chosen = await call(cloud.url, 'POST', '/google/chooser', undefined, {
      raw: new URLSearchParams({
        clientId: GOOGLE_CLIENT_ID,
        redirectUri: good.redirect_uri,
        email: owner.email,
      }).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(chosen.status).toBe(302);
    // The choice itself succeeds, but the address is not put into the browser's list.
    expect(chosen.headers.get('set-cookie')).toBeNull();
    // A cookie built by hand, a JSON list in base64url, can name any address, so the page has to
    // filter when it is shown as well. The second address proves that the cookie was read at all.
    const remembered = Buffer.from(JSON.stringify([owner.email, 'other@example.test'])).toString('base64url');
    const page = await call(cloud.url, 'GET', chooser(good), undefined, {
      headers: { Cookie: `local_google_accounts=${remembered}` },
    });
    expect(page.body).toContain('other@example.test');
    expect(page.body).not.toContain(owner.email);
  });

  test('cancelling answers access_denied to the redirect', async () => {
    const page = (await call(cloud.url, 'GET', chooser(good))).body as string;
    // The link is HTML-escaped in the page, so &amp; must become & again before parsing. If no
    // link is found, the empty string makes new URL throw and the test fails.
    const cancel = /<a href="([^"]+)">Cancel<\/a>/.exec(page)?.[1]?.replace(/&amp;/g, '&') ?? '';
    expect(new URLSearchParams(new URL(cancel).hash.slice(1)).get('error')).toBe('access_denied');
  });

  // The makers are functions because the table is built before beforeAll runs, when `cloud` has no
  // value yet.
  test.each<[string, () => Promise<string>]>([
    [
      'signed by another key',
      async () => {
        // A freshly made key that the server has never seen signs otherwise filled-in claims.
        const { privateKey } = await generateKeyPair('ES256');
        return new SignJWT({ email: 'forged@example.test', email_verified: true })
          .setProtectedHeader({ alg: 'ES256' })
          .setIssuer('local-google')
          .setAudience(GOOGLE_CLIENT_ID)
          .setSubject('123')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(privateKey);
      },
    ],
    [
      'issued for another client',
      async () => {
        const answer = await call(cloud.url, 'POST', '/google/v1/token', {
          email: 'aud@example.test',
          client_id: GOOGLE_CLIENT_ID,
        });
        const [head, payload, signature] = (answer.body as { idToken: string }).idToken.split('.') as [
          string,
          string,
          string,
        ];
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
        return [
          head,
          Buffer.from(JSON.stringify({ ...claims, aud: 'other-client' })).toString('base64url'),
          signature,
        ].join('.');
      },
    ],
    [
      'expired',
      async () => {
        const answer = await call(cloud.url, 'POST', '/google/v1/token', {
          email: 'old@example.test',
          client_id: GOOGLE_CLIENT_ID,
        });
        // The token is issued first and then the clock moves on two hours (7,200,000 ms). It stays
        // moved on return, since the sign-in must happen at the later time.
        await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 2 * 3600_000 });
        return (answer.body as { idToken: string }).idToken;
      },
    ],
  ])('a Google id token %s is an invalid credential', async (_case, make) => {
    // make() runs inside the try because the expired row moves the clock; the reset must follow
    // even if a later step fails.
    try {
      const answer = await idpSignIn(await make());
      expect({ status: answer.status, code: errorCode(answer) }).toEqual({
        status: 400,
        code: 'auth/invalid-credential',
      });
    } finally {
      await call(cloud.url, 'POST', '/test/v1/clock', { offsetMs: 0 });
    }
  });
});
