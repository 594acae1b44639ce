/*
 * Runs the operators' operations end to end on an in-memory tree. A payout request is first made
 * through the players' own requestPayout, so its history entry and ledger debit are real; an
 * operator's request then passes parseOperatorRequest and runOperatorOperation, and the test
 * compares balance, history, reviews, ledger and audit. Both sides work on the same w.root, so
 * order matters: a test that damages the tree does so between the request and its handling. The
 * last group covers content and tier edits, which need no payout.
 */
import { payoutBlockedThisMonth } from '../../model';
import { memoryTx } from '../memory-store';
import { NOW, UID, baseUser, world, type World } from '../test-fixture';
import type { AuditEntry, OperatorOpName, OperatorRequest } from './api';
import { matchingDebit } from './payouts';
import { payoutQueue } from './queue';
import { runOperatorOperation } from './run';
import { parseOperatorRequest } from './validate';

/**
 * The package and price have to match one offered for the country, or requestPayout refuses and no
 * test here gets a request to handle.
 */
const payout = { country: 'DE', timeZone: 'UTC', uc: '60', coin: 790, gameId: '5123456789', username: 'P1' };

/**
 * Gives a test its own operator over the world's tree. The audit and published arrays outlive a
 * single run, so they show what all runs of that operator wrote.
 */
function operator(w: World, uc?: string) {
  const audit: AuditEntry[] = [];
  const published: string[] = [];
  // The default clock is one minute after NOW, the time of the request, so handledAt cannot be
  // mistaken for the entry's own time.
  const run = <N extends OperatorOpName>(name: N, body: unknown, who = 'alice', now = NOW + 60_000) => {
    const parsed = parseOperatorRequest(name, body);
    if (!parsed.ok) return { ok: false as const, code: 'bad-request' as const, message: parsed.message };
    const store = {
      tx: memoryTx(w.root),
      // The newest published text wins over the starting one, so a second edit would see the
      // first.
      getUc: () => published[published.length - 1] ?? uc,
      putUc: (text: string) => published.push(text),
      appendAudit: (entry: AuditEntry) => audit.push(entry),
    };
    return runOperatorOperation(store, { operator: who, now }, name, parsed.request as OperatorRequest<N>);
  };
  return { run, audit, published };
}

/**
 * Returns the entries held in the tree, not a copy: assigning to a field of one edits the tree,
 * which later tests use. The fallback covers a user without entries, not a tree without
 * PaymentHistory.
 */
const history = (w: World) =>
  (w.root.PaymentHistory as Record<string, Record<string, Record<string, unknown>>>)[UID] ?? {};

/**
 * Asserts success itself, so a failed setup shows here and not as a puzzling refusal later. The
 * user needs at least 790 coins.
 */
async function requested(w: World, requestId = 'payout-0001', at = NOW) {
  expect(await w.call('requestPayout', { ...payout, requestId }, at)).toMatchObject({ ok: true });
  return requestId;
}

