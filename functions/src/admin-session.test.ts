// The console's session lines on Firebase: written only for an operator, only for a known action.
import { fakeDb } from './fake-db';
import { noteConsoleSession, type SessionNoteHost } from './admin-session';
import type { OperatorToken } from './operator';

/**
 * Months count from zero in `Date.UTC`: this is 1 June 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 9);
/**
 * Keyed by the token text that follows "Bearer ". "forged" has no entry, so `verify` throws for
 * it; the player's token verifies but lacks the operator claim.
 */
const tokens: Record<string, OperatorToken> = {
  operator: { uid: 'o1', email: 'op@example.com', operator: true },
  player: { uid: 'p1', email: 'p@example.com' },
};

/**
 * The fake database writes straight into `root`, so a test can look at the stored tree without
 * reading through the host.
 */
function world() {
  const root: { [key: string]: unknown } = {};
  const host: SessionNoteHost = {
    db: fakeDb(root),
    verify: async (idToken) => {
      const token = tokens[idToken];
      if (!token) throw new Error('auth/invalid-id-token');
      return token;
    },
    now: () => NOW,
  };
  return { root, host };
}

test.each([
  ['no token', undefined, { action: 'session.start' }, { error: 'unauthenticated' }],
  ['a token that fails', 'Bearer forged', { action: 'session.start' }, { error: 'unauthenticated' }],
  ['a player', 'Bearer player', { action: 'session.start' }, { error: 'permission-denied' }],
  ['another action', 'Bearer operator', { action: 'payout.paid' }, { ok: false, code: 'bad-request' }],
  ['no data', 'Bearer operator', null, { ok: false, code: 'bad-request' }],
])('refused: %s, and nothing is written', async (_case, authorization, data, answer) => {
  const { root, host } = world();
  await expect(noteConsoleSession(host, authorization, data)).resolves.toMatchObject(answer);
  // The tree starts empty and must stay so: a refusal leaves no audit line behind.
  expect(root).toEqual({});
});

// The database keeps no nulls: before and after are absent, as in every stored session line.
test('an operator’s session line names the operator and the console', async () => {
  const { root, host } = world();
  await expect(noteConsoleSession(host, 'Bearer operator', { action: 'session.end' })).resolves.toEqual({
    ok: true,
  });
  // Only the values are compared, since the line's key comes from `auditKey`. The single element
  // also proves that one call writes one line.
  expect(Object.values(root.OperatorAudit as object)).toEqual([
    {
      time: NOW,
      operator: 'op@example.com',
      action: 'session.end',
      target: 'console',
    },
  ]);
});
