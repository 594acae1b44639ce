// The operators' functions in the Functions emulator beside the Auth emulator and the stand-in for
// the database emulator: the operator claim and the revocation check decide before any database
// access; past them an operator reads and changes the database, in the console as on its own.
// Runs when FUNCTIONS_EMULATOR names the file scripts/with-auth-emulator.ts writes.
import Database from 'better-sqlite3';

import { signInToConsole } from '../e2e/console-fixtures';
import { openPage } from '../e2e/harness';

import { firebaseBackend } from '../cloud/src/console/firebase-backend';
import { httpTransport } from '../cloud/src/console/firebase-main';
import { startConsoleServer, type ConsoleServer } from '../cloud/src/console/index';
import { ensureConsoleTables } from '../cloud/src/console/tables';
import {
  accounts,
  callable,
  databaseSuite,
  emulatorSuite as suite,
  ownerDatabase,
  project,
  setup,
  updateAccount as update,
} from './emulator-fixture';

/**
 * Reduces a callable's answer to the two parts the tests compare. A successful call has no error,
 * so its status is undefined, and a refused one carries a code such as PERMISSION_DENIED. An
 * operation that answers with ok false still counts as a result here.
 */
async function call(
  name: string,
  data: unknown,
  idToken?: string,
): Promise<{ result?: unknown; status?: string }> {
  const { body } = await callable(name, data, idToken);
  return { result: body.result, status: body.error?.status };
}

const password = 'secret-pass-1';
/**
 * Returns a fresh ID token. Custom claims are written into a token when it is issued, so an
 * account must be given its claim before this is called.
 */
const signIn = async (email: string) =>
  String(
    (await accounts('accounts:signInWithPassword', { email, password, returnSecureToken: true })).body
      .idToken,
  );
/** The console's server over the Firebase backend, reaching the emulators' Auth and functions. */
async function emulatorConsole(): Promise<ConsoleServer> {
  // The sessions live in memory and are gone with the server. The tables have to exist before the
  // backend and the server are given the database.
  const sessions = new Database(':memory:');
  ensureConsoleTables(sessions);
  const transport = httpTransport({
    apiKey: 'demo-api-key',
    projectId: project,
    functionsRegion: 'us-central1',
    authEmulatorUrl: setup?.authUrl ?? '',
    functionsUrl: setup?.functionsUrl ?? '',
  });
  // Port 0 lets the system choose a free port, so tests have to take the address from the server's
  // url.
  return startConsoleServer({
    port: 0,
    db: sessions,
    now: Date.now,
    backend: firebaseBackend(transport, sessions),
    log: () => undefined,
  });
}

