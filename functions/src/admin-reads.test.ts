/*
 * Runs the operator reads against two fake database instances joined by one router, with one
 * player on each. Every test builds its own world through `setup`, then calls a read with a bearer
 * header and compares the answer; one test also writes through the operator operations, which
 * share the router and the token check. The trees stay reachable as `roots`, so a test can seed or
 * damage one instance and see what the gathered answer makes of it.
 */
import { placeNewPlayer } from '../../model/instances';
import { callOperatorRead, type ReadsHost } from './admin-reads';
import { fakeDb } from './fake-db';
import { instanceRouter } from './instances';
import { callOperatorOperation, type OperatorHost, type OperatorToken } from './operator';

const NOW = Date.UTC(2024, 2, 20, 12);
const request = (time: number, id: string, status = 'requested') => ({
  time,
  price: 790,
  request: '60UC',
  id,
  status,
  email: 'p@example.com',
});
// The request's own debit, which a refund stands on.
const debit = (uid: string, requestId: string, time: number) => ({
  [`${time}-${requestId}`]: { op: 'requestPayout', uid, requestId, time, amount: -790 },
});

/** A uid the rule places on instance `want` of two. */
const uidOn = (want: number, from: number) => {
  // Tries p0, p1 and so on until the placement rule picks the wanted instance, so the tests keep
  // working if the rule changes. There is no upper bound: a `want` outside 0 and 1 would loop
  // forever.
  for (let i = from; ; i += 1) if (placeNewPlayer(`p${i}`, [0, 1]) === want) return `p${i}`;
};

const tokens: Record<string, OperatorToken | 'revoked'> = {
  op: { uid: 'o1', email: 'op@example.com', operator: true },
  other: { uid: 'o2', email: 'other@example.com', operator: true },
  user: { uid: 'u1', email: 'u@example.com' },
  revoked: 'revoked',
};

async function setup() {
  const roots: { [key: string]: unknown }[] = [{}, {}];
  const all = roots.map((root) => fakeDb(root));
  const router = instanceRouter({ all, open: [0, 1] });
  const [a, b] = [uidOn(0, 0), uidOn(1, 0)];
  // Both players are assigned before any read, so that the router can find the instance of each.
  await Promise.all([router.assign(a), router.assign(b)]);
  // These are the same objects the fakes work on: what is set here, or later by a test, is what
  // the reads find.
  const onA = roots[0] as { [key: string]: unknown };
  const onB = roots[1] as { [key: string]: unknown };
  onA.Users = { [a]: { credit: '10', lastRequest: 'March', type: '0', email: 'a@example.com' } };
  onA.PaymentHistory = { [a]: { r1: request(Date.UTC(2024, 2, 15), '5123') } };
  onB.Users = { [b]: { credit: '210', lastRequest: 'March', type: '0', email: 'b@example.com' } };
  // The same game ID as a's, asked for from the other instance in the same month.
  onB.PaymentHistory = {
    [b]: { r2: request(Date.UTC(2024, 2, 16), '5123'), r0: request(Date.UTC(2024, 1, 3), '77', 'paid') },
  };
  // Both waiting requests get their debit. The paid r0 has none, which the test of the missing
  // debit relies on.
  onA.Ledger = { [a]: debit(a, 'r1', Date.UTC(2024, 2, 15)) };
  onB.Ledger = { [b]: debit(b, 'r2', Date.UTC(2024, 2, 16)) };
  // An unknown and a revoked token both throw, as a failed verification does; the reads must turn
  // that into an answer and not let it escape.
  const verify = async (idToken: string) => {
    const token = tokens[idToken];
    if (!token || token === 'revoked') throw new Error('auth/id-token-revoked');
    return token;
  };
  const reads: ReadsHost = {
    instances: router,
    verify,
    uc: async () => '{"en":[],"tr":[]}',
    uidByEmail: async (email) => ({ 'b@example.com': b })[email] ?? null,
    now: () => NOW,
  };
  // Built on the same router as the reads, so a write made through it is visible to the next read.
  const writes: OperatorHost = {
    db: router.db,
    verify,
    uc: { get: async () => undefined, publish: async () => undefined },
    now: () => NOW,
  };
  return { roots, a, b, reads, writes };
}