describe('paying a request', () => {
  test('requested goes to paid, with who and when; the balance is left alone', async () => {
    const w = world({ ...baseUser(), credit: '1000.5' });
    const id = await requested(w);
    const { run, audit } = operator(w);
    expect(run('markPayoutPaid', { uid: UID, requestId: id })).toMatchObject({ ok: true });
    expect(history(w)[id]).toEqual(expect.objectContaining({ status: 'paid', handledAt: NOW + 60_000 }));
    // The user reads the history: the operator's name is kept apart.
    expect(history(w)[id]).not.toHaveProperty('handledBy');
    expect(w.root.PayoutReviews).toEqual({
      [UID]: { [id]: { operator: 'alice', time: NOW + 60_000, status: 'paid' } },
    });
    // The debit was taken when the request was made, 1000.5 - 790 = 210.5, so paying must not take
    // it again.
    expect(w.user()).toMatchObject({ credit: '210.5', lastRequest: 'March' });
    expect(audit).toEqual([
      expect.objectContaining({
        operator: 'alice',
        action: 'payout.paid',
        before: expect.objectContaining({ status: 'requested' }),
      }),
    ]);
  });

  test.each<[string, OperatorOpName, Record<string, unknown>]>([
    ['paid after paid', 'markPayoutPaid', {}],
    ['refused after paid', 'refusePayout', { reason: 'other' }],
  ])('both states are final: %s is already handled, nothing changes', async (_, name, extra) => {
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    const { run, audit } = operator(w);
    run('markPayoutPaid', { uid: UID, requestId: id });
    // A deep copy is needed: with a plain reference the later comparison would set the tree
    // against itself.
    const before = structuredClone(w.root);
    expect(run(name, { uid: UID, requestId: id, ...extra }, 'bob')).toMatchObject({
      ok: false,
      code: 'already-handled',
    });
    expect(w.root).toEqual(before);
    // The single line belongs to the first payment; bob's attempt adds none.
    expect(audit).toHaveLength(1);
  });

  test('an unknown request is not found', () => {
    const w = world();
    expect(operator(w).run('markPayoutPaid', { uid: UID, requestId: 'nope-0001' })).toMatchObject({
      code: 'not-found',
    });
  });
});

describe('refusing a request gives the coins back', () => {
  test('the price returns exactly, lastRequest is cleared, the ledger and audit keep it, the month is free again', async () => {
    const w = world({ ...baseUser(), credit: '1000.1' });
    const id = await requested(w);
    // Exact decimal subtraction: the same sum in floating point gives 210.10000000000002.
    expect(w.user().credit).toBe('210.1');
    const { run, audit } = operator(w);
    expect(run('refusePayout', { uid: UID, requestId: id, reason: 'game-id-not-found' })).toMatchObject({
      ok: true,
    });
    expect(w.user()).toMatchObject({ credit: '1000.1', lastRequest: '' });
    expect(history(w)[id]).toMatchObject({
      status: 'refused',
      reason: 'game-id-not-found',
    });
    // The history entry does not name the operator, so handledBy can only come from joining the
    // reviews. Index 0 is enough because there is one request.
    expect(payoutQueue(w.root.PaymentHistory, w.root.PayoutReviews)[0]).toMatchObject({
      handledBy: 'alice',
      reason: 'game-id-not-found',
    });
    // The ledger line carries its balances as numbers, while the record above keeps credit as
    // text.
    expect(w.ledger()).toContainEqual(
      expect.objectContaining({
        op: 'refundPayout',
        kind: 'payout-refund',
        amount: 790,
        balanceBefore: 210.1,
        balanceAfter: 1000.1,
      }),
    );
    expect(audit[0]).toMatchObject({
      action: 'payout.refused',
      before: { credit: '210.1', lastRequest: 'March' },
      after: { credit: '1000.1', lastRequest: '' },
    });
    // The monthly rule goes by the kept history, not by lastRequest, so the refused entry must
    // stop counting there. The second request below uses a new id and a time after the refusal.
    expect(payoutBlockedThisMonth(w.root.PaymentHistory && history(w), NOW, 'UTC')).toBe(false);
    // The user may ask again in the same month.
    expect(
      await w.call('requestPayout', { ...payout, requestId: 'payout-0002' }, NOW + 120_000),
    ).toMatchObject({ ok: true });
  });

  // Columns are the title, the user's fields, a balance written after the request, and the credit
  // expected after the refund. The second row gives 5.25 + 790 = 795.25, so the refund adds to the
  // current balance and does not restore the old one. The result is text even where a number was
  // stored.
  test.each<[string, Record<string, unknown>, unknown, string]>([
    ['a balance stored as a number', { credit: 800 }, undefined, '800'],
    ['a balance changed since the request, stored as a number', { credit: 800 }, 5.25, '795.25'],
    ['a balance with tenths', { credit: '790.3' }, undefined, '790.3'],
  ])('%s', async (_, user, since, credit) => {
    const w = world({ ...baseUser(), ...user });
    const id = await requested(w);
    // Undefined leaves the balance as the debit made it.
    if (since !== undefined) (w.root.Users as Record<string, Record<string, unknown>>)[UID]!.credit = since;
    operator(w).run('refusePayout', { uid: UID, requestId: id, reason: 'other' });
    expect(w.user().credit).toBe(credit);
  });

  test('lastRequest naming a later request is kept when an older one is refused', async () => {
    const w = world({ ...baseUser(), credit: 3000 });
    const march = await requested(w, 'payout-march');
    const april = Date.UTC(2024, 3, 3);
    // Allowed because April is another month than the first request's, and it moves lastRequest on
    // to April.
    await requested(w, 'payout-april', april);
    const { run } = operator(w);
    expect(
      run('refusePayout', { uid: UID, requestId: march, reason: 'other' }, 'alice', april + 1000),
    ).toMatchObject({ ok: true });
    // Two debits and one refund leave 2210. Clearing lastRequest here would lose the mark of the
    // April request, which is still open.
    expect(w.user()).toMatchObject({ lastRequest: 'April', credit: String(3000 - 790 - 790 + 790) });
  });

  test('lastRequest that names another month is kept', async () => {
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    // Set by hand after the request wrote March, so the refund meets a month that is not that of
    // the refused request.
    (w.root.Users as Record<string, Record<string, unknown>>)[UID]!.lastRequest = 'January';
    operator(w).run('refusePayout', { uid: UID, requestId: id, reason: 'other' });
    expect(w.user().lastRequest).toBe('January');
  });

  test.each<[string, Record<string, unknown> | null, string]>([
    ['no record', null, 'no-record'],
    ['an unreadable balance', { ...baseUser(), credit: 'abc' }, 'record-unreadable'],
  ])('refused with %s: nothing changes', async (_, user, code) => {
    // The request needs a readable record with enough coins, so the user is removed or spoiled
    // only afterwards.
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    const users = w.root.Users as Record<string, unknown>;
    if (user) users[UID] = user;
    else delete users[UID];
    const before = structuredClone(w.root);
    expect(operator(w).run('refusePayout', { uid: UID, requestId: id, reason: 'other' })).toMatchObject({
      ok: false,
      code,
    });
    // The comparison takes in the history as well: the request stays open and can be handled once
    // the record is repaired.
    expect(w.root).toEqual(before);
  });

  test('a reason outside the fixed list is a bad request', async () => {
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    // The body is typed unknown, so the compiler lets this text through and the refusal has to
    // come at run time.
    expect(operator(w).run('refusePayout', { uid: UID, requestId: id, reason: '<b>no</b>' })).toMatchObject({
      code: 'bad-request',
    });
  });
});

