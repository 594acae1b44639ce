// A rewarded showing's id. It needs to be unique, not secret: the network's signed callback is the
// proof, and the operation accepts the id once, for the user the callback names.
export { networkRewardToken, rewardIdOf } from '../../../../model/network-reward';

export function newRewardId(now: number = Date.now(), random: () => number = Math.random): string {
  const noise = Array.from({ length: 3 }, () =>
    Math.floor(random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0'),
  );
  return `${now.toString(36)}${noise.join('')}`;
}
