// How long the operations' bookkeeping is kept. Each kind goes only once what it guards cannot
// come back: a refused outcome once a retry of its request cannot come, a reward use once its
// token has expired, an applied offerwall event once its callback would be refused as too old, a
// rewarded video's confirmation once its callback would be refused as too old and its reward token
// is past use, an owed reward once it can no longer be paid. Unapplied offerwall credits are never let go. Both hosts sweep by these rules.
import { isObject } from '../model';
import { MAX_EVENT_AGE_MS, MAX_EVENT_AHEAD_MS } from './offerwall-callback';
import { PENDING_REWARD_MS } from './pending-reward';
import { MAX_REWARD_TOKEN_LIFETIME_MS } from './reward';

const HOUR = 3_600_000;

/** A client retries a request within its call's time limit and the app's retry; far below this. */
export const REFUSED_OUTCOME_MS = 15 * 60_000;
/** An applied request's answer, for late retries; what it changed is guarded by its own rule. */
export const APPLIED_OUTCOME_MS = 48 * HOUR;
/** Longer than any reward token the verifier accepts. */
export const REWARD_USE_MS = MAX_REWARD_TOKEN_LIFETIME_MS + HOUR;
/** A delivery of the event after this is refused as too old, so its id need not be known. */
export const APPLIED_OFFERWALL_MS = MAX_EVENT_AGE_MS + MAX_EVENT_AHEAD_MS + HOUR;

/**
 * A confirmation answers a repeated delivery of its event (the network signs no reward id, so its
 * event id must be known while a delivery is still taken) and lets its reward token be used, which
 * the token's own use record then guards.
 */
export const AD_REWARD_CONFIRMATION_MS = Math.max(APPLIED_OFFERWALL_MS, REWARD_USE_MS);

/** `/<node>/<owner>/<entry>` (depth 2) or `/<node>/<entry>` (depth 1). */
export type RetentionRule = { node: string; depth: 1 | 2; expired(entry: unknown, now: number): boolean };

const timeOf = (entry: unknown, field = 'time'): number | null => {
  const value = isObject(entry) ? entry[field] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

export const opsRetention: readonly RetentionRule[] = [
  {
    node: '/OpResults',
    depth: 2,
    expired(entry, now) {
      const refused = isObject(entry) && isObject(entry.outcome) && entry.outcome.ok === false;
      const time = timeOf(entry);
      // Refusals kept before outcomes had a time are the flood this retention is for.
      if (time === null) return refused;
      return now - time > (refused ? REFUSED_OUTCOME_MS : APPLIED_OUTCOME_MS);
    },
  },
  {
    node: '/RewardUses',
    depth: 2,
    expired: (entry, now) => now - (timeOf(entry) ?? now) > REWARD_USE_MS,
  },
  {
    node: '/OfferwallPending',
    depth: 2,
    expired(entry, now) {
      if (!isObject(entry) || entry.applied === undefined) return false;
      const time = timeOf(entry) ?? timeOf(entry, 'received');
      return time !== null && now - time > APPLIED_OFFERWALL_MS;
    },
  },
  {
    // Owed rewards never confirmed: paid by nothing once PENDING_REWARD_MS is past.
    node: '/RewardPending',
    depth: 2,
    expired: (entry, now) => now - (timeOf(entry) ?? 0) > PENDING_REWARD_MS,
  },
  {
    node: '/AdRewardConfirmations',
    depth: 2,
    // By our clock: a delivery's own time may lie ahead of ours by the callback's margin.
    expired: (entry, now) => now - (timeOf(entry, 'received') ?? now) > AD_REWARD_CONFIRMATION_MS,
  },
];

/** Entries of a node as the database hands it back: an object, or a list under small integer keys. */
function entriesOf(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((v: unknown, i) => [String(i), v]);
  return isObject(value) ? Object.entries(value) : [];
}

/** The places under the rule's node (its value as read) that may go now. */
export function expiredPaths(rule: RetentionRule, value: unknown, now: number): string[] {
  return expiredAmong(rule, entriesOf(value), now);
}

/** The places among some children of the rule's node (a page of them, or all) that may go now. */
export function expiredAmong(
  rule: RetentionRule,
  children: readonly [string, unknown][],
  now: number,
): string[] {
  const paths: string[] = [];
  for (const [key, child] of children) {
    if (rule.depth === 1) {
      if (child !== null && rule.expired(child, now)) paths.push(`${rule.node}/${key}`);
      continue;
    }
    for (const [entryKey, entry] of entriesOf(child)) {
      if (entry !== null && rule.expired(entry, now)) paths.push(`${rule.node}/${key}/${entryKey}`);
    }
  }
  return paths;
}

/** Removes what the rules let go, over a transaction of the tree; the number of places removed. */
export function sweepExpired(
  tx: { get(path: string): unknown; set(path: string, value: null): void },
  rules: readonly RetentionRule[],
  now: number,
): number {
  let removed = 0;
  for (const rule of rules) {
    for (const path of expiredPaths(rule, tx.get(rule.node), now)) {
      tx.set(path, null);
      removed++;
    }
  }
  return removed;
}
