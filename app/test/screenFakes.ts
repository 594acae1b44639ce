// The ad network, the operation caller and the navigation kit as a screen test holds them: each
// showing and each request waits until the test ends it with the outcome it wants.
import type { RewardDetails } from '../services/ads/types';
import type { RewardedOptions, RewardedOutcome } from '../state/ads';
import type { CallResult } from '../state/operations';

type Showing = { options: RewardedOptions; end: (outcome: RewardedOutcome) => void };
type Sent = { name: string; body: object; requestId: string; answer: (result: CallResult) => void };

export const fakes = {
  availability: [] as ((available: boolean) => void)[],
  shows: [] as Showing[],
  sent: [] as Sent[],
  moves: [] as string[],
  ids: 0,
  reset() {
    this.availability = [];
    this.shows = [];
    this.sent = [];
    this.moves = [];
    this.ids = 0;
  },
  /** The network reports a video as there (or not) to every listening screen. */
  announce(available: boolean) {
    this.availability.forEach((listener) => listener(available));
  },
};

export const fakeAdsModule = {
  ads: {
    initialize: () => Promise.resolve(),
    network: {
      rewardedVideo: {
        init: () => undefined,
        onAvailable: (listener: () => void) => {
          const wrapped = (available: boolean) => available && listener();
          fakes.availability.push(wrapped);
          return () => undefined;
        },
        onUnavailable: (listener: () => void) => {
          const wrapped = (available: boolean) => !available && listener();
          fakes.availability.push(wrapped);
          return () => undefined;
        },
      },
    },
    rewardedVideo: (options: RewardedOptions) =>
      new Promise<RewardedOutcome>((end) => fakes.shows.push({ options, end })),
  },
};

export const fakeOperationsModule = {
  operations: {
    intent: (name: string, body: object) => {
      fakes.ids += 1;
      const requestId = `id-${fakes.ids}`;
      return {
        requestId,
        run: () => new Promise<CallResult>((answer) => fakes.sent.push({ name, body, requestId, answer })),
      };
    },
  },
};

export const fakeKitModule = {
  pop: (id: string) => (fakes.moves.push(`pop ${id}`), Promise.resolve()),
  dismissModal: (id: string) => (fakes.moves.push(`dismiss ${id}`), Promise.resolve()),
};

export const reward = (rewardToken: string | null): RewardDetails => ({
  placementName: 'p',
  rewardName: 'coins',
  rewardAmount: 1,
  rewardToken,
});
