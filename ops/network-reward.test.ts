/*
 * Drives the reward verifier with a stub beneath it and a clock the test controls, so waiting for
 * a callback takes no real time. Each call of setUp builds a separate verifier and poll count.
 * Tokens starting with nr1. take the polling path, and the rest go to the stub.
 */
import { networkRewardVerifier } from './network-reward';
import type { RewardVerifier } from './reward';

const beneath: RewardVerifier = {
  verify: (token) =>
    token === 'rw1.good'
      ? { ok: true, tokenId: 'sandbox-1' }
      : { ok: false, code: 'reward-invalid', message: 'sandbox refused' },
};

/**
 * The table test also compares rows with this by identity, so a pending row must name this object,
 * not an equal copy.
 */
const PENDING = { ok: true, tokenId: 'nr1-abcdefgh12', pendingRewardId: 'abcdefgh12' } as const;

/** A clock that moves only when the verifier sleeps; the callback lands after `arrivesAfter` polls. */
function setUp(arrivesAfter: number | null) {
  let now = 0;
  let asked = 0;
  const verifier = networkRewardVerifier(beneath, {
    confirmed: async (uid, rewardId) => {
      asked += 1;
      // The count rises before this comparison, so 0 confirms on the first poll and 3 on the
      // fourth, at 750 ms. Polls fall at 0, 250, 500, 750 and 1000, five in all, so 9 ends
      // pending.
      return uid === 'u1' && rewardId === 'abcdefgh12' && arrivesAfter !== null && asked > arrivesAfter;
    },
    waitMs: 1000,
    pollMs: 250,
    sleep: async (ms) => {
      now += ms;
    },
    clock: () => now,
  });
  return { verify: (token: string, uid = 'u1') => verifier.verify(token, uid, 0), asked: () => asked };
}

test.each([
  ['a confirmed reward id', 'nr1.abcdefgh12', 0, { ok: true, tokenId: 'nr1-abcdefgh12' }],
  ['a callback arriving while the operation waits', 'nr1.abcdefgh12', 3, { ok: true }],
  ['a callback that never comes', 'nr1.abcdefgh12', null, PENDING],
  ['a callback arriving after the wait', 'nr1.abcdefgh12', 9, PENDING],
  ['a malformed reward id', 'nr1.A/B', 0, { ok: false, code: 'reward-invalid' }],
  ["the sandbox's token", 'rw1.good', null, { ok: true, tokenId: 'sandbox-1' }],
  ["the sandbox's refusal", 'rw1.bad', null, { ok: false, message: 'sandbox refused' }],
] as const)('%s', async (_name, token, arrivesAfter, expected) => {
  const check = await setUp(arrivesAfter).verify(token);
  expect(check).toMatchObject(expected);
  // Only an unconfirmed reward is pending.
  expect('pendingRewardId' in check).toBe(expected === PENDING);
});

test("another user's confirmation is not this user's", async () => {
  const { verify } = setUp(0);
  await expect(verify('nr1.abcdefgh12', 'u2')).resolves.toEqual(PENDING);
});

test("the sandbox's tokens never wait for a callback", async () => {
  const { verify, asked } = setUp(null);
  await verify('rw1.good');
  expect(asked()).toBe(0);
});