suite('the operators’ functions in the emulator (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  const tokens = { player: '', operator: '', revoked: '' };

  beforeAll(async () => {
    // One account for each outcome: without the claim, with it, and with it but revoked. The order
    // inside the loop matters: claim, then sign-in, then revocation.
    for (const who of ['player', 'operator', 'revoked'] as const) {
      const email = `${who}-${Date.now()}@example.com`;
      const made = await accounts('accounts:signUp', { email, password, returnSecureToken: true });
      if (who !== 'player')
        await update(made.body.localId, { customAttributes: JSON.stringify({ operator: true }) });
      // The token from the sign-up was issued before the claim was set, so the account signs in
      // again to get one that carries it.
      tokens[who] = await signIn(email);
      if (who === 'revoked') {
        // Revocation counts from the next whole second after the sign-in.
        await new Promise((r) => setTimeout(r, 1_100));
        // Both times are in whole seconds. A sign-in at 10.3 counts as 10, and 1.1 seconds later
        // the clock reads 11.4, which is stored as 11 and so lies after the sign-in. Without the
        // wait both could be 10 and the token would still pass.
        await update(made.body.localId, { validSince: String(Math.floor(Date.now() / 1000)) });
      }
    }
  }, 30_000);

  test.each([
    'adminPayoutQueue',
    'adminUser',
    'adminFigures',
    'adminAudit',
    'adminContent',
    'adminMarkPayoutPaid',
  ])(
    '%s refuses a caller without a token, a player without the claim and a revoked operator',
    async (name) => {
      // The data is empty in all three calls, so the refusals depend on the caller alone. The
      // revoked token does carry the claim, yet it gets the same status as no token, not the one
      // for a missing claim.
      expect((await call(name, {})).status).toBe('UNAUTHENTICATED');
      expect((await call(name, {}, tokens.player)).status).toBe('PERMISSION_DENIED');
      expect((await call(name, {}, tokens.revoked)).status).toBe('UNAUTHENTICATED');
    },
    30_000,
  );

  test('an operator passes the claim and the revocation check; a bad request is refused before the database', async () => {
    // An undefined status means the call went through. Without a database the expected answer is
    // UNAVAILABLE, which still proves the point: the caller got past the claim and revocation
    // checks and failed only at the read.
    expect((await call('adminPayoutQueue', { status: 'requested' }, tokens.operator)).status).toBe(
      setup?.databaseUrl ? undefined : 'UNAVAILABLE',
    );
    // A limit of 0 is answered inside the result and not as a callable error. The expectation is
    // the same with and without a database, because the request is turned down before one is
    // needed.
    expect((await call('adminPayoutQueue', { limit: 0 }, tokens.operator)).result).toMatchObject({
      ok: false,
      code: 'bad-request',
    });
  }, 20_000);

  test('assignInstance needs a sign-in; with one instance every account is on it, with nothing read', async () => {
    expect((await call('assignInstance', null)).status).toBe('UNAUTHENTICATED');
    // The player's token is enough here: this function asks for a sign-in, not for the operator
    // claim.
    expect((await call('assignInstance', null, tokens.player)).result).toEqual({ instance: 0 });
  });
});

suite('the console on Firebase against the emulators (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  let server: ConsoleServer;
  // The time in the addresses keeps a new run from colliding with accounts that an earlier run
  // left in the same emulator.
  const emails = {
    player: `console-player-${Date.now()}@example.com`,
    operator: `console-op-${Date.now()}@example.com`,
  };
  // Kept from the setup because the test later revokes this account by its id.
  let operatorId: unknown;

  beforeAll(async () => {
    await accounts('accounts:signUp', { email: emails.player, password, returnSecureToken: true });
    const made = await accounts('accounts:signUp', {
      email: emails.operator,
      password,
      returnSecureToken: true,
    });
    operatorId = made.body.localId;
    await update(operatorId, { customAttributes: JSON.stringify({ operator: true }) });
    server = await emulatorConsole();
  }, 30_000);
  // The optional call covers a setup that failed before the server was started.
  afterAll(() => server?.close());

  // Signs in through the console's own session route, unlike the function of the same name above,
  // which asks the Auth emulator for a token. Only the name and value in front of the first
  // semicolon of set-cookie are kept, since a request sends a cookie without its attributes.
  const signIn = async (name: string) => {
    const answer = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, password }),
    });
    return { status: answer.status, cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '' };
  };
  const read = async (cookie: string, route: string) =>
    (await fetch(`${server.url}${route}`, { headers: { cookie } })).status;

  test('signs in an operator, not an account without the claim, and ends a revoked operator’s session', async () => {
    // The password is correct, so the 401 comes from the missing claim.
    expect((await signIn(emails.player)).status).toBe(401);
    const signed = await signIn(emails.operator);
    expect(signed.status).toBe(200);
    // Past the claim and the revocation check the functions read the database, when one runs.
    expect(await read(signed.cookie, '/api/payouts')).toBe(setup?.databaseUrl ? 200 : 503);
    // The same wait as for the revoked token above, so that validSince falls in a later second
    // than the operator's sign-in.
    await new Promise((r) => setTimeout(r, 1_100));
    await update(operatorId, { validSince: String(Math.floor(Date.now() / 1000)) });
    // The cookie that was accepted a moment ago is now refused on two different routes, so the
    // revocation reaches a session that is already open.
    expect(await read(signed.cookie, '/api/audit')).toBe(401);
    expect(await read(signed.cookie, '/api/figures')).toBe(401);
  }, 30_000);
});

