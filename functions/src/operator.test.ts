/*
 * Drives callOperatorOperation over an in-memory tree and checks both its answer and what it
 * leaves behind. Each setup call builds a new tree, a host around it and a list of published
 * texts; the host's database writes into that same root object, so a test can alter the tree
 * before a call and read the result from it afterwards. The bearer header picks an entry of the
 * token table, which decides whether the call gets past operatorOf. Payout cases then run under
 * the lease of u1, while setUc goes through the publish list and takes no lease.
 */
import { fakeDb } from './fake-db';
import { callOperatorOperation, type OperatorHost, type OperatorToken } from './operator';

/**
 * Months count from zero here, so 2 is March, matching the lastRequest of the seeded user. UTC
 * keeps the times the same on every machine.
 */
const NOW = Date.UTC(2024, 2, 20, 12);
const REQUEST = { time: Date.UTC(2024, 2, 15), price: 790, request: '60UC', id: '5', status: 'requested' };
/** The debit the payout operation made for REQUEST. */
const DEBIT = {
  uid: 'u1',
  op: 'requestPayout',
  amount: -790,
  balanceBefore: 1000,
  balanceAfter: 210,
  time: REQUEST.time,
  requestId: 'r1',
};

function setup(tokens: Record<string, OperatorToken | 'revoked'>) {
  // Credit 210 is what the debit of 790 left of 1000, so a full refund has to end at exactly 1000.
  const root: { [key: string]: unknown } = {
    Users: { u1: { credit: '210', lastRequest: 'March', type: '0' } },
    PaymentHistory: { u1: { r1: REQUEST } },
    Ledger: { u1: { [`${REQUEST.time}-r1`]: DEBIT } },
  };
  // The last text in the list is the current setting; with an empty list, get answers the two
  // empty price lists.
  const published: string[] = [];
  const host: OperatorHost = {
    db: fakeDb(root),
    verify: async (idToken) => {
      // An unknown token and a revoked one both throw, and operatorOf turns a throw into
      // unauthenticated.
      const token = tokens[idToken];
      if (!token || token === 'revoked') throw new Error('auth/id-token-revoked');
      return token;
    },
    uc: {
      get: async () => published[published.length - 1] ?? '{"tr":[],"en":[]}',
      publish: async (t) => void published.push(t),
    },
    now: () => NOW,
  };
  return { root, host, published };
}

/**
 * The claim of stringClaim is the text 'true', which fails the strict comparison with true. Only
 * op has both the claim and an email, and the email is what the audit names.
 */
const tokens: Record<string, OperatorToken | 'revoked'> = {
  op: { uid: 'o1', email: 'op@example.com', operator: true },
  user: { uid: 'u1', email: 'u@example.com' },
  stringClaim: { uid: 'o2', operator: 'true' },
  revoked: 'revoked',
};
const refuse = { uid: 'u1', requestId: 'r1', reason: 'other' };

