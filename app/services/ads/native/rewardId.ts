// A rewarded showing's id: sent to the network as a server parameter before the show, returned by
// the network's signed server callback, and named by the app's intent so that the operation can
// match the two. It needs to be unique, not secret: the callback's signature is the proof.
const PREFIX = 'nr1.';

export function newRewardId(now: number = Date.now(), random: () => number = Math.random): string {
  const noise = Array.from({ length: 3 }, () =>
    Math.floor(random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0'),
  );
  return `${now.toString(36)}${noise.join('')}`;
}

/** The reward token the operations receive for a network reward: the id with its kind. */
export const networkRewardToken = (rewardId: string): string => `${PREFIX}${rewardId}`;

/** The reward id of a network reward token; null for any other token (the web sandbox's). */
export function rewardIdOf(token: string): string | null {
  if (!token.startsWith(PREFIX)) return null;
  const id = token.slice(PREFIX.length);
  return /^[a-z0-9]{8,64}$/.test(id) ? id : null;
}
