/*
 * Starts one local cloud and sends operations to it over HTTP, then compares each answer with what
 * the tree holds afterwards for that user. The stack is shared by the whole file, so tests keep
 * apart by making their own users and asserting on that uid; the first group reuses one client
 * because its requests must leave no trace. Refusals are checked for an unchanged record as well
 * as for their status. The last group sends requests in parallel to show that the transaction, not
 * the order of arrival, keeps a reward from being paid twice.
 */
import Database from 'better-sqlite3';

import { call } from '../../test/support';
import { requestId, startStack, type Client, type Stack } from './http-fixture';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.cloud.stop();
});

/**
 * Entries are keyed by ids the tests do not know, so only the values are compared. A user with no
 * entries reads as null, which becomes an empty list here.
 */
const ledger = (uid: string) =>
  Object.values((stack.read(`/Ledger/${uid}`) as Record<string, unknown>) ?? {});
const user = (uid: string) => stack.read(`/Users/${uid}`) as Record<string, unknown>;

describe('requests that never reach an operation', () => {
  let client: Client;
  beforeAll(async () => {
    client = await stack.user();
  });

  // Each row holds a function, not a ready request: the table is built while tests are being
  // collected, before beforeAll has set stack and client.
  test.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    [
      'no token',
      () => call(stack.cloud.url, 'POST', '/ops/v1/collect', { requestId: requestId(), doubled: false }),
      401,
      'auth/invalid-token',
    ],
    [
      'forged token',
      () =>
        call(
          stack.cloud.url,
          'POST',
          '/ops/v1/collect',
          { requestId: requestId(), doubled: false },
          { token: 'x.y.z' },
        ),
      401,
      'auth/invalid-token',
    ],
    ['unknown operation', () => client.op('giveMeCoins', {}), 404, 'not-found'],
    ['missing field', () => client.op('collect', {}), 400, 'bad-request'],
    ['wrong type', () => client.op('collect', { doubled: 'yes' }), 400, 'bad-request'],
    ['unknown time zone', () => client.op('resetGifts', { timeZone: 'Mars/Base' }), 400, 'bad-request'],
    [
      'malformed JSON',
      () =>
        call(stack.cloud.url, 'POST', '/ops/v1/collect', undefined, {
          token: client.idToken,
          raw: '{"requestId":',
        }),
      400,
      'invalid-json',
    ],
  ])('%s: nothing written', async (_, send, status, code) => {
    const before = user(client.uid);
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code } });
    expect(user(client.uid)).toEqual(before);
    // The rows share one client, so an entry written by an earlier row would fail the later ones
    // too.
    expect(ledger(client.uid)).toEqual([]);
  });
});

