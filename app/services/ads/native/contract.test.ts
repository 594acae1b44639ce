/*
 * Runs the shared ad network contract against the engine built on the SDK plugin, with
 * `ironSourceMock` playing the SDK.
 */
import { ironSourceMock } from '../../../test/sdk/ironsource';
import { describeAdNetworkContract } from '../contract';
import { createIronSourceEngine } from './ironSource';
import { rewardIdOf } from './rewardId';

describeAdNetworkContract({
  name: 'native SDK adapter',
  engine(mode) {
    // Reset before the engine is built, so each one starts in the requested mode.
    ironSourceMock.reset(mode);
    return createIronSourceEngine({
      windowWidth: () => 375,
      pollCredits: async () => 0,
      pollMs: () => 5000,
      offerPageUrl: () => null,
      openUrl: () => undefined,
    });
  },
  close: () => ironSourceMock.close(),
  videoMs: ironSourceMock.state.videoMs,
  interstitialMs: 0,
  // No proof from the SDK: the token names the reward id that the network's callback confirms.
  confirmedToken: (token) => {
    const id = token === null ? null : rewardIdOf(token);
    // Only the last id sent counts, since each showing sends a new one; an unreadable token is
    // never confirmed.
    const sent = ironSourceMock.calls('setRewardedVideoServerParams').at(-1)?.[0];
    return (
      id !== null && typeof sent === 'object' && sent !== null && 'rewardId' in sent && sent.rewardId === id
    );
  },
});