describe('a refund stands only on the request’s own debit', () => {
  // The levels are tree name, uid, entry key and field.
  type Root = Record<string, Record<string, Record<string, Record<string, unknown>>>>;
  // Ledger keys end in the request id. The cast hides a missing key from the compiler, but the
  // comparison with the expected key would still fail.
  const debitKey = (w: World, id: string) =>
    Object.keys((w.root as Root).Ledger?.[UID] ?? {}).find((k) => k.endsWith(`-${id}`)) as string;
  // Adds a history entry and nothing in the ledger, keeping the user's other entries.
  const planted = (w: World, id: string, entry: Record<string, unknown>) => {
    const root = w.root as Root;
    root.PaymentHistory = { ...root.PaymentHistory, [UID]: { ...root.PaymentHistory?.[UID], [id]: entry } };
  };
  const forged = { time: NOW, price: 1_000_000, request: '60UC', id: '5', status: 'requested' };

  test.each<[string, (w: World, id: string) => void]>([
    ['an entry no operation made', (w) => planted(w, 'forged-0001', forged)],
    [
      'an entry beside a debit of another operation',
      (w) => {
        planted(w, 'forged-0001', forged);
        // Key, request id, time and amount all fit the planted entry; only the operation differs.
        // Agreement on those alone must therefore not make a line count as the debit.
        ((w.root as Root).Ledger as Root[string])[UID]![`${NOW}-forged-0001`] = {
          uid: UID,
          op: 'collect',
          amount: -1_000_000,
          time: NOW,
          requestId: 'forged-0001',
        };
      },
    ],
  ])('%s: refused without a refund, never paid, flagged in the queue', async (_, plant) => {
    const w = world({ ...baseUser(), credit: 800 });
    // The genuine request comes first: it creates the ledger branch the second case writes into,
    // and it gives the queue a matched entry to contrast with.
    await requested(w);
    plant(w, 'forged-0001');
    const credit = w.user().credit;
    // Counted after planting, since the second case adds a ledger line of its own.
    const ledger = w.ledger().length;
    const { run, audit } = operator(w);
    // The third argument looks up the debit for each entry, and noDebit in the rows depends on it.
    const queue = () =>
      payoutQueue(w.root.PaymentHistory, w.root.PayoutReviews, (uid, id, entry) =>
        matchingDebit((p) => memoryTx(w.root).get(p), uid, id, entry),
      );
    expect(queue().find((r) => r.requestId === 'forged-0001')).toMatchObject({ noDebit: true });
    expect(queue().find((r) => r.requestId === 'payout-0001')).toMatchObject({ noDebit: false });
    // The refused payment leaves the entry open, which is why the refusal that follows can still
    // succeed.
    expect(run('markPayoutPaid', { uid: UID, requestId: 'forged-0001' })).toMatchObject({ code: 'no-debit' });
    expect(run('refusePayout', { uid: UID, requestId: 'forged-0001', reason: 'other' })).toMatchObject({
      ok: true,
    });
    expect(w.user().credit).toBe(credit);
    expect(w.ledger()).toHaveLength(ledger);
    expect(history(w)['forged-0001']).toMatchObject({ status: 'refused' });
    // This is the first audit line, so the failed payment left none.
    expect(audit[0]).toMatchObject({ after: expect.objectContaining({ refund: 0, unmatched: true }) });
  });

  test('the debit’s amount goes back, whatever price the entry names', async () => {
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    // Edits the tree directly. The refund must still be the debited 790, giving 10 + 790 = 800;
    // going by the entry's price would give 1000010.
    history(w)[id]!.price = 1_000_000;
    operator(w).run('refusePayout', { uid: UID, requestId: id, reason: 'other' });
    expect(w.user().credit).toBe('800');
    // Time and request id joined by a hyphen, the same form the planted ledger line copies.
    expect(debitKey(w, id)).toBe(`${NOW}-${id}`);
  });

  test('a request decided before and set back to requested is still handled', async () => {
    const w = world({ ...baseUser(), credit: 800 });
    const id = await requested(w);
    const { run } = operator(w);
    expect(run('refusePayout', { uid: UID, requestId: id, reason: 'other' })).toMatchObject({ ok: true });
    // With the status open again, status alone cannot stop a second decision. A repeated refund
    // would bring the balance to 1590.
    history(w)[id]!.status = 'requested';
    expect(run('refusePayout', { uid: UID, requestId: id, reason: 'other' })).toMatchObject({
      code: 'already-handled',
    });
    expect(w.user().credit).toBe('800');
  });
});