describe('operator reads over the database instances', () => {
  test.each<[string, string | undefined, string]>([
    ['no token', undefined, 'unauthenticated'],
    ['a revoked token', 'Bearer revoked', 'unauthenticated'],
    ['a user without the claim', 'Bearer user', 'permission-denied'],
  ])('refuse %s', async (_, header, error) => {
    const { reads } = await setup();
    expect(await callOperatorRead(reads, 'payoutQueue', header, {})).toEqual({ error });
  });

  test.each([
    ['payoutQueue', { limit: 0 }],
    ['payoutQueue', { limit: 500 }],
    ['audit', { offset: -1 }],
    ['user', { query: '   ' }],
    ['figures', { days: 2, extra: true }],
  ] as const)('%s refuses a malformed request %j', async (name, data) => {
    // The token is a good operator's in every case, so the refusal is about the data: a limit too
    // small or too large, a negative offset, a blank query or an unknown field.
    const { reads } = await setup();
    expect(await callOperatorRead(reads, name, 'Bearer op', data)).toMatchObject({
      ok: false,
      code: 'bad-request',
    });
  });

  test('the queue gathers every instance, pending first, by status and in pages, flagging a game ID across them', async () => {
    const { a, b, reads } = await setup();
    const all = await callOperatorRead(reads, 'payoutQueue', 'Bearer op', {});
    expect(all).toMatchObject({ ok: true, total: 3, offset: 0 });
    const rows = (all as unknown as { rows: { uid: string; requestId: string; sharedWith: string[] }[] })
      .rows;
    // r2 of 16 March comes before r1 of 15 March, and the paid r0 last.
    expect(rows.map((r) => r.requestId)).toEqual(['r2', 'r1', 'r0']);
    // Each waiting request names the other player and not its own. The two sit on different
    // instances, so a search within one instance would find neither.
    expect(rows.find((r) => r.requestId === 'r1')?.sharedWith).toEqual([b]);
    expect(rows.find((r) => r.requestId === 'r2')?.sharedWith).toEqual([a]);
    // The total counts what the filter leaves, here 1.
    expect(await callOperatorRead(reads, 'payoutQueue', 'Bearer op', { status: 'paid' })).toMatchObject({
      total: 1,
      rows: [{ requestId: 'r0' }],
    });
    // The total is still 3, because it is taken before the page is cut; offset 1 skips r2.
    expect(await callOperatorRead(reads, 'payoutQueue', 'Bearer op', { offset: 1, limit: 1 })).toMatchObject({
      total: 3,
      rows: [{ requestId: 'r1' }],
    });
  });

  test('a waiting request with no debit in its ledger is flagged, read on its own instance', async () => {
    const { a, b, roots, reads } = await setup();
    // Removes the ledger of b alone, on the second instance; a's stays on the first.
    delete (roots[1]?.Ledger as Record<string, unknown>)[b];
    const { rows } = (await callOperatorRead(reads, 'payoutQueue', 'Bearer op', {})) as unknown as {
      rows: { uid: string; noDebit: boolean }[];
    };
    // The rows are r2, r1 and r0. The last belongs to b and has no debit either, but it is paid
    // and no longer waiting, so it is not flagged.
    expect(rows.map((r) => [r.uid, r.noDebit])).toEqual([
      [b, true],
      [a, false],
      [b, false],
    ]);
  });

  test('one user is read from their own instance, by uid or e-mail', async () => {
    const { b, reads } = await setup();
    // The address is turned into the uid first, so both queries must end at the same record on the
    // second instance.
    for (const query of [b, 'b@example.com']) {
      expect(await callOperatorRead(reads, 'user', 'Bearer op', { query })).toMatchObject({
        ok: true,
        uid: b,
        balance: '210.0',
        requests: [{ requestId: 'r2' }, { requestId: 'r0' }],
      });
    }
    expect(await callOperatorRead(reads, 'user', 'Bearer op', { query: 'nobody@example.com' })).toMatchObject(
      {
        ok: false,
        code: 'not-found',
      },
    );
  });

  test('a refusal on the second instance refunds there, and every read shows it as the app reads it', async () => {
    const { b, roots, reads, writes } = await setup();
    const refuse = { uid: b, requestId: 'r2', reason: 'other' };
    expect(await callOperatorOperation(writes, 'refusePayout', 'Bearer op', refuse)).toMatchObject({
      ok: true,
    });
    // The second operator on the same request is told it is handled, and nothing changes twice.
    expect(
      await callOperatorOperation(writes, 'markPayoutPaid', 'Bearer other', { uid: b, requestId: 'r2' }),
    ).toMatchObject({
      ok: false,
    });
    // 210 + 790 = 1000, written back as a string, and the month of the last request is cleared so
    // that it no longer counts.
    expect(roots[1]?.Users).toMatchObject({ [b]: { credit: '1000', lastRequest: '' } });
    // The audit entry belongs on the player's instance; nothing may be written to the other one.
    expect(roots[0]?.OperatorAudit).toBeUndefined();
    expect(await callOperatorRead(reads, 'user', 'Bearer op', { query: b })).toMatchObject({
      balance: '1000.0',
      requests: [{ requestId: 'r2', status: 'refused', handledBy: 'op@example.com' }, { requestId: 'r0' }],
    });
    // One entry in all: the second operator's failed attempt leaves no trace in the log.
    expect(await callOperatorRead(reads, 'audit', 'Bearer op', {})).toMatchObject({
      total: 1,
      rows: [{ operator: 'op@example.com', action: 'payout.refused' }],
    });
  });

  test('the audit log is gathered over the instances, newest first, in pages', async () => {
    const { roots, reads } = await setup();
    (roots[0] as { [key: string]: unknown }).OperatorAudit = {
      k1: { time: 1, operator: 'x' },
      k3: { time: 3, operator: 'x' },
    };
    (roots[1] as { [key: string]: unknown }).OperatorAudit = { k2: { time: 2, operator: 'y' } };
    // The times alternate between the instances: 1 and 3 on the first, 2 on the second. The right
    // answer, k3 then k2, needs a merge by time; listing one instance after the other would give
    // k3 and k1.
    const answer = await callOperatorRead(reads, 'audit', 'Bearer op', { limit: 2 });
    expect(answer).toMatchObject({ ok: true, total: 3, rows: [{ key: 'k3' }, { key: 'k2' }] });
  });

  test('answers unavailable when an instance does not answer in time', async () => {
    const { reads } = await setup();
    const stalled = fakeDb({});
    // A promise that never settles stands for a database that accepts the read and stays silent.
    stalled.onRead = () => new Promise(() => undefined);
    // Only the second instance stalls, and the deadline is cut to 20 ms to keep the test quick.
    // The whole read must fail: a list from the first instance alone would look complete to the
    // operator.
    const host = {
      ...reads,
      instances: { ...reads.instances, all: [reads.instances.all[0]!, stalled] },
      deadlineMs: 20,
    };
    expect(await callOperatorRead(host, 'audit', 'Bearer op', {})).toEqual({ error: 'unavailable' });
  });
});
