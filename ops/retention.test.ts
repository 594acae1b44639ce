/*
 * Sweeps the fixture's tree in memory and checks the count of removals, the keys left and that the
 * store can still read them.
 */
import { memoryOpsStore, memoryTx } from './memory-store';
import { kept, REMOVED, retentionTree, SWEEP_NOW as NOW } from './retention-fixture';
import { PENDING_REWARD_MS } from './pending-reward';
import { AD_REWARD_CONFIRMATION_MS, opsRetention, sweepExpired } from './retention';

describe('retention', () => {
  test('each kind goes only once what it guards has expired; unclaimed credits stay', () => {
    const root: { [key: string]: unknown } = retentionTree();
    expect(sweepExpired(memoryTx(root), opsRetention, NOW)).toBe(REMOVED);
    for (const [node, keys] of Object.entries(kept)) {
      expect(Object.keys((root[node] as Record<string, object>).u1 ?? {}).sort()).toEqual(keys);
    }
    // What is left still reads: the unclaimed credit is pending.
    expect(memoryOpsStore(root).pendingOfferwall('u1')).toEqual([{ eventId: '0', credits: 5 }]);
  });

  test('a confirmation is kept as long as a reward it confirms may still be owed', () => {
    // An owed reward is paid when its confirmation is found; were the confirmation swept first,
    // the reward would lapse unpaid although the network had confirmed it.
    expect(AD_REWARD_CONFIRMATION_MS).toBeGreaterThan(PENDING_REWARD_MS);
  });
});
