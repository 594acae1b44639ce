/*
 * Runs the callable operations end to end against an in-memory database and checks both the
 * answers and the tree they leave behind. Most tests build a one-user tree with setup, send
 * requests through callOperation and then inspect the same root object, which the fake database
 * changes in place. Hooks on the fake's reads and a movable clock stand in for stalls, outages and
 * expiring leases. The last test replays one list of requests on a plain local tree and on the
 * leased path, and demands equal answers and equal data.
 */
import type { OperationName } from '../../ops/api';
import { memoryTx } from '../../ops/memory-store';
import { createRewardToken, hmacRewardVerifier } from '../../ops/reward';
import { rewardTokenOf, runOnTree } from '../../ops/run';
import { parseRequest } from '../../ops/validate';
import { accountGate } from './account-check';
import { fakeDb } from './fake-db';
import { LEASE_MS, preloadedTx } from './lock-tx';
import { callOperation, type OpsHost } from './operations';

/**
 * A whole second, so NOW / 1000 is an integer and the last_dig strings built from it carry no
 * fraction.
 */
const NOW = Date.UTC(2024, 2, 15, 12);
const KEY = Buffer.alloc(32, 3);

/**
 * The clock is passed as an object because a test may move it while an operation is still running;
 * root is returned so that tests can add nodes before a call and read the result after it.
 */
function setup(user: Record<string, unknown>, clock: { now: number } = { now: NOW }) {
  const root: { [key: string]: unknown } = {
    Users: { u1: user },
    // Four gifts: the operations refuse a template outside the operators' bounds.
    Gifts: [
      { coin: 5, status: 'passive' },
      { coin: 10, status: 'passive' },
      { coin: 15, status: 'passive' },
      { coin: 25, status: 'passive' },
    ],
  };
  const db = fakeDb(root);
  const host: OpsHost = {
    db,
    verifier: hmacRewardVerifier(KEY),
    // No settings are published by default; the tests that request a payout replace this.
    ucConfig: async () => undefined,
    now: () => clock.now,
  };
  return { root, db, host };
}

const auth = { uid: 'u1', token: { email: 'a@example.com' } };
/**
 * The last collection lies exactly 3600 seconds back, the earliest moment these tests expect
 * collect to succeed. Each call builds a new record, so one test's writes can't reach the next.
 */
const ready = () => ({ last_dig: String(NOW / 1000 - 3600), credit: '10', type: '0' });
let ids = 0;
/**
 * A new id per call keeps calls from being taken for repeats of one request, which would be
 * answered differently: see the repeated step-0002 in the last test.
 */
const id = () => `request-${++ids}`;

