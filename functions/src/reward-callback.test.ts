/*
 * Runs the rewarded callback end to end on a fake database, from a delivery's method and query to
 * the stored confirmation and the collect operation that spends it. Each test builds its own
 * world, so nothing kept by one reaches the other. Within a test the deliveries share one database
 * and run in order.
 */
import { acceptedSteps, refusedDeliveries } from '../../ops/network-callback-fixture';
import { callOperation, type OpsHost } from './operations';
import { receiveRewardedCallback } from './reward-callback';
import { auth, REWARD_ID, rewardWorld, setupCase } from './reward-fixture';

function setup() {
  const { root, host, ops } = rewardWorld();
  // Read afresh at each call, since the node is absent until a first confirmation is written;
  // absence gives an empty list.
  const kept = () =>
    Object.keys((root.AdRewardConfirmations as Record<string, object> | undefined)?.u1 ?? {});
  return { root, host, ops, kept };
}

const collect = (ops: OpsHost, requestId: string) =>
  callOperation(ops, 'collect', auth, { requestId, doubled: true, rewardToken: `nr1.${REWARD_ID}` });

test("the network's documented deliveries confirm the showing once, and the operation takes it once", async () => {
  const { root, host, ops, kept } = setup();
  for (const step of acceptedSteps(setupCase)) {
    const answer = await receiveRewardedCallback(host, step.delivery.method, step.delivery.query);
    expect([step.name, answer]).toEqual([
      step.name,
      expect.objectContaining({ status: step.status, text: step.text }),
    ]);
    expect([step.name, kept()]).toEqual([step.name, step.kept]);
  }
  expect(root).toMatchObject({
    AdRewardConfirmations: { u1: { [REWARD_ID]: { eventId: `ev${REWARD_ID}` } } },
  });
  // Two request ids carry one reward token, so the second call is a new request and not a repeat
  // of the first.
  expect(await collect(ops, 'collect-0001')).toMatchObject({ ok: true });
  expect(await collect(ops, 'collect-0002')).toMatchObject({ ok: false });
});

test('refused deliveries are answered so that the network tries again, and keep nothing', async () => {
  const { root, host, ops, kept } = setup();
  for (const [name, delivery, status] of refusedDeliveries(setupCase)) {
    const answer = await receiveRewardedCallback(host, delivery.method, delivery.query);
    expect([name, answer.status]).toEqual([name, status]);
  }
  expect(kept()).toEqual([]);
  // Stricter than the empty list above, which an empty node would also give.
  expect(root.AdRewardConfirmations).toBeUndefined();
  // Unconfirmed, the video's part stays owed and nothing of it is paid.
  expect(await collect(ops, 'collect-0003')).toMatchObject({ ok: true, pending: true });
  expect(kept()).toEqual([]);
});
