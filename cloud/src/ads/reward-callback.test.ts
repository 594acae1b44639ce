/*
 * Starts one local cloud and drives both rewarded-video callback routes over HTTP, together with
 * the collect operation that uses what they confirm. The tests share that stack and keep apart by
 * asking for their own user and new reward ids, then read the results back from the tree by uid.
 * Callback and collection are tried in three orders: confirmed beforehand, confirmed while the
 * operation waits, and confirmed after it gave up. The network's own format is run through fixture
 * lists of accepted and refused deliveries.
 */
import {
  acceptedSteps,
  queryString,
  refusedDeliveries,
  type NetworkDelivery,
} from '../../../ops/network-callback-fixture';
import { signedRewardCallbackQuery } from '../../../ops/reward-callback';
import { call } from '../../test/support';
import { startStack, type Client, type Stack } from '../ops/http-fixture';
import { callbackKey, networkPrivateKey } from './keys';
import { NETWORK_REWARD_CALLBACK_ROUTE, REWARD_CALLBACK_ROUTE } from './reward-callback-route';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.cloud.stop();
});

let counter = 0;
/**
 * The counter keeps ids distinct within one millisecond: two made at the same instant share the
 * time part but end in, say, 1 and 2.
 */
const rewardId = () => `rid${Date.now().toString(36)}${(counter += 1)}`;
/**
 * The event id derives from the reward id, so delivering the same id twice repeats the same event.
 * Passing another uid still gives a correctly signed query, which lets a test vary the account
 * alone.
 */
const deliver = (client: Client, id: string, uid = client.uid) =>
  call(
    stack.cloud.url,
    'GET',
    `${REWARD_CALLBACK_ROUTE}?${signedRewardCallbackQuery(callbackKey(stack.cloud.host), {
      eventId: `e-${id}`,
      uid,
      rewardId: id,
      time: stack.cloud.host.now(),
    })}`,
  );
const collect = (client: Client, id: string) =>
  client.op('collect', { doubled: true, rewardToken: `nr1.${id}` });

test('a reward id the network confirmed doubles one collection, and only one', async () => {
  const client = await stack.user('nr');
  const id = rewardId();
  expect(await deliver(client, id)).toMatchObject({ status: 200, body: { status: 'confirmed' } });
  expect(await deliver(client, id)).toMatchObject({ status: 200, body: { status: 'duplicate' } });
  expect(await collect(client, id)).toMatchObject({ status: 200, body: { ok: true } });
  // The next hour is made complete at once; the same reward id does not double it.
  stack.write(`/Users/${client.uid}/last_dig`, '1564900000');
  expect(await collect(client, id)).toMatchObject({ body: { ok: false, code: 'reward-used' } });
});

test('the operation waits for a callback that arrives just after the intent', async () => {
  const client = await stack.user('nr-late');
  const id = rewardId();
  // Deliberately not awaited: the collection has to be in flight when the callback is delivered
  // 300 ms later, inside its five-second wait.
  const outcome = collect(client, id);
  await new Promise((resolve) => setTimeout(resolve, 300));
  await deliver(client, id);
  await expect(outcome).resolves.toMatchObject({ status: 200, body: { ok: true } });
});

test('a callback after the operation stopped waiting pays the owed bonus in its own transaction', async () => {
  const client = await stack.user('nr-owed');
  const id = rewardId();
  const credit = () => Number((stack.read(`/Users/${client.uid}`) as { credit: unknown }).credit);
  const before = credit();
  const answer = await collect(client, id);
  expect(answer).toMatchObject({ status: 200, body: { ok: true, pending: true } });
  const plain = (answer.body as { amount: number }).amount;
  expect(credit()).toBeCloseTo(before + plain, 6);
  expect(await deliver(client, id)).toMatchObject({ status: 200, body: { status: 'confirmed' } });
  // The late bonus is 15 percent of the plain amount: a plain 100 has already been paid, and the
  // callback adds 15, for 115 in all.
  expect(credit()).toBeCloseTo(before + plain * 1.15, 6);
  expect(stack.read(`/RewardPending/${client.uid}`)).toBeNull();
  const lines = Object.values(stack.read(`/Ledger/${client.uid}`) as Record<string, { op: string }>);
  // Sorted so that the order of the ledger's keys does not matter; the bonus has its own line
  // beside the collection's.
  expect(lines.map((l) => l.op).sort()).toEqual(['collect', 'rewardConfirmed']);
  // The operation waits its full five seconds first.
}, 15_000);

test('a callback for no account is refused and leaves nothing', async () => {
  const client = await stack.user('nr-none');
  const id = rewardId();
  expect(await deliver(client, id, 'no-such-user')).toMatchObject({ status: 422 });
  expect(stack.read(`/AdRewardConfirmations/no-such-user`)).toBeNull();
});

describe("the ad network's own callback", () => {
  const networkSetup = async (label: string) => {
    const client = await stack.user(label);
    const setup = {
      uid: client.uid,
      rewardId: rewardId(),
      otherRewardId: rewardId(),
      now: stack.cloud.host.now(),
      key: networkPrivateKey(stack.cloud.host),
    };
    return { client, setup };
  };
  const send = ({ method, query }: NetworkDelivery) =>
    call(stack.cloud.url, method, `${NETWORK_REWARD_CALLBACK_ROUTE}?${queryString(query)}`);
  // An absent node reads as null, so an account with no confirmations gives an empty list.
  const kept = (uid: string) => Object.keys((stack.read(`/AdRewardConfirmations/${uid}`) ?? {}) as object);

  test('each documented delivery is acknowledged as the network expects, and confirms one showing once', async () => {
    const { client, setup } = await networkSetup('lp');
    // The steps run in order against one account, since each expected list of kept ids includes
    // what earlier deliveries left. The step's name sits on both sides so that a failure shows
    // which one broke.
    for (const step of acceptedSteps(setup)) {
      const answer = await send(step.delivery);
      expect([step.name, answer.status, answer.body]).toEqual([step.name, step.status, step.text]);
      expect([step.name, kept(client.uid)]).toEqual([step.name, step.kept]);
    }
    expect(await collect(client, setup.rewardId)).toMatchObject({ status: 200, body: { ok: true } });
  });

  test('refused deliveries are answered so that the network tries again, and keep nothing', async () => {
    const { client, setup } = await networkSetup('lp-refused');
    for (const [name, delivery, status] of refusedDeliveries(setup)) {
      const answer = await send(delivery);
      expect([name, answer.status]).toEqual([name, status]);
    }
    expect(kept(client.uid)).toEqual([]);
    // Read separately because the check above looks under the client's own uid.
    expect(stack.read('/AdRewardConfirmations/nobody0here')).toBeNull();
  });
});