describe('operations over HTTP', () => {
  test('collect: stored forms, server clock, ledger apart from the record', async () => {
    const client = await stack.user();
    const answer = await client.op('collect', { doubled: false });
    expect(answer.status).toBe(200);
    // The answer gives the amount as a number, while the record keeps the credit as text.
    expect(answer.body).toMatchObject({ ok: true, amount: 2, record: { credit: '2' } });
    const stored = user(client.uid);
    expect(stored.credit).toBe('2');
    const serverSeconds = Number(stored.last_dig);
    // last_dig holds whole seconds and currentTime milliseconds. The 500 ms margin fits rounding
    // to the nearest second: 1700000000600 goes with 1700000001, which is 400 ms away.
    expect(Math.abs(serverSeconds * 1000 - (stored.currentTime as number))).toBeLessThanOrEqual(500);
    expect(ledger(client.uid)).toEqual([
      expect.objectContaining({
        uid: client.uid,
        op: 'collect',
        amount: 2,
        balanceBefore: 0,
        balanceAfter: 2,
      }),
    ]);
    // The player reads their own ledger; the other bookkeeping is the server's alone.
    expect((await client.get(`/db/v1/Ledger/${client.uid}`)).status).toBe(200);
    expect((await client.get(`/db/v1/OfferwallPending/${client.uid}`)).status).toBe(403);
  });

  test('a client that writes credit directly is refused', async () => {
    const client = await stack.user();
    const answer = await call(stack.cloud.url, 'PUT', `/db/v1/Users/${client.uid}/credit`, '9999', {
      token: client.idToken,
    });
    expect(answer.status).toBe(403);
    // '0.0' is the credit a new user starts with, so the refused write left it alone.
    expect(user(client.uid).credit).toBe('0.0');
  });

  // Columns after the name: a step that brings the new user into the needed state, the operation,
  // its body and the status. Two rows also fix the order of checks: a takeGift with a forged token
  // gets 409 because no gift is active, and an unknown package gets 422 although the balance is
  // zero. Nothing pending is a refusal with status 200, so a caller must look at ok, not at the
  // status.
  test.each<[string, (c: Client) => Promise<void>, string, Record<string, unknown>, number]>([
    [
      'hour not complete',
      async (c) => void (await c.op('collect', { doubled: false })),
      'collect',
      { doubled: false },
      409,
    ],
    [
      'forged reward token',
      async () => undefined,
      'collect',
      { doubled: true, rewardToken: 'rw1.e30.AAAA' },
      422,
    ],
    [
      'no gift active',
      async () => undefined,
      'takeGift',
      { index: 0, rewardToken: 'rw1.e30.AAAA', timeZone: 'UTC' },
      409,
    ],
    ['nothing pending', async () => undefined, 'claimOfferwall', { country: 'TR' }, 200],
    [
      'gift renewal of a record with an unreadable credit',
      async (c) => stack.write(`/Users/${c.uid}/credit`, 'abc'),
      'resetGifts',
      { timeZone: 'UTC' },
      422,
    ],
    [
      'insufficient coin',
      async () => undefined,
      'requestPayout',
      { country: 'DE', timeZone: 'UTC', uc: '60', coin: 790, gameId: '51234', username: 'p' },
      409,
    ],
    [
      'unknown package',
      async () => undefined,
      'requestPayout',
      { country: 'DE', timeZone: 'UTC', uc: '21', coin: 490, gameId: '51234', username: 'p' },
      422,
    ],
  ])('refused: %s', async (_, prepare, name, body, status) => {
    const client = await stack.user();
    await prepare(client);
    // Taken after prepare, which may itself change the record by a collection or a direct write;
    // only the refused operation must leave it as it was.
    const before = user(client.uid);
    const answer = await client.op(name, body);
    expect(answer.status).toBe(status);
    // The table names only the status, so the code is read from the answer and must turn up again
    // under error, the two places outcomeBody puts it.
    const code = (answer.body as { code: string }).code;
    expect(answer.body).toMatchObject({ ok: false, error: { code } });
    expect(user(client.uid)).toEqual(before);
    expect(stack.read(`/Payments/${client.uid}`)).toBeNull();
  });

  test('a retried request gets the first answer and is applied once', async () => {
    const client = await stack.user();
    // Built once so that both posts carry the same requestId. With a fresh id the second would be
    // a new collection in the same hour and get 409.
    const body = { requestId: requestId(), doubled: false };
    const first = await client.post('/ops/v1/collect', body);
    const retry = await client.post('/ops/v1/collect', body);
    expect(first.status).toBe(200);
    expect(retry).toMatchObject({ status: 200, body: first.body });
    expect(user(client.uid).credit).toBe('2');
    expect(ledger(client.uid)).toHaveLength(1);
  });

  // A second connection to the same file plays the other writer. The longer test timeout leaves
  // room for the server's wait on the lock before it gives up.
  test('a database held by another writer answers busy, and the same request applies once it is free', async () => {
    const client = await stack.user();
    const body = { requestId: requestId(), doubled: false };
    const before = user(client.uid);
    const other = new Database(stack.cloud.host.db.name);
    // Takes SQLite's write lock at once, without writing anything. Reads still work, so the record
    // can be compared while the lock is held.
    other.exec('BEGIN IMMEDIATE');
    try {
      const held = await client.post('/ops/v1/collect', body);
      expect(held).toMatchObject({ status: 409, body: { error: { code: 'busy' } } });
      expect(user(client.uid)).toEqual(before);
    } finally {
      // Runs even when an expectation fails; a lock left behind would block the writes of the
      // tests that follow on this stack.
      other.exec('ROLLBACK');
      other.close();
    }
    // The same requestId succeeds now, so the busy attempt was not remembered as this request's
    // answer.
    expect(await client.post('/ops/v1/collect', body)).toMatchObject({ status: 200, body: { ok: true } });
    expect(ledger(client.uid)).toHaveLength(1);
  }, 20_000);

  test('payout: /Payments in its stored form, the history kept, the debit as text', async () => {
    const client = await stack.user();
    // Set directly in the store, as no operation has paid this user anything. The payout then
    // leaves 1000.5 - 790 = 210.5, with the fraction kept in the text.
    stack.write(`/Users/${client.uid}/credit`, '1000.5');
    const answer = await client.op('requestPayout', {
      country: 'TR',
      timeZone: 'Europe/Istanbul',
      uc: '60UC',
      coin: 790,
      gameId: '5123456789',
      username: 'Player One',
    });
    expect(answer.status).toBe(200);
    expect(user(client.uid)).toMatchObject({ credit: '210.5' });
    // An exact match, so no further field may appear here. The email comes from the signed-in
    // user, since the request body has none.
    expect(stack.read(`/Payments/${client.uid}`)).toEqual({
      email: client.email,
      id: '5123456789',
      username: 'Player One',
      request: '60UC',
    });
    // Read with the player's own token, so this also shows that the rules let players see their
    // history.
    const history = await client.get(`/db/v1/PaymentHistory/${client.uid}`);
    expect(history.status).toBe(200);
    expect(Object.values(history.body as object)).toEqual([
      expect.objectContaining({ price: 790, request: '60UC', status: 'requested' }),
    ]);
  });
});

