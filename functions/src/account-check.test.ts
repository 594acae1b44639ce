/*
 * Checks the gate that decides whether the account behind a token may still act. A table runs one
 * standing against one token through a fresh gate. Two more tests cover the kept standing, with a
 * clock moved by hand, and a lookup that fails.
 */
import { accountGate, STANDING_TTL_MS, type AccountStanding } from './account-check';
import { UnavailableError } from './deadline';

const SIGNED_IN_S = 1_700_000_000;
const token = (auth_time?: number) => ({ uid: 'u1', token: auth_time === undefined ? {} : { auth_time } });
/**
 * Revoked a minute before the sign-in, so a token of SIGNED_IN_S is newer and passes.
 */
const good: AccountStanding = { disabled: false, tokensValidAfterMs: (SIGNED_IN_S - 60) * 1000 };

test.each<[string, AccountStanding, ReturnType<typeof token>, boolean]>([
  ['an account in good standing is allowed', good, token(SIGNED_IN_S), true],
  [
    'an account never revoked is allowed',
    { disabled: false, tokensValidAfterMs: null },
    token(SIGNED_IN_S),
    true,
  ],
  [
    'a token of the very second of revocation',
    { ...good, tokensValidAfterMs: SIGNED_IN_S * 1000 },
    token(SIGNED_IN_S),
    true,
  ],
  ['a disabled account is refused', { ...good, disabled: true }, token(SIGNED_IN_S), false],
  ['a deleted account is refused', null, token(SIGNED_IN_S), false],
  [
    'a token signed in before the account was signed out everywhere',
    { ...good, tokensValidAfterMs: (SIGNED_IN_S + 1) * 1000 },
    token(SIGNED_IN_S),
    false,
  ],
  ['a token without its sign-in time after a revocation is refused', good, token(), false],
])('%s', async (_name, standing, auth, allowed) => {
  await expect(accountGate(async () => standing).allows(auth)).resolves.toBe(allowed);
});

test('a standing is kept for at most a minute: a disabled account is refused once it has passed', async () => {
  // Both the clock and the standing are variables the gate reads through closures, so the test can
  // change them between calls.
  let now = 0;
  let standing: AccountStanding = good;
  const lookup = jest.fn(async () => standing);
  const gate = accountGate(lookup, () => now);
  await expect(gate.allows(token(SIGNED_IN_S))).resolves.toBe(true);
  standing = { ...good, disabled: true };
  // One millisecond short of the limit the old answer still holds; at exactly the limit it is
  // asked again. Hence two lookups for three calls.
  now = STANDING_TTL_MS - 1;
  await expect(gate.allows(token(SIGNED_IN_S))).resolves.toBe(true);
  now = STANDING_TTL_MS;
  await expect(gate.allows(token(SIGNED_IN_S))).resolves.toBe(false);
  expect(lookup).toHaveBeenCalledTimes(2);
});

test('an account service out of reach makes the call unavailable, not allowed', async () => {
  // The rejection must not turn into false either: that would tell a good account it is refused.
  const gate = accountGate(async () => {
    throw new Error('connect ECONNREFUSED');
  });
  await expect(gate.allows(token(SIGNED_IN_S))).rejects.toBeInstanceOf(UnavailableError);
});
