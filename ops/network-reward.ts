// Rewards from the phones' ad SDK carry no proof of their own: the app names the reward id, and the
// network's signed callback, arriving at about the same time, confirms it. The operation waits a
// few seconds for that callback; past them the reward is pending, paid when the callback comes. Other tokens (the sandbox's
// signed ones) go to the verifier beneath. Single use is the store's part, as for every token.
import { rewardIdOf } from '../model/network-reward';
import type { RewardCheck, RewardVerifier } from './reward';

export type NetworkRewardOptions = {
  /** Whether the network's callback for this user's reward id has arrived. */
  confirmed(uid: string, rewardId: string): Promise<boolean>;
  /** How long the callback may lag behind the app's intent. */
  waitMs?: number;
  pollMs?: number;
  sleep?: (ms: number) => Promise<void>;
  clock?: () => number;
};

export const NETWORK_REWARD_WAIT_MS = 5000;

const invalid = (message: string): RewardCheck => ({ ok: false, code: 'reward-invalid', message });

export function networkRewardVerifier(
  beneath: RewardVerifier,
  options: NetworkRewardOptions,
): RewardVerifier {
  const waitMs = options.waitMs ?? NETWORK_REWARD_WAIT_MS;
  const pollMs = options.pollMs ?? 250;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const clock = options.clock ?? Date.now;
  return {
    async verify(token, uid, now) {
      if (!token.startsWith('nr1.')) return beneath.verify(token, uid, now);
      const rewardId = rewardIdOf(token);
      if (!rewardId) return invalid('The reward token is malformed.');
      const deadline = clock() + waitMs;
      for (;;) {
        if (await options.confirmed(uid, rewardId)) return { ok: true, tokenId: `nr1-${rewardId}` };
        if (clock() >= deadline) return { ok: true, tokenId: `nr1-${rewardId}`, pendingRewardId: rewardId };
        await sleep(pollMs);
      }
    },
  };
}
