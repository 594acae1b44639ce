import { acceptedSteps, FIXTURE_PRIVATE_KEY, refusedDeliveries } from '../../ops/network-callback-fixture';
import { networkRewardVerifier } from '../../ops/network-reward';
import { hmacRewardVerifier } from '../../ops/reward';
import { networkRewardCallbackVerifier } from '../../ops/reward-callback';
import { fakeDb } from './fake-db';
import { callOperation, type OpsHost } from './operations';
import { receiveRewardedCallback, rewardConfirmed } from './reward-callback';

const NOW = Date.UTC(2024, 2, 15, 12);
const auth = { uid: 'u1', token: { email: 'a@example.com' } };
const REWARD_ID = 'lq3xyzabc123def456';
const setupCase = { uid: 'u1', rewardId: REWARD_ID, otherRewardId: 'lq3xyzabc123def457', now: NOW };

function setup() {
  const root: { [key: string]: unknown } = {
    Users: { u1: { credit: '10', last_dig: '1564900000', type: '0' } },
    Packages: { '0': '10' },
  };
  const db = fakeDb(root);
  const host = { db, verifier: networkRewardCallbackVerifier(FIXTURE_PRIVATE_KEY), now: () => NOW };
  const ops: OpsHost = {
    db,
    // No waiting in a unit test: the callback has arrived or it has not.
    verifier: networkRewardVerifier(hmacRewardVerifier(Buffer.alloc(32, 1)), {
      confirmed: (uid, rewardId) => rewardConfirmed(db, uid, rewardId),
      waitMs: 0,
    }),
    ucConfig: async () => undefined,
    now: () => NOW,
  };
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
  expect(root.AdRewardConfirmations).toBeUndefined();
  // Unconfirmed, the video's part stays owed and nothing of it is paid.
  expect(await collect(ops, 'collect-0003')).toMatchObject({ ok: true, pending: true });
  expect(kept()).toEqual([]);
});
