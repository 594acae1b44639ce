// A scripted engine behind the real facade, for unit tests of screens: the test decides every answer.
import type { AdEngine, EngineEvent, EngineSink } from './engine';
import { createAdNetwork, defaultAdTimeouts } from './facade';
import type { AdNetwork, AdTimeouts, BannerPosition, BannerSize } from './types';

export type FakeAdCall =
  | { op: 'setConsent'; granted: boolean }
  | { op: 'initialize'; appKey: string; userId: string; validate: boolean }
  | { op: 'bannerLoad'; size: BannerSize; position: BannerPosition; scale: boolean }
  | {
      op:
        | 'interstitialLoad'
        | 'interstitialShow'
        | 'rewardedInit'
        | 'rewardedIsAvailable'
        | 'rewardedShow'
        | 'bannerShow'
        | 'bannerHide'
        | 'offerwallInit'
        | 'offerwallShow';
    };

/**
 * `adNetwork` is the real facade over a recording engine, so a test drives screens through the
 * same interface they normally use. Calls into the engine land in `calls`, and events travel the
 * other way through `emit`.
 */
export type FakeAds = {
  adNetwork: AdNetwork;
  /**
   * The same array the engine pushes to, so it keeps growing after `createFakeAds` returns;
   * entries stand in call order.
   */
  calls: FakeAdCall[];
  /** Delivers an SDK event as the real SDK would. */
  emit(event: EngineEvent): void;
  listening: EngineSink['listening'];
  /** Answers for the asynchronous requests; undefined means the SDK stays silent. */
  answers: {
    initialize?: 'ok';
    isAvailable?: boolean;
    /**
     * A height resolves `bannerLoad`; an error text rejects it with code `load-failed`.
     */
    banner?: { height: number } | { error: string };
  };
};

export function createFakeAds(timeouts: AdTimeouts = defaultAdTimeouts): FakeAds {
  const calls: FakeAdCall[] = [];
  let sink: EngineSink | null = null;
  // By default every request succeeds. Each request reads these fields at the moment it is called,
  // so a test changes them beforehand; a request already pending keeps its old answer.
  const answers: FakeAds['answers'] = { initialize: 'ok', isAvailable: true, banner: { height: 50 } };
  const record = (call: FakeAdCall) => {
    calls.push(call);
  };
  // A promise that stays pending, so only a time limit on the caller's side can end the wait.
  const never = <T>() => new Promise<T>(() => undefined);

  const engine: AdEngine = {
    connect: (s) => {
      sink = s;
    },
    setConsent: (granted) => record({ op: 'setConsent', granted }),
    initialize(appKey, userId, validate) {
      record({ op: 'initialize', appKey, userId, validate });
      return answers.initialize === 'ok' ? Promise.resolve() : never<void>();
    },
    interstitialLoad: () => record({ op: 'interstitialLoad' }),
    interstitialShow: () => record({ op: 'interstitialShow' }),
    rewardedInit: () => record({ op: 'rewardedInit' }),
    rewardedIsAvailable() {
      record({ op: 'rewardedIsAvailable' });
      return answers.isAvailable === undefined ? never<boolean>() : Promise.resolve(answers.isAvailable);
    },
    rewardedShow: () => record({ op: 'rewardedShow' }),
    bannerLoad(size, position, scale) {
      record({ op: 'bannerLoad', size, position, scale });
      const banner = answers.banner;
      // This check has to come first, since the `in` operator below throws on undefined.
      if (!banner) return never<number>();
      if ('error' in banner) return Promise.reject({ code: 'load-failed', message: banner.error });
      return Promise.resolve(banner.height);
    },
    bannerShow: () => record({ op: 'bannerShow' }),
    bannerHide: () => record({ op: 'bannerHide' }),
    offerwallInit: () => record({ op: 'offerwallInit' }),
    offerwallShow: () => record({ op: 'offerwallShow' }),
  };

  const adNetwork = createAdNetwork(engine, timeouts);
  return {
    adNetwork,
    calls,
    answers,
    // Until `connect` has supplied a sink, events are dropped and `listening` below answers false.
    emit: (event) => sink?.emit(event),
    listening: (type) => sink?.listening(type) ?? false,
  };
}
