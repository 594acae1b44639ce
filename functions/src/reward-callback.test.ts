/*
 * Runs the callback receiver and the collect operation over one fake database, so that a
 * confirmation written by the first is what the verifier of the second looks up. The setup gives
 * both hosts the same tree and fixed clock. Callbacks are delivered first, where a case has them,
 * and then the test collects or inspects the tree.
 */
import { networkRewardVerifier } from '../../ops/network-reward';
import { hmacRewardVerifier } from '../../ops/reward';
import { hmacRewardCallbackVerifier, signedRewardCallbackQuery } from '../../ops/reward-callback';
import { fakeDb } from './fake-db';
import { callOperation, type OpsHost } from './operations';
import { receiveRewardedCallback, rewardConfirmed } from './reward-callback';

const NOW = Date.UTC(2024, 2, 15, 12);
const KEY = Buffer.alloc(32, 5);
const auth = { uid: 'u1', token: { email: 'a@example.com' } };
/**
 * The two sides meet on this id: the callback query carries it bare, the token of the collect
 * request carries it after "nr1.".
 */
const REWARD_ID = 'lq3xyzabc123def456';

function setup() {
  const root: { [key: string]: unknown } = {
    Users: { u1: { credit: '10', last_dig: '1564900000', type: '0' } },
    Packages: { '0': '10' },
  };
  const db = fakeDb(root);
  const host = { db, verifier: hmacRewardCallbackVerifier(KEY), now: () => NOW };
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
  // Signs with the key the host verifies with unless a case passes another, and turns the query
  // text into the plain object of strings the receiver takes. The event time lies one second
  // before the host's clock.
  const callback = (uid = 'u1', key = KEY) =>
    Object.fromEntries(
      new URLSearchParams(
        signedRewardCallbackQuery(key, { eventId: 'ev-1', uid, rewardId: REWARD_ID, time: NOW - 1000 }),
      ),
    );
  return { root, host, ops, callback };
}

const collect = (ops: OpsHost, requestId: string) =>
  callOperation(ops, 'collect', auth, { requestId, doubled: true, rewardToken: `nr1.${REWARD_ID}` });

test('a confirmed reward id is kept once and then accepted by the operation once', async () => {
  const { root, host, ops, callback } = setup();
  expect(await receiveRewardedCallback(host, 'GET', callback())).toEqual({
    status: 200,
    body: { status: 'confirmed' },
  });
  // The second delivery finds the stored record, so its transaction aborts and the answer is a
  // duplicate instead of an error.
  expect(await receiveRewardedCallback(host, 'GET', callback())).toMatchObject({
    body: { status: 'duplicate' },
  });
  expect(root).toMatchObject({ AdRewardConfirmations: { u1: { [REWARD_ID]: { eventId: 'ev-1' } } } });
  expect(await collect(ops, 'collect-0001')).toMatchObject({ ok: true });
});

test.each([
  ['no callback', null],
  ['a callback signed with another key', Buffer.alloc(32, 6)],
])('with %s the reward is invalid', async (_name, key) => {
  const { host, ops, callback } = setup();
  // A null key means that nothing is delivered. With the wrong key the delivery is refused with
  // 403, so both cases reach collect without a confirmation.
  if (key)
    expect(await receiveRewardedCallback(host, 'GET', callback('u1', key))).toMatchObject({ status: 403 });
  expect(await collect(ops, 'collect-0002')).toMatchObject({ ok: false, code: 'reward-invalid' });
});

test('a callback for no account is refused', async () => {
  const { root, host, callback } = setup();
  // The signature is good here, so the 422 comes from the account lookup, which runs before the
  // write and leaves no confirmation node.
  expect(await receiveRewardedCallback(host, 'GET', callback('nobody'))).toMatchObject({ status: 422 });
  expect(root.AdRewardConfirmations).toBeUndefined();
});
