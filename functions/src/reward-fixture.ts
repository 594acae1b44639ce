// One player on a fake database, with the network's reward callback and the operations over it:
// what the callback tests and the pending-reward tests both start from.
import { networkRewardVerifier } from '../../ops/network-reward';
import { FIXTURE_PRIVATE_KEY } from '../../ops/network-callback-fixture';
import { hmacRewardVerifier } from '../../ops/reward';
import { networkRewardCallbackVerifier } from '../../ops/reward-callback';
import { fakeDb } from './fake-db';
import type { OpsHost } from './operations';
import { rewardConfirmed } from './reward-callback';

export const NOW = Date.UTC(2024, 2, 15, 12);
export const auth = { uid: 'u1', token: { email: 'a@example.com' } };
export const REWARD_ID = 'lq3xyzabc123def456';
export const setupCase = { uid: 'u1', rewardId: REWARD_ID, otherRewardId: 'lq3xyzabc123def457', now: NOW };

export function rewardWorld() {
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
  return { root, db, host, ops };
}