describe('admin functions', () => {
  // The first case stops before verification and the second inside it; the last two are verified
  // and then stopped by the claim.
  test.each<[string, string | undefined, string]>([
    ['no token', undefined, 'unauthenticated'],
    ['a revoked token', 'Bearer revoked', 'unauthenticated'],
    ['a user without the claim', 'Bearer user', 'permission-denied'],
    ['a claim that is not exactly true', 'Bearer stringClaim', 'permission-denied'],
  ])('refuse %s and write nothing', async (_, header, error) => {
    const { root, host } = setup(tokens);
    // The host writes into root itself, so the comparison needs a deep copy taken before the call.
    const before = structuredClone(root);
    expect(await callOperatorOperation(host, 'refusePayout', header, refuse)).toEqual({ error });
    expect(root).toEqual(before);
  });

  test('an operator refuses a request: the coins come back, the ledger and the audit log keep it', async () => {
    const { root, host } = setup(tokens);
    expect(await callOperatorOperation(host, 'refusePayout', 'Bearer op', refuse)).toMatchObject({
      ok: true,
    });
    // 210 + 790 = 1000, and the month is cleared along with the refund.
    expect(root.Users).toEqual({ u1: { credit: '1000', lastRequest: '', type: '0' } });
    // Audit keys end in random bytes, so the entries are compared by value and not by key.
    expect(Object.values(root.OperatorAudit as object)).toEqual([
      expect.objectContaining({ operator: 'op@example.com', action: 'payout.refused', time: NOW }),
    ]);
    expect(Object.values((root.Ledger as Record<string, object>).u1 ?? {})).toEqual([
      DEBIT,
      expect.objectContaining({ op: 'refundPayout', kind: 'payout-refund', amount: 790 }),
    ]);
  });

  test('a request without its debit is refused without a refund, and cannot be paid', async () => {
    const { root, host } = setup(tokens);
    // With the ledger emptied nothing shows that 790 was ever taken, although the history entry
    // still asks for that price.
    root.Ledger = {};
    expect(
      await callOperatorOperation(host, 'markPayoutPaid', 'Bearer op', { uid: 'u1', requestId: 'r1' }),
    ).toMatchObject({ ok: false, code: 'no-debit' });
    expect(await callOperatorOperation(host, 'refusePayout', 'Bearer op', refuse)).toMatchObject({
      ok: true,
    });
    // Without a refund both the credit and the month stay; only the status of the request changes.
    expect(root.Users).toEqual({ u1: { credit: '210', lastRequest: 'March', type: '0' } });
    expect((root.PaymentHistory as { u1: { r1: object } }).u1.r1).toMatchObject({ status: 'refused' });
  });

  test('two operators at once: one applies, the other finds it handled', async () => {
    const { root, host } = setup(tokens);
    // Either call may win the lease of u1, so the checks count answers instead of naming a winner.
    // The loser is expected to run afterwards and see the changed status, not to answer busy.
    const answers = await Promise.all([
      callOperatorOperation(host, 'refusePayout', 'Bearer op', refuse),
      callOperatorOperation(host, 'markPayoutPaid', 'Bearer op', { uid: 'u1', requestId: 'r1' }),
    ]);
    expect(answers.filter((a) => 'ok' in a && a.ok)).toHaveLength(1);
    expect(answers.filter((a) => 'code' in a && a.code === 'already-handled')).toHaveLength(1);
    expect(Object.keys(root.OperatorAudit as object)).toHaveLength(1);
  });

  test('the player is told once the change has landed; a refusal tells nobody, a failed push fails nothing', async () => {
    const { host } = setup(tokens);
    const told: unknown[] = [];
    host.notify = async (uid, news) => void told.push({ uid, ...news });
    await callOperatorOperation(host, 'markPayoutPaid', 'Bearer op', { uid: 'u1', requestId: 'r1' });
    // The 60 comes from the request text '60UC', and the time is that of the decision, not of the
    // request.
    expect(told).toEqual([
      { uid: 'u1', requestId: 'r1', status: 'paid', uc: '60', price: 790, reason: null, time: NOW },
    ]);
    // This outcome is not ok, so the player is not told again. A refusal that succeeds does reach
    // notify.
    expect(await callOperatorOperation(host, 'refusePayout', 'Bearer op', refuse)).toMatchObject({
      code: 'already-handled',
    });
    expect(told).toHaveLength(1);

    // A second tree is needed because r1 in the first is already paid. Here the push throws after
    // the refund has landed, and tellPlayer swallows it.
    const other = setup(tokens);
    other.host.notify = async () => {
      throw new Error('push service down');
    };
    expect(await callOperatorOperation(other.host, 'refusePayout', 'Bearer op', refuse)).toMatchObject({
      ok: true,
    });
  });

  test('uc is published, then audited; an invalid one is neither', async () => {
    const { root, host, published } = setup(tokens);
    // A price of '0' makes the content invalid, so the outcome is not ok and the publish step is
    // skipped.
    const bad = { uc: { tr: [], en: [{ uc: '60', coin: '0' }] } };
    expect(await callOperatorOperation(host, 'setUc', 'Bearer op', bad)).toMatchObject({
      ok: false,
      code: 'invalid-content',
    });
    expect([published, root.OperatorAudit]).toEqual([[], undefined]);
    const good = { uc: { tr: [], en: [{ uc: '60', coin: '800' }] } };
    expect(await callOperatorOperation(host, 'setUc', 'Bearer op', good)).toMatchObject({ ok: true });
    expect(published).toEqual(['{"tr":[],"en":[{"uc":"60","coin":"800"}]}']);
    // The audit's before is the text read ahead of publishing, here the empty lists.
    expect(Object.values(root.OperatorAudit as object)).toEqual([
      expect.objectContaining({ action: 'content.uc', before: '{"tr":[],"en":[]}' }),
    ]);
  });

  test('content in the tree is edited under its own lease', async () => {
    const { root, host } = setup(tokens);
    // The request names no uid, so it runs under the content lease instead of a user's.
    expect(await callOperatorOperation(host, 'setGifts', 'Bearer op', { coins: [1, 2, 3, 4] })).toMatchObject(
      { ok: true },
    );
    expect(root.Gifts).toEqual([1, 2, 3, 4].map((coin) => ({ coin, status: 'passive' })));
    // The lease must be gone after the call; a leftover entry would hold up the next content
    // change.
    expect(root.OpsLocks ?? {}).toEqual({});
  });
});
