// Bookkeeping of one user with every kind of entry on both sides of its retention, for the
// sweep tests of both hosts.
import {
  AD_REWARD_CONFIRMATION_MS,
  APPLIED_OFFERWALL_MS,
  APPLIED_OUTCOME_MS,
  REFUSED_OUTCOME_MS,
  REWARD_USE_MS,
} from './retention';
import { PENDING_REWARD_MS } from './pending-reward';

/**
 * Month 5 is June, as Date.UTC counts months from zero. The tree's ages are offsets from this
 * fixed instant, so the outcome never depends on the real clock.
 */
export const SWEEP_NOW = Date.UTC(2026, 5, 1);
/**
 * Called with no time it leaves the key out altogether, the case the /OpResults rule expires
 * whatever its age.
 */
const refused = (time?: number) => ({
  op: 'collect',
  outcome: { ok: false, code: 'no-record' },
  ...(time === undefined ? {} : { time }),
});
const applied = (time: number) => ({ op: 'collect', outcome: { ok: true, record: {}, amount: 2 }, time });

/**
 * Builds a new tree on each call, since a sweep writes into the one it is given. Timed pairs sit
 * one second either side of a limit. recentApplied is 15 minutes and 1 second old: past the limit
 * for a refusal, yet kept because an applied outcome has 48 hours. Offerwall entry 0 has time 0
 * but was never applied, so it stays; entry 1 goes by its event's time, although it was applied at
 * SWEEP_NOW. Confirmations all have time 0, so received alone decides.
 */
export function retentionTree() {
  return {
    OpResults: {
      u1: {
        freshRefusal: refused(SWEEP_NOW - REFUSED_OUTCOME_MS + 1000),
        oldRefusal: refused(SWEEP_NOW - REFUSED_OUTCOME_MS - 1000),
        untimedRefusal: refused(),
        recentApplied: applied(SWEEP_NOW - REFUSED_OUTCOME_MS - 1000),
        oldApplied: applied(SWEEP_NOW - APPLIED_OUTCOME_MS - 1000),
      },
    },
    RewardUses: {
      u1: {
        live: { requestId: 'r', time: SWEEP_NOW - REWARD_USE_MS + 1000 },
        gone: { requestId: 'r', time: SWEEP_NOW - REWARD_USE_MS - 1000 },
      },
    },
    // Under small integer event ids the node is a list.
    OfferwallPending: {
      u1: [
        { credits: 5, time: 0, received: 0 },
        {
          credits: 5,
          time: SWEEP_NOW - APPLIED_OFFERWALL_MS - 1000,
          applied: { requestId: 'r', time: SWEEP_NOW },
        },
        { credits: 5, time: SWEEP_NOW - 1000, applied: { requestId: 'r', time: SWEEP_NOW } },
      ],
    },
    RewardPending: {
      u1: {
        rewardrecent1: {
          op: 'collect',
          bonus: '0.3',
          requestId: 'r',
          time: SWEEP_NOW - PENDING_REWARD_MS + 1000,
        },
        rewardold0001: {
          op: 'collect',
          bonus: '0.3',
          requestId: 'r',
          time: SWEEP_NOW - PENDING_REWARD_MS - 1000,
        },
      },
    },
    AdRewardConfirmations: {
      u1: {
        rewardrecent1: { eventId: 'e1', time: 0, received: SWEEP_NOW - AD_REWARD_CONFIRMATION_MS + 1000 },
        rewardold0001: { eventId: 'e2', time: 0, received: SWEEP_NOW - AD_REWARD_CONFIRMATION_MS - 1000 },
      },
    },
  };
}

/** Places the sweep removes from the tree above. */
export const REMOVED = 7;

/**
 * Keys are listed in sorted order, because the test sorts what it finds before comparing.
 */
export const kept = {
  OpResults: ['freshRefusal', 'recentApplied'],
  RewardUses: ['live'],
  OfferwallPending: ['0', '2'],
  RewardPending: ['rewardrecent1'],
  AdRewardConfirmations: ['rewardrecent1'],
};