describe('rewards and races', () => {
  test('a watched video doubles a collection; its token works once', async () => {
    const client = await stack.user();
    const token = await stack.rewardToken(client);
    const collect = await client.op('collect', { doubled: true, rewardToken: token });
    // With a valid token the collection pays 2.3, against 2 without one.
    expect(collect).toMatchObject({ status: 200, body: { amount: 2.3 } });
    expect(user(client.uid).credit).toBe('2.3');
    // Makes gift 0 active, so the refusal below can only come from the spent token. It was spent
    // on a collection, and is refused for a gift as well.
    expect((await client.op('resetGifts', { timeZone: 'UTC' })).status).toBe(200);
    const again = await client.op('takeGift', { index: 0, rewardToken: token, timeZone: 'UTC' });
    expect(again).toMatchObject({ status: 409, body: { code: 'reward-used' } });
    expect(user(client.uid).credit).toBe('2.3');
  });

  test('a token of another user is refused', async () => {
    const [owner, other] = [await stack.user(), await stack.user()];
    const token = await stack.rewardToken(owner);
    const answer = await other.op('collect', { doubled: true, rewardToken: token });
    expect(answer).toMatchObject({ status: 422, body: { code: 'reward-invalid' } });
    // An invalid token refuses the whole collection; not even the plain 2 is paid.
    expect(user(other.uid).credit).toBe('0.0');
  });

  test('many concurrent collections of one hour: exactly one succeeds', async () => {
    const client = await stack.user();
    // All 25 requests are sent before any answer is awaited. The first to commit takes the hour,
    // and the other 24 then find it already collected.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => client.op('collect', { doubled: false })),
    );
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    // Checks the reason too: a busy or rate-limited answer would also be no success, but would not
    // show that the stored hour decided.
    expect(
      answers
        .filter((a) => a.status !== 200)
        .every((a) => (a.body as { code: string }).code === 'hour-not-complete'),
    ).toBe(true);
    expect(user(client.uid).credit).toBe('2');
    expect(ledger(client.uid)).toHaveLength(1);
  });

  test('many concurrent takes of one gift, each with its own token: exactly one succeeds', async () => {
    const client = await stack.user();
    expect((await client.op('resetGifts', { timeZone: 'UTC' })).status).toBe(200);
    // Separate tokens keep reward-used out of the picture, so the state of the gift alone must
    // stop the other 11.
    const tokens = await Promise.all(Array.from({ length: 12 }, () => stack.rewardToken(client)));
    const answers = await Promise.all(
      tokens.map((rewardToken) => client.op('takeGift', { index: 0, rewardToken, timeZone: 'UTC' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(
      answers
        .filter((a) => a.status !== 200)
        .every((a) => (a.body as { code: string }).code === 'gift-not-active'),
    ).toBe(true);
    // Taking a gift stores the credit as a number, unlike the text a collection leaves, and toBe
    // tells the two apart.
    expect(user(client.uid).credit).toBe(5);
    // Taking gift 0 also activates the next one, so a late request for index 0 finds it no longer
    // active.
    expect((user(client.uid).gifts as { status: string }[]).map((g) => g.status)).toEqual([
      'success',
      'active',
      'passive',
      'passive',
    ]);
  });
});