describe('operations as callable functions', () => {
  test('a collection lands in one multi-path update with its ledger entry, and the lease is let go', async () => {
    const { root, db, host } = setup(ready());
    const answer = await callOperation(host, 'collect', auth, { requestId: id(), doubled: false });
    expect(answer).toMatchObject({ ok: true, amount: 2 });
    expect(root).toMatchObject({ Users: { u1: { credit: '12', last_dig: String(NOW / 1000) } } });
    expect(Object.values((root.Ledger as Record<string, object>).u1 ?? {})).toHaveLength(1);
    expect(db.updates).toBe(1);
    // Releasing the lease sets the lock to null, which may leave an empty parent node or none at
    // all; both pass.
    expect(root.OpsLocks ?? {}).toEqual({});
  });

  test('payout news is marked told under the lease, which reads the history it checks', async () => {
    const { root, host } = setup(ready());
    root.PaymentHistory = {
      u1: {
        'request-paid': {
          time: NOW - 9000,
          price: 790,
          request: '60UC',
          status: 'paid',
          handledAt: NOW - 10,
        },
      },
    };
    const answer = await callOperation(host, 'ackPayoutNews', auth, {
      requestId: id(),
      payouts: ['request-paid'],
    });
    expect(answer).toMatchObject({ ok: true, amount: 0 });
    expect(root).toMatchObject({ PaymentHistory: { u1: { 'request-paid': { status: 'paid', told: NOW } } } });
    // Marking news as told moves no coins, so it must leave no ledger entry.
    expect(root.Ledger).toBeUndefined();
  });

  // Starting from a credit of 10, type '1' picks the second array element, 6, and gives 16. Code
  // '01' must match the key as text: read as the number 1 it would find nothing in the object. A
  // tier beyond the array falls back to 2 coins, giving 12. Rates may be strings or numbers.
  test.each<[string, unknown, string, string]>([
    // The database answers a node whose keys are all small integers as an array.
    ['rates under integer tier codes, handed back as an array', ['4', 6], '1', '16'],
    ['rates under other codes, handed back as an object', { '0': '4', '01': 6 }, '01', '16'],
    ['no rate for the tier', ['4'], '2', '12'],
  ])('collect reads the tier rate: %s', async (_, packages, type, credit) => {
    const { root, host } = setup({ ...ready(), type });
    root.Packages = packages;
    expect(await callOperation(host, 'collect', auth, { requestId: id(), doubled: false })).toMatchObject({
      ok: true,
    });
    expect((root.Users as Record<string, Record<string, unknown>>).u1?.credit).toBe(credit);
  });

  test.each<[string, typeof auth | undefined, unknown, object]>([
    ['an unauthenticated call', undefined, { requestId: 'r1', doubled: false }, { error: 'unauthenticated' }],
    ['a malformed request', auth, { requestId: 5 }, { ok: false, code: 'bad-request' }],
  ])(
    '%s is refused before the server is set up or the database is asked',
    async (_case, caller, data, answer) => {
      const { db, host } = setup(ready());
      // Both traps throw when touched, so an answer that still matches shows the refusal came from
      // the caller and the request alone.
      const setUp = jest.fn(() => {
        throw new Error('The server is not set up to verify rewards.');
      });
      db.onRead = () => {
        throw new Error('the database was asked');
      };
      expect(await callOperation({ ...host, setUp }, 'collect', caller, data)).toMatchObject(answer);
      expect(setUp).not.toHaveBeenCalled();
    },
  );

  test('a disabled or signed-out account is refused before the database is asked', async () => {
    const { db, host } = setup(ready());
    db.onRead = () => {
      throw new Error('the database was asked');
    };
    const accounts = accountGate(async () => ({ disabled: true, tokensValidAfterMs: null }));
    expect(
      await callOperation({ ...host, accounts }, 'collect', auth, { requestId: id(), doubled: false }),
    ).toEqual({ error: 'unauthenticated' });
  });

  test('a database out of reach is answered as unavailable within the deadline', async () => {
    const { db, host } = setup(ready());
    // This read never settles, so only the 100 ms deadline can end the call.
    db.onRead = () => new Promise<void>(() => undefined);
    const answer = await callOperation({ ...host, deadlineMs: 100 }, 'collect', auth, {
      requestId: id(),
      doubled: false,
    });
    expect(answer).toEqual({ error: 'unavailable' });
  });

  test('published settings out of reach make a payout unavailable, and change nothing', async () => {
    // 1000 coins cover the 790 asked for, so a lack of credit can't be what stops the payout.
    const { root, host } = setup({ ...ready(), credit: '1000' });
    const failing = { ...host, ucConfig: () => Promise.reject(new Error('no route to the settings')) };
    const request = {
      requestId: id(),
      country: 'DE',
      timeZone: 'UTC',
      uc: '60',
      coin: 790,
      gameId: '5123456789',
      username: 'Player',
    };
    expect(await callOperation(failing, 'requestPayout', auth, request)).toEqual({ error: 'unavailable' });
    expect((root.Users as Record<string, Record<string, unknown>>).u1?.credit).toBe('1000');
  });

  test('concurrent collections of one user: exactly one succeeds', async () => {
    const { root, host } = setup(ready());
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        callOperation(host, 'collect', auth, { requestId: id(), doubled: false }),
      ),
    );
    expect(answers.filter((a) => 'ok' in a && a.ok)).toHaveLength(1);
    // The lease runs the eight one after another. The first sets last_dig to the current time, so
    // the other seven find no hour elapsed. A call that used up its attempts waiting for the lock
    // would be answered busy and break this count.
    expect(answers.filter((a) => 'code' in a && a.code === 'hour-not-complete')).toHaveLength(7);
    expect((root.Users as Record<string, Record<string, unknown>>).u1?.credit).toBe('12');
  });

  test('an operation whose reads outlast its lease writes nothing, so a later holder cannot be overwritten', async () => {
    const clock = { now: NOW };
    const { root, db, host } = setup(ready(), clock);
    let later: Awaited<ReturnType<typeof callOperation>> | null = null;
    let stalled = false;
    db.onRead = async (path) => {
      // Only the first read of the record stalls. The later operation reads the same path through
      // this hook, and without the flag it would start yet another one, without end.
      if (path !== '/Users/u1' || stalled) return;
      stalled = true;
      // The first operation's read of the record stalls past its lease; meanwhile another
      // operation of the same user takes the lease and collects the same hour.
      clock.now += LEASE_MS + 1;
      later = await callOperation(host, 'collect', auth, { requestId: id(), doubled: false });
    };
    const first = await callOperation(host, 'collect', auth, { requestId: id(), doubled: false });
    expect(later).toMatchObject({ ok: true, amount: 2 });
    // Back from its read, the first operation is past the write margin and gives up before sending
    // its update; the single update counted below is the later operation's.
    expect(first).toEqual({ error: 'busy' });
    expect(db.updates).toBe(1);
    expect((root.Users as Record<string, Record<string, unknown>>).u1?.credit).toBe('12');
    expect(Object.values((root.Ledger as Record<string, object>).u1 ?? {})).toHaveLength(1);
  });

  test('a reward token is used once, across operations', async () => {
    const { host } = setup(ready());
    // The token is valid for another minute on a clock that stands still, so the second use can't
    // be refused as expired.
    const rewardToken = createRewardToken(KEY, { jti: 'j1', uid: 'u1', sid: 's1', exp: NOW + 60_000 });
    expect(
      await callOperation(host, 'collect', auth, { requestId: id(), doubled: true, rewardToken }),
    ).toMatchObject({
      ok: true,
    });
    await callOperation(host, 'resetGifts', auth, { requestId: id(), timeZone: 'UTC' });
    expect(
      await callOperation(host, 'takeGift', auth, {
        requestId: id(),
        index: 0,
        rewardToken,
        timeZone: 'UTC',
      }),
    ).toMatchObject({ ok: false, code: 'reward-used' });
  });

  test.each<[string, Parameters<typeof callOperation>[2], unknown, object]>([
    ['no sign-in', undefined, { requestId: 'request-x1', doubled: false }, { error: 'unauthenticated' }],
    ['a malformed request', auth, { requestId: 'x', doubled: false }, { ok: false, code: 'bad-request' }],
  ])('%s writes nothing', async (_, who, data, answer) => {
    const { db, host } = setup(ready());
    expect(await callOperation(host, 'collect', who, data)).toMatchObject(answer);
    expect(db.updates).toBe(0);
  });

  test('a place the operation did not read under the lease cannot be read or written', () => {
    // One place read under the lease and one open to writes only: the two kinds of access a
    // transaction distinguishes.
    const { tx } = preloadedTx(new Map([['/Users/u1', {}]]), ['/Ledger/u1']);
    expect(() => tx.get('/Users/u2')).toThrow(/not read/);
    expect(() => tx.set('/Payments/u1', {})).toThrow(/not read/);
    expect(() => tx.set('/Ledger/u1/k', { a: 1 })).not.toThrow();
    // Still refused after the write above: a write-only place was never downloaded, so a read
    // there could miss entries the database holds.
    expect(() => tx.get('/Ledger/u1/k')).toThrow(/not read/);
  });

  test('every operation leaves the database exactly as the local cloud leaves it', async () => {
    const uc = JSON.stringify({ tr: [], en: [{ uc: '60', coin: '790' }] });
    // A function, because both runs change their tree and each needs its own identical start.
    const start = () => ({
      Users: { u1: { ...ready(), credit: '1000', email: 'a@example.com', lastRequest: '' } },
      Packages: { '0': '3' },
      Gifts: [
        { coin: 5, status: 'passive', tag: 'a' },
        { coin: '10', status: 'passive' },
        { coin: 15, status: 'passive' },
        { coin: 25, status: 'passive' },
      ],
      OfferwallPending: { u1: { e1: { credits: 7, time: NOW - 5 } } },
    });
    const token = (jti: string) => createRewardToken(KEY, { jti, uid: 'u1', sid: jti, exp: NOW + 60_000 });
    // Step 6 asks for the same payout under a new id and must be refused, as the first took 790 of
    // roughly 1000 coins. Step 7 repeats step 2 word for word and must succeed although its token
    // is spent, because the request id is already known.
    const steps: [OperationName, Record<string, unknown>][] = [
      ['resetGifts', { requestId: 'step-0001', timeZone: 'Europe/Istanbul' }],
      [
        'takeGift',
        { requestId: 'step-0002', index: 0, rewardToken: token('j1'), timeZone: 'Europe/Istanbul' },
      ],
      ['collect', { requestId: 'step-0003', doubled: true, rewardToken: token('j2') }],
      ['claimOfferwall', { requestId: 'step-0004', country: 'de' }],
      [
        'requestPayout',
        {
          requestId: 'step-0005',
          country: 'DE',
          timeZone: 'UTC',
          uc: '60UC',
          coin: 790,
          gameId: '51',
          username: 'p',
        },
      ],
      [
        'requestPayout',
        {
          requestId: 'step-0006',
          country: 'DE',
          timeZone: 'UTC',
          uc: '60UC',
          coin: 790,
          gameId: '51',
          username: 'p',
        },
      ],
      [
        'takeGift',
        { requestId: 'step-0002', index: 0, rewardToken: token('j1'), timeZone: 'Europe/Istanbul' },
      ],
    ];

    const local = start();
    const tx = memoryTx(local);
    const verifier = hmacRewardVerifier(KEY);
    const localAnswers = [];
    // Does by hand what a call needs around the shared logic: parse the request, verify its reward
    // token if it carries one, then run on the tree.
    for (const [name, body] of steps) {
      const parsed = parseRequest(name, body);
      if (!parsed.ok) throw new Error(parsed.message);
      const rewardToken = rewardTokenOf(name, parsed.request);
      const reward = rewardToken ? await verifier.verify(rewardToken, 'u1', NOW) : null;
      const ctx = { uid: 'u1', email: 'a@example.com', now: NOW };
      localAnswers.push(runOnTree(tx, () => uc, ctx, name, parsed.request, reward));
    }

    const remote = start();
    const host: OpsHost = { db: fakeDb(remote), verifier, ucConfig: async () => uc, now: () => NOW };
    const remoteAnswers = [];
    // One at a time, since later steps depend on what earlier ones stored.
    for (const [name, body] of steps) remoteAnswers.push(await callOperation(host, name, auth, body));

    // Pins the outcomes first; otherwise two runs that refused everything alike would also compare
    // equal.
    expect(localAnswers.map((a) => a.ok)).toEqual([true, true, true, true, true, false, true]);
    expect(remoteAnswers).toEqual(localAnswers);
    // Only the leased path creates lock nodes, so they are taken out before the trees are
    // compared.
    const { OpsLocks, ...rest } = remote as { [key: string]: unknown };
    expect(OpsLocks ?? {}).toEqual({});
    expect(rest).toEqual(local);
    // Shows that the steps really wrote to these nodes, since two trees both lacking them would
    // match as well.
    expect(Object.keys(local)).toEqual(
      expect.arrayContaining([
        'Payments',
        'PaymentHistory',
        'Ledger',
        'RewardUses',
        'GiftRenewals',
        'OpResults',
      ]),
    );
  });
});
