// The scheduled sweep of the operations' bookkeeping on the Firebase path, by the rules the local
// cloud sweeps by. A node is read a page of owners at a time (ordered by key), so an instance holds
// one page whatever the node's size: OWNERS_PER_PAGE owners' entries, each owner's bounded by the
// per-user limits. Removals go out in bounded multi-path updates, and after each page the place
// reached is kept under /SweepCursors, so a run that stops (its time budget, a failure, the
// platform's time-out) is taken up by the next run where it stopped.
import type { Database } from 'firebase-admin/database';
import { error as logError } from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { isObject } from '../../model';
import { expiredAmong, opsRetention, type RetentionRule } from '../../ops/retention';
import { allInstances } from './instance-setup';
import type { Rtdb } from './lock-tx';

export const OWNERS_PER_PAGE = 200;
export const UPDATE_SIZE = 500;
/** A run stops taking new pages after this, well inside the function's time-out. */
export const RUN_BUDGET_MS = 240_000;
const TIMEOUT_SECONDS = 300;

/** Children of a place in the database's key order, after `after` (exclusive), at most `limit`. */
export type KeyPages = (path: string, after: string | null, limit: number) => Promise<[string, unknown][]>;

/** The admin SDK's ordered, bounded reads. */
export function adminPages(db: Database): KeyPages {
  return async (path, after, limit) => {
    const ordered = db.ref(path).orderByKey();
    const snapshot = await (after === null ? ordered : ordered.startAfter(after)).limitToFirst(limit).get();
    const children: [string, unknown][] = [];
    snapshot.forEach((child) => {
      if (child.key !== null) children.push([child.key, child.val()]);
    });
    return children;
  };
}

export const sweepCursorPath = (rule: RetentionRule): string => `/SweepCursors/${rule.node.slice(1)}`;

export type SweepOptions = { pages: KeyPages; now: number; clock?: () => number; budgetMs?: number };

async function removeAll(db: Rtdb, paths: string[]): Promise<void> {
  for (let i = 0; i < paths.length; i += UPDATE_SIZE) {
    const chunk = paths.slice(i, i + UPDATE_SIZE);
    await db.ref().update(Object.fromEntries(chunk.map((path) => [path.slice(1), null])));
  }
}

export type SweepReport = { removed: number; pages: number; finished: boolean };

/**
 * Sweeps from each node's kept place on, page by page, until every node has been gone through to
 * its end or the budget is spent; `finished` when no node has a place left to resume from.
 */
export async function sweepDatabase(
  db: Rtdb,
  rules: readonly RetentionRule[],
  options: SweepOptions,
): Promise<SweepReport> {
  const clock = options.clock ?? Date.now;
  const stopAt = clock() + (options.budgetMs ?? RUN_BUDGET_MS);
  const report: SweepReport = { removed: 0, pages: 0, finished: true };
  for (const [i, rule] of rules.entries()) {
    // Each node gets its share of what is left, so a large one cannot starve those after it.
    const ruleStop = clock() + (stopAt - clock()) / (rules.length - i);
    const kept = (await db.ref(sweepCursorPath(rule)).get()).val();
    let after = isObject(kept) && typeof kept.after === 'string' ? kept.after : null;
    for (;;) {
      if (clock() >= ruleStop) {
        report.finished = false;
        break;
      }
      const page = await options.pages(rule.node, after, OWNERS_PER_PAGE);
      report.pages += 1;
      const expired = expiredAmong(rule, page, options.now);
      await removeAll(db, expired);
      report.removed += expired.length;
      const last = page.at(-1)?.[0];
      const end = page.length < OWNERS_PER_PAGE || last === undefined;
      after = end ? null : last;
      // The next run starts after the last owner swept; at the node's end, from its beginning.
      await db.ref().update({ [sweepCursorPath(rule).slice(1)]: after === null ? null : { after } });
      if (end) break;
    }
  }
  return report;
}

export const sweepRetention = onSchedule(
  { schedule: 'every 60 minutes', timeoutSeconds: TIMEOUT_SECONDS },
  async () => {
    try {
      // Each instance holds its own players' bookkeeping.
      for (const db of allInstances())
        await sweepDatabase(db, opsRetention, { pages: adminPages(db), now: Date.now() });
    } catch (e) {
      // Whatever was not removed is removed by the next run, from the place kept last.
      logError('The retention sweep failed', e);
    }
  },
);