describe('content and tier edits', () => {
  // Each row is a title, an operation, its body and whether it is accepted. Rows sit on both sides
  // of a bound: gifts run from 1 to 10,000 and there must be four, and a rate of 1000 passes where
  // 1000.5 fails. A uc amount may have 14 digits, as UC brings it to the 16 characters allowed.
  // Among the build numbers, 9007199254740992 is one above the largest safe integer, and 07 fails
  // for its leading zero though 7 as text is accepted.
  const cases: [string, OperatorOpName, unknown, boolean][] = [
    ['four gifts in bounds', 'setGifts', { coins: [1, 10, 100, 10_000] }, true],
    ['three gifts', 'setGifts', { coins: [1, 2, 3] }, false],
    ['a gift of 0 coins', 'setGifts', { coins: [0, 2, 3, 4] }, false],
    ['a gift above 10,000', 'setGifts', { coins: [1, 2, 3, 10_001] }, false],
    ['rates in bounds', 'setRates', { rates: { '0': 0.5, '01': 1000 } }, true],
    ['a rate of 0', 'setRates', { rates: { '0': 0 } }, false],
    ['a rate above 1,000', 'setRates', { rates: { '0': 1000.5 } }, false],
    ['a tier code of letters', 'setRates', { rates: { gold: 3 } }, false],
    [
      'a version entry',
      'setVersion',
      { platform: 'ios', entry: { number: '7', required: false, url: 'https://example.com/x' } },
      true,
    ],
    [
      'an http store link',
      'setVersion',
      { platform: 'ios', entry: { number: 7, required: true, url: 'http://example.com' } },
      false,
    ],
    [
      'a script link',
      'setVersion',
      { platform: 'android', entry: { number: 7, required: true, url: 'javascript:alert(1)' } },
      false,
    ],
    ...[1e308, 9007199254740992, '9007199254740992', '07'].map(
      (number): [string, OperatorOpName, unknown, boolean] => [
        `a build number of ${String(number)}`,
        'setVersion',
        { platform: 'android', entry: { number, required: true, url: 'https://e.com' } },
        false,
      ],
    ),
    [
      'a build number of letters',
      'setVersion',
      { platform: 'android', entry: { number: 'seven', required: true, url: 'https://e.com' } },
      false,
    ],
    [
      'uc lists in bounds',
      'setUc',
      { uc: { tr: [{ uc: '60', coin: '790' }], en: [{ uc: '99999999999999', coin: '10000000' }] } },
      true,
    ],
    [
      'a duplicate uc in one list',
      'setUc',
      {
        uc: {
          tr: [],
          en: [
            { uc: '60', coin: '790' },
            { uc: '60', coin: '800' },
          ],
        },
      },
      false,
    ],
    [
      'a uc longer than 16 with UC',
      'setUc',
      { uc: { tr: [], en: [{ uc: '999999999999999', coin: '790' }] } },
      false,
    ],
    ['a price of 0', 'setUc', { uc: { tr: [{ uc: '60', coin: '0' }], en: [] } }, false],
    ['a price above 10,000,000', 'setUc', { uc: { tr: [{ uc: '60', coin: '10000001' }], en: [] } }, false],
  ];
  test.each(cases)('%s', (_, name, body, accepted) => {
    const w = world();
    const before = structuredClone(w.root);
    // Starts with empty published lists, so a uc edit has a text to replace.
    const { run, audit, published } = operator(w, '{"tr":[],"en":[]}');
    const outcome = run(name, body);
    expect(outcome.ok).toBe(accepted);
    if (!accepted) {
      // Either code will do, since a body may be stopped while parsing or by the operation itself;
      // what matters is that tree, audit and published text stay untouched.
      expect(outcome).toMatchObject({ code: expect.stringMatching(/invalid-content|bad-request/) });
      expect(w.root).toEqual(before);
      expect(audit).toEqual([]);
      expect(published).toEqual([]);
    } else expect(audit).toHaveLength(1);
  });

  test('a gift edit keeps the template form the readers take', () => {
    const w = world();
    operator(w).run('setGifts', { coins: [2, 4, 6, 8] });
    // The request brings bare numbers; each becomes an object with a status, in the order given.
    expect(w.root.Gifts).toEqual([2, 4, 6, 8].map((coin) => ({ coin, status: 'passive' })));
  });

  test('a tier edit is audited with the tier before', () => {
    const w = world({ ...baseUser(), type: '0' });
    const { run, audit } = operator(w);
    expect(run('setTier', { uid: UID, tier: '02' })).toMatchObject({ ok: true });
    expect(w.user().type).toBe('02');
    expect(audit[0]).toMatchObject({ action: 'user.tier', before: '0', after: '02' });
    // A string of the wrong form gets through parsing, so the answer is invalid-content and not
    // bad-request.
    expect(run('setTier', { uid: UID, tier: 'x' })).toMatchObject({ code: 'invalid-content' });
  });
});
