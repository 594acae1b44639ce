/*
 * Covers a bonus the ad network confirms only after the player has collected. The callback host
 * and the player's operations work on one tree, so a collect leaves the bonus pending there and a
 * later delivery finds and pays it. The tests check that repeats, races and a held lease neither
 * pay it twice nor lose it.
 */
import { networkDelivery } from '../../ops/network-callback-fixture';
import { LEASE_MS } from './lock-tx';
import { callOperation } from './operations';
import { receiveRewardedCallback } from './reward-callback';
import { auth, NOW, REWARD_ID, rewardWorld, setupCase } from './reward-fixture';

function setUp() {
  // The app's wait has run out: the network has not confirmed the reward yet.
  const { root, host, ops } = rewardWorld();
  const deliver = () => receiveRewardedCallback(host, 'GET', networkDelivery(setupCase));
  const collect = (requestId: string) =>
    callOperation(ops, 'collect', auth, { requestId, doubled: true, rewardToken: `nr1.${REWARD_ID}` });
  // Looks the user up in root at each call, so it shows the latest write.
  const user = () => (root.Users as Record<string, Record<string, unknown>>).u1 ?? {};
  const ledger = () =>
    Object.values((root.Ledger as Record<string, Record<string, { op: string }>> | undefined)?.u1 ?? {}).map(
      (e) => e.op,
    );
  return { root, ops, deliver, collect, user, ledger };
}

test("the network's late callback pays the owed bonus itself, under the player's lease, once", async () => {
  const w = setUp();
  expect(await w.collect('collect-0001')).toMatchObject({ ok: true, amount: 10, pending: true });
  expect(w.user().credit).toBe('20');
  expect(await w.deliver()).toMatchObject({ status: 200, result: 'confirmed' });
  // The owed bonus is 1.5, taking the credit from 20 to 21.5.
  expect(w.user().credit).toBe('21.5');
  // A repeat still answers 200 but adds nothing, and the ledger keeps a single rewardConfirmed.
  expect(await w.deliver()).toMatchObject({ status: 200, result: 'duplicate' });
  expect(w.user().credit).toBe('21.5');
  expect(w.ledger()).toEqual(['collect', 'rewardConfirmed']);
  expect(Object.keys((w.root.RewardPending as { u1?: object } | undefined)?.u1 ?? {})).toEqual([]);
});

test('a callback and an operation of the player racing pay the owed bonus exactly once', async () => {
  const w = setUp();
  await w.collect('collect-0001');
  // Both start together; the lease lets one at a time read and write the player's nodes.
  const [answer] = await Promise.all([
    w.deliver(),
    callOperation(w.ops, 'claimOfferwall', auth, { requestId: 'claim-0001', country: 'tr' }),
  ]);
  expect(answer).toMatchObject({ status: 200, result: 'confirmed' });
  expect(w.user().credit).toBe('21.5');
  expect(w.ledger()).toEqual(['collect', 'rewardConfirmed']);
});

test('a callback that finds the lease held keeps nothing, and its next delivery pays', async () => {
  const w = setUp();
  await w.collect('collect-0001');
  // Another holder has the lease until LEASE_MS after NOW, so it has not run out when the callback
  // asks.
  w.root.OpsLocks = { u1: { holder: 'another', until: NOW + LEASE_MS } };
  await expect(w.deliver()).rejects.toThrow('Another operation');
  // Had the confirmation been kept here, the next delivery would count as a duplicate and the
  // bonus would stay unpaid.
  expect(w.root.AdRewardConfirmations).toBeUndefined();
  delete w.root.OpsLocks;
  expect(await w.deliver()).toMatchObject({ status: 200, result: 'confirmed' });
  expect(w.user().credit).toBe('21.5');
});
