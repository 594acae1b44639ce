// The same limits and pinned zone on the Firebase path as on the local cloud: they live in the
// shared operations, read and written under the user's lease.
import { memoryLimiter, OPS_PER_USER } from '../../ops/limits';
import { hmacRewardVerifier } from '../../ops/reward';
import { fakeDb } from './fake-db';
import { callOperation, type OpsHost } from './operations';

/**
 * Noon UTC on 31 December 2026. Pacific/Kiritimati is 14 hours ahead, so there it is already 02:00
 * on 1 January 2027, in another month and year.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const auth = { uid: 'u1', token: { email: 'a@example.com' } };
const ucConfig = JSON.stringify({ tr: [], en: [{ uc: '60', coin: '790' }] });
let ids = 0;
/**
 * Each call gets a fresh id, because a repeated one counts as a retry and would be given the first
 * answer again.
 */
const id = () => `request-${++ids}`;

/**
 * Builds a separate tree and host for each test. `perAddress` is left off the host when no limiter
 * is given, so only the address test sets one.
 */
function setup(perAddress?: OpsHost['perAddress']) {
  const root: { [key: string]: unknown } = { Users: { u1: { credit: '5000', last_dig: '0', type: '0' } } };
  const host: OpsHost = {
    db: fakeDb(root),
    verifier: hmacRewardVerifier(Buffer.alloc(32, 3)),
    ucConfig: async () => ucConfig,
    now: () => NOW,
    ...(perAddress ? { perAddress } : {}),
  };
  return { root, host };
}

const payout = (timeZone: string) => ({
  requestId: id(),
  country: 'DE',
  timeZone,
  uc: '60',
  coin: 790,
  gameId: '5123456789',
  username: 'Player One',
});

describe('limits and zones on the Firebase path', () => {
  test('payouts in alternating zones at a month turn: one taken, the zone pinned', async () => {
    const { root, host } = setup();
    const codes = [];
    for (const zone of ['UTC', 'Pacific/Kiritimati', 'UTC', 'Pacific/Kiritimati']) {
      const answer = await callOperation(host, 'requestPayout', auth, payout(zone));
      codes.push('ok' in answer && !answer.ok ? answer.code : 'ok');
    }
    // Without a pinned zone the second payout would count towards January and pass. The first one
    // pins UTC, so the other three all fall in December, and credit drops once: 5000 - 790 = 4210.
    expect(codes).toEqual(['ok', 'monthly-limit', 'monthly-limit', 'monthly-limit']);
    expect(root).toMatchObject({
      Users: { u1: { credit: '4210' } },
      AccountZones: { u1: { timeZone: 'UTC' } },
    });
  });

  test('a user over the limit is refused as rate-limited and nothing is kept for it', async () => {
    const { root, host } = setup();
    for (let i = 0; i < OPS_PER_USER.count; i++) {
      await callOperation(host, 'claimOfferwall', auth, { requestId: id(), country: 'DE' });
    }
    const over = id();
    expect(
      await callOperation(host, 'claimOfferwall', auth, { requestId: over, country: 'DE' }),
    ).toMatchObject({
      ok: false,
      code: 'rate-limited',
    });
    // As many results as the limit allows means the refused request left no entry under its id.
    expect(Object.keys((root.OpResults as Record<string, object>).u1 ?? {})).toHaveLength(OPS_PER_USER.count);
  });

  test('an address over its limit is refused before the sign-in is looked at', async () => {
    const { host } = setup(memoryLimiter({ count: 2, windowMs: 60_000 }));
    const send = () =>
      callOperation(host, 'claimOfferwall', undefined, { requestId: id(), country: 'DE' }, '10.0.0.1');
    // With a limit of two, the first two calls get as far as the missing sign-in. The third is
    // stopped earlier and comes back as an answer with `ok: false`, not as an `error`.
    expect(await send()).toEqual({ error: 'unauthenticated' });
    expect(await send()).toEqual({ error: 'unauthenticated' });
    expect(await send()).toMatchObject({ ok: false, code: 'rate-limited' });
  });
});
