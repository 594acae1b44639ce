// Deleting one's own account on Firebase, over the fake database: the same plan as the local
// cloud's under the user's lease, then the sign-in account through the Admin SDK.
import { accountGate, type AccountStanding } from './account-check';
import { deleteOwnAccount, type AccountHost } from './account';
import { fakeDb } from './fake-db';

const NOW = Date.UTC(2024, 2, 20, 12);
const EMAIL = 'leaving@example.com';
/**
 * Each of these is planted in several places of the tree below, so a node the deletion forgets
 * shows up in the text search.
 */
const NAMING = [EMAIL, '5123456789', 'ZeynepTheBrave'];

/**
 * A new tree, host and gate for each call, so no kept standing passes from one case to the next.
 * The host and its gate share the fixed NOW, and `deleted` records which sign-in accounts were
 * removed.
 */
function world(standing: AccountStanding = { disabled: false, tokensValidAfterMs: null }) {
  const request = {
    time: NOW - 86_400_000,
    price: 790,
    request: '60UC',
    id: '5123456789',
    username: 'ZeynepTheBrave',
    email: EMAIL,
    country: 'TR',
    status: 'requested',
  };
  // u1 has an entry under every node here, while u2 is there to show that a neighbour is left
  // alone. Of the two requests, r1 is still waiting and has its debit of 790 in the ledger, and r0
  // is already paid.
  const root: { [key: string]: unknown } = {
    Users: {
      u1: { credit: '210', email: EMAIL, regDate: 1_700_000_000, lastRequest: 'March' },
      u2: { credit: '5' },
    },
    Payments: { u1: { email: EMAIL, id: '5123456789', username: 'ZeynepTheBrave', request: '60UC' } },
    PaymentHistory: { u1: { r1: request, r0: { ...request, status: 'paid', handledAt: NOW - 90_000_000 } } },
    Ledger: {
      u1: { '1-r1': { uid: 'u1', op: 'requestPayout', kind: 'payout-request', amount: -790, time: 1 } },
    },
    AccountZones: { u1: { timeZone: 'Europe/Istanbul', time: 1, by: 'first-operation' } },
    OpResults: { u1: { r1: { op: 'requestPayout', outcome: { ok: true, record: { email: EMAIL } } } } },
    RewardUses: { u1: { t1: { requestId: 'x', time: 1 } } },
    OfferwallPending: { u1: { e1: { credits: 4 } } },
    GiftRenewals: { u1: { localDate: '2024-03-20' } },
    OpWindows: { u1: { start: 1, count: 1 } },
  };
  const deleted: string[] = [];
  const host: AccountHost = {
    db: fakeDb(root),
    deleteUser: async (uid) => void deleted.push(uid),
    now: () => NOW,
    accounts: accountGate(
      async () => standing,
      () => NOW,
    ),
  };
  return { root, host, deleted };
}

/**
 * In whole seconds, as a token carries it. With 10, the sign-in lies at NOW - 10,000 ms, before a
 * revocation at NOW, which is why that case is refused.
 */
const signedIn = (secondsAgo: number) => ({
  uid: 'u1',
  token: { auth_time: Math.floor(NOW / 1000) - secondsAgo },
});

const fine: AccountStanding = { disabled: false, tokensValidAfterMs: null };

// The cases with a bad standing use a ten second old sign-in, so they pass the freshness check and
// their refusal can only come from the gate.
test.each<[string, Parameters<typeof deleteOwnAccount>[1], AccountStanding, string]>([
  ['no sign-in', undefined, fine, 'unauthenticated'],
  ['a sign-in six minutes old', signedIn(360), fine, 'requires-recent-login'],
  ['a token without a sign-in time', { uid: 'u1', token: {} }, fine, 'requires-recent-login'],
  ['a disabled account', signedIn(10), { disabled: true, tokensValidAfterMs: null }, 'unauthenticated'],
  [
    'an account signed out after this token',
    signedIn(10),
    { disabled: false, tokensValidAfterMs: NOW },
    'unauthenticated',
  ],
])('refused: %s, and nothing changes', async (_case, auth, standing, error) => {
  const { root, host, deleted } = world(standing);
  // The fake database changes `root` in place, so the comparison needs a deep copy taken
  // beforehand.
  const before = structuredClone(root);
  await expect(deleteOwnAccount(host, auth)).resolves.toEqual({ error });
  expect(root).toEqual(before);
  expect(deleted).toEqual([]);
});

test('a fresh sign-in deletes the account: nothing naming the person is left but the stripped ledger and history', async () => {
  const { root, host, deleted } = world();
  await expect(deleteOwnAccount(host, signedIn(30))).resolves.toEqual({ ok: true });
  expect(deleted).toEqual(['u1']);
  const text = JSON.stringify(root);
  for (const name of NAMING) expect(text).not.toContain(name);
  // Lists the top-level nodes that still have a child u1. The audit entry does not appear here
  // because it is keyed by time and random digits, although its target names the user.
  const places = Object.entries(root)
    .filter(([, node]) => typeof node === 'object' && node !== null && 'u1' in node)
    .map(([key]) => key);
  expect(places.sort()).toEqual(['AccountDeletions', 'Ledger', 'PaymentHistory']);
  expect(root.Users).toEqual({ u2: { credit: '5' } });
  // Email, game id, username and country are gone from both requests. The waiting r1 is closed as
  // refused at NOW, while the paid r0 keeps its status and its own handledAt.
  expect(root.PaymentHistory).toEqual({
    u1: {
      r1: {
        time: NOW - 86_400_000,
        price: 790,
        request: '60UC',
        status: 'refused',
        reason: 'other',
        handledAt: NOW,
        deleted: NOW,
      },
      r0: {
        time: NOW - 86_400_000,
        price: 790,
        request: '60UC',
        status: 'paid',
        handledAt: NOW - 90_000_000,
        deleted: NOW,
      },
    },
  });
  // The waiting request is paid back before the record goes: 210 + 790 = 1000.
  expect(Object.values((root.Ledger as Record<string, object>).u1 ?? {})).toContainEqual(
    expect.objectContaining({ kind: 'payout-refund', amount: 790, balanceBefore: 210, balanceAfter: 1000 }),
  );
  // The registration date is carried over from the user record, which no longer exists.
  expect(root.AccountDeletions).toEqual({ u1: { time: NOW, regDate: 1_700_000_000 } });
  expect(Object.values(root.OperatorAudit as object)).toEqual([
    expect.objectContaining({
      operator: 'player',
      action: 'account.deleted',
      target: '/Users/u1',
      time: NOW,
    }),
  ]);
  // The lease is given back, whether the node is removed or left empty.
  expect(root.OpsLocks ?? {}).toEqual({});
});

test('a retry after the sign-in account went is harmless', async () => {
  const { root, host } = world();
  await deleteOwnAccount(host, signedIn(30));
  const after = structuredClone(root);
  // The tree no longer has the user's record, yet the call succeeds and reaches deleteUser again,
  // which is what lets a retry finish after a failure between the two steps. The ledger is
  // unchanged, so there is no second refund.
  await expect(deleteOwnAccount(host, signedIn(40))).resolves.toEqual({ ok: true });
  expect(root.PaymentHistory).toEqual(after.PaymentHistory);
  expect(root.Ledger).toEqual(after.Ledger);
});