/** A player with two waiting payout requests, each with the debit it took, as requestPayout leaves them. */
function playerWithRequests(uid: string, requested: number, [payId, refuseId] = ['pay-1', 'refuse-1']) {
  const request = (id: string) => ({
    time: requested,
    price: 790,
    request: '60UC',
    id: '5123456789',
    username: 'Player',
    status: 'requested',
  });
  // The amount is negative because it is a debit. Both requests share one time, and the request id
  // in the ledger key below keeps their entries apart.
  const debit = (id: string) => ({ op: 'requestPayout', uid, requestId: id, time: requested, amount: -790 });
  // The keys are full paths, so one update at the root writes the user, the history and the ledger
  // together. The credit of 210 is what remains after the debits, and refunding one request must
  // bring it to 210 + 790 = 1000.
  return {
    [`/Users/${uid}`]: { credit: '210', lastRequest: '', type: '0', email: `${uid}@example.com` },
    [`/PaymentHistory/${uid}`]: { [payId]: request(payId), [refuseId]: request(refuseId) },
    [`/Ledger/${uid}`]: {
      [`${requested}-${payId}`]: debit(payId),
      [`${requested}-${refuseId}`]: debit(refuseId),
    },
  };
}

databaseSuite('the console on Firebase over the database (not run: no database stand-in runs)', () => {
  // Jest runs the body of a suite while collecting tests, even for a suite that is skipped, so the
  // database is opened only when its address is known. That is why later uses go through optional
  // access.
  const owner = setup?.databaseUrl ? ownerDatabase() : null;
  let server: ConsoleServer;
  const email = `console-payer-${Date.now()}@example.com`;
  let player = '';

  beforeAll(async () => {
    const made = await accounts('accounts:signUp', { email, password, returnSecureToken: true });
    await update(made.body.localId, { customAttributes: JSON.stringify({ operator: true }) });
    player = String(
      (
        await accounts('accounts:signUp', {
          email: `console-payee-${Date.now()}@example.com`,
          password,
          returnSecureToken: true,
        })
      ).body.localId,
    );
    // The player's id is part of the paths, so the account has to be made first. The requests are
    // dated one minute back, which puts them in the past when the operator handles them.
    await owner?.db.ref().update(playerWithRequests(player, Date.now() - 60_000));
    server = await emulatorConsole();
  }, 30_000);
  afterAll(async () => {
    await server?.close();
    await owner?.close();
  });

  // Sends the session cookie together with the CSRF token on reads and changes alike. A content
  // type and a body are added only when there is something to send, and the answer must be JSON.
  const send = async (s: { cookie: string; csrf: string }, method: string, route: string, body?: unknown) => {
    const answer = await fetch(`${server.url}${route}`, {
      method,
      headers: {
        cookie: s.cookie,
        'x-csrf-token': s.csrf,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };

  test('an operator signs in, pays one request and refuses another; the refused coins are back in the balance', async () => {
    // Sign-in is written out here because both halves of the answer are needed: the cookie from
    // the header and the CSRF token from the body.
    const answer = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: email, password }),
    });
    expect(answer.status).toBe(200);
    const signed = {
      cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '',
      csrf: String(((await answer.json()) as { csrf?: unknown }).csrf),
    };
    const queue = await send(signed, 'GET', '/api/payouts');
    // Other players' requests may be in the queue too, so the check asks only that these two are
    // among the rows.
    expect(queue.body.rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ uid: player, requestId: 'pay-1', status: 'requested' }),
        expect.objectContaining({ uid: player, requestId: 'refuse-1', status: 'requested' }),
      ]),
    );
    const pay = { uid: player, requestId: 'pay-1' };
    expect(await send(signed, 'POST', '/api/ops/markPayoutPaid', pay)).toMatchObject({ status: 200 });
    const refuse = { uid: player, requestId: 'refuse-1', reason: 'game-id-not-found' };
    expect(await send(signed, 'POST', '/api/ops/refusePayout', refuse)).toMatchObject({ status: 200 });
    // Handled once: a second answer to the same request changes nothing.
    expect(await send(signed, 'POST', '/api/ops/refusePayout', { ...pay, reason: 'other' })).toMatchObject({
      status: 409,
      body: { error: { code: 'already-handled' } },
    });

    // The refused request gives back its 790 coins and the paid one gives back nothing, so 210
    // becomes 1000. The console shows the balance with one decimal, while the stored credit
    // checked below is the plain string 1000.
    expect(await send(signed, 'GET', `/api/users?q=${player}`)).toMatchObject({
      status: 200,
      body: {
        balance: '1000.0',
        requests: expect.arrayContaining([
          expect.objectContaining({ requestId: 'pay-1', status: 'paid' }),
          expect.objectContaining({ requestId: 'refuse-1', status: 'refused' }),
        ]),
      },
    });
    // As the app reads its own record and history.
    const db = owner?.db;
    expect((await db?.ref(`/Users/${player}/credit`).get())?.val()).toBe('1000');
    expect((await db?.ref(`/PaymentHistory/${player}`).get())?.val()).toMatchObject({
      'pay-1': { status: 'paid' },
      'refuse-1': { status: 'refused' },
    });
    const audit = await send(signed, 'GET', '/api/audit');
    // Each entry names the operator by the address used to sign in. The attempt that ended in 409
    // is not part of this check.
    expect(audit.body.entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ operator: email, action: 'payout.paid' }),
        expect.objectContaining({ operator: email, action: 'payout.refused' }),
      ]),
    );
  }, 30_000);

  test('in a browser: the operator signs in, pays one request and refuses another, and the page says so', async () => {
    // A player of its own, so the final balance owes nothing to the requests handled in the test
    // before.
    const payee = String(
      (
        await accounts('accounts:signUp', {
          email: `console-browser-${Date.now()}@example.com`,
          password,
          returnSecureToken: true,
        })
      ).body.localId,
    );
    // The ids differ from the default pay-1 and refuse-1 because the row locators below search by
    // request id alone and must match a single row.
    await owner?.db.ref().update(playerWithRequests(payee, Date.now() - 60_000, ['b-pay', 'b-refuse']));
    const { page, close, expectNoPageErrors } = await openPage(server.url, { width: 1400, height: 900 });
    try {
      await signInToConsole(page, email, password);
      // With all statuses listed, a row remains in the table after it has been handled, and its
      // new status can be read in place.
      await page.getByRole('combobox', { name: 'Status' }).selectOption('all');
      const paid = page.locator('tr[data-request="b-pay"]');
      const refused = page.locator('tr[data-request="b-refuse"]');
      await paid.getByRole('button', { name: 'Mark paid' }).click();
      // Waiting for the status text also puts the steps in order: the payment is finished before
      // the refusal starts, and the refusal before the balance is read.
      await paid.getByTestId('status').getByText(`paid by ${email}`).waitFor();
      await refused.getByLabel('Reason').selectOption('game-id-not-found');
      await refused.getByRole('button', { name: 'Refuse and refund' }).click();
      await refused.getByTestId('status').getByText(`refused (game-id-not-found) by ${email}`).waitFor();
      expectNoPageErrors();
    } finally {
      await close();
    }
    // The database is read directly, so the refund is confirmed independently of what the page
    // says: 210 plus the 790 of the refused request.
    expect((await owner?.db.ref(`/Users/${payee}/credit`).get())?.val()).toBe('1000');
  }, 60_000);
});
