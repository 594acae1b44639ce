// A network reward: the rewarded showing's id, sent to the ad network as a server parameter, comes
// back in the network's signed server callback; the app's intent names it as its reward token.
const PREFIX = 'nr1.';
const ID = /^[a-z0-9]{8,64}$/;

/** Whether a text can be a reward id (it becomes a database key). */
export const isRewardId = (id: string): boolean => ID.test(id);

/** The reward token the operations receive for a network reward. */
export const networkRewardToken = (rewardId: string): string => `${PREFIX}${rewardId}`;

/** The reward id of a network reward token; null for any other token (the web sandbox's). */
export function rewardIdOf(token: string): string | null {
  if (!token.startsWith(PREFIX)) return null;
  const id = token.slice(PREFIX.length);
  return isRewardId(id) ? id : null;
}
