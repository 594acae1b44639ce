/*
 * Sweeps a fixture tree held in memory at a fixed time, then checks the removal count and the keys
 * left for u1 under the listed nodes.
 */
import { kept, retentionTree, SWEEP_NOW } from '../../ops/retention-fixture';
import { opsRetention } from '../../ops/retention';
import { fakeDb } from './fake-db';
import { sweepDatabase } from './retention';

test('the scheduled sweep removes what the local cloud removes, and nothing else', async () => {
  const root: { [key: string]: unknown } = retentionTree();
  expect(await sweepDatabase(fakeDb(root), opsRetention, SWEEP_NOW)).toBe(5);
  for (const [node, keys] of Object.entries(kept)) {
    // A missing u1 counts as no keys.
    expect(Object.keys((root[node] as Record<string, object>).u1 ?? {}).sort()).toEqual(keys);
  }
});
