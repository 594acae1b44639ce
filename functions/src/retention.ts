// The scheduled sweep of the operations' bookkeeping on the Firebase path, by the rules the local
// cloud sweeps by. Removals go out in bounded multi-path updates.
import { error as logError } from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { expiredPaths, opsRetention, type RetentionRule } from '../../ops/retention';
import { allInstances } from './instance-setup';
import type { Rtdb } from './lock-tx';

const UPDATE_SIZE = 500;

export async function sweepDatabase(db: Rtdb, rules: readonly RetentionRule[], now: number): Promise<number> {
  let removed = 0;
  for (const rule of rules) {
    const paths = expiredPaths(rule, (await db.ref(rule.node).get()).val(), now);
    for (let i = 0; i < paths.length; i += UPDATE_SIZE) {
      const chunk = paths.slice(i, i + UPDATE_SIZE);
      await db.ref().update(Object.fromEntries(chunk.map((path) => [path.slice(1), null])));
      removed += chunk.length;
    }
  }
  return removed;
}

export const sweepRetention = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 300 }, async () => {
  try {
    // Each instance holds its own players' bookkeeping.
    for (const db of allInstances()) await sweepDatabase(db, opsRetention, Date.now());
  } catch (e) {
    // Whatever was not removed is removed by the next run.
    logError('The retention sweep failed', e);
  }
});
