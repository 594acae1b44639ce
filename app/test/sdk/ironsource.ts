// The ad plugin's JavaScript module as its native side drives it: listeners the app sets, requests
// that answer with the events of the scripted scenario, a user who closes the full-screen ad.
import type {
  IronSourceBannerOptions,
  IronSourceError,
  LevelPlayBannerListener,
  LevelPlayInitListener,
  LevelPlayInitRequest as InitRequest,
  LevelPlayInterstitialListener,
  LevelPlayRewardedVideoListener,
} from 'ironsource-mediation';

/** fill: everything loads and shows; nofill/loadfail: nothing loads; showfail: loads, shows fail;
 *  silent: nothing ever answers; lateReward: the reward event comes just after the close;
 *  tooLateReward: it comes after the flows' late-reward window. */
export type IronSourceScenario =
  'fill' | 'nofill' | 'loadfail' | 'showfail' | 'silent' | 'lateReward' | 'tooLateReward';
/**
 * Milliseconds from the close to the reward. The keys are scenario names, because close() looks
 * the delay up by scenario.
 */
const lateRewardDelay = { lateReward: 500, tooLateReward: 3000 } as const;

const info = {
  auctionId: null,
  adUnit: null,
  country: null,
  ab: null,
  segmentName: null,
  adNetwork: 'mock',
  instanceName: null,
  instanceId: null,
  revenue: null,
  precision: null,
  lifetimeRevenue: null,
  encryptedCPM: null,
  conversionValue: null,
};
const placement = { placementName: 'DefaultRewardedVideo', rewardName: 'Virtual Item', rewardAmount: 1 };
const NO_FILL: IronSourceError = { errorCode: 509, message: 'No ads to show' };
const LOAD_FAILED: IronSourceError = { errorCode: 510, message: 'Load failed' };
const SHOW_FAILED: IronSourceError = { errorCode: 1022, message: 'Show failed' };

type Call = { op: string; args: unknown[] };

const state = {
  scenario: 'fill' as IronSourceScenario,
  /** How long the SDK takes to answer a request. */
  answerMs: 10,
  /** A filled rewarded video's length; an interstitial can be closed at once. */
  videoMs: 2000,
  initFails: false,
  calls: [] as Call[],
  interstitial: null as LevelPlayInterstitialListener | null,
  rewarded: null as LevelPlayRewardedVideoListener | null,
  banner: null as LevelPlayBannerListener | null,
  showing: null as 'interstitial' | 'rewarded' | null,
  videoEnded: false,
  interstitialReady: false,
};

/**
 * The default is evaluated at each call, so a test that changes answerMs affects the requests made
 * afterwards, not those already scheduled.
 */
const later = (fn: () => void, ms = state.answerMs) => setTimeout(fn, ms);
const record = (op: string, ...args: unknown[]) => state.calls.push({ op, args });
const answers = () => state.scenario !== 'silent';
/**
 * showfail and both late-reward scenarios count as filled: their loads succeed, and they differ
 * only once an ad is shown or closed.
 */
const fills = () => !['nofill', 'loadfail', 'silent'].includes(state.scenario);
const loadError = () => (state.scenario === 'nofill' ? NO_FILL : LOAD_FAILED);
const done = () => Promise.resolve();

/**
 * The promise resolves at once and says nothing of the outcome, which reaches the app through the
 * listener alone. With the defaults, fill opens the ad at 10 ms and rewards it at 2010 ms; the ad
 * then stays up until the test calls close().
 */
function showRewarded(): Promise<void> {
  record('showRewardedVideo');
  if (!answers()) return done();
  if (!fills() || state.scenario === 'showfail') {
    // showfail reports that the show failed, while nofill and loadfail report that there was no ad
    // to show.
    later(() => state.rewarded?.onAdShowFailed?.(fills() ? SHOW_FAILED : NO_FILL, info));
    return done();
  }
  state.showing = 'rewarded';
  state.videoEnded = false;
  later(() => {
    state.rewarded?.onAdOpened?.(info);
    later(() => {
      // close() clears showing, so a video closed before its end gives no reward and leaves
      // videoEnded false.
      if (state.showing !== 'rewarded') return;
      state.videoEnded = true;
      // In the two late scenarios the end of the video is only noted here; close() sends the
      // reward.
      if (state.scenario !== 'lateReward' && state.scenario !== 'tooLateReward')
        state.rewarded?.onAdRewarded?.(placement, info);
    }, state.videoMs);
  });
  return done();
}

function showInterstitial(): Promise<void> {
  record('showInterstitial');
  if (!answers()) return done();
  // An interstitial needs a load that has already answered; showing without one fails even in the
  // fill scenario.
  if (!state.interstitialReady || state.scenario === 'showfail') {
    later(() => state.interstitial?.onAdShowFailed?.(SHOW_FAILED, info));
    return done();
  }
  // One load serves one show, so the app has to load again before the next.
  state.interstitialReady = false;
  state.showing = 'interstitial';
  later(() => state.interstitial?.onAdOpened?.(info));
  return done();
}

export const IronSource = {
  // Each format has a single listener slot, and setting it again replaces the previous listener.
  // Events look the slot up when they fire, so a listener set after a request still receives its
  // answer.
  setLevelPlayInterstitialListener: (l: LevelPlayInterstitialListener) => {
    state.interstitial = l;
  },
  setLevelPlayRewardedVideoListener: (l: LevelPlayRewardedVideoListener) => {
    state.rewarded = l;
  },
  setLevelPlayBannerListener: (l: LevelPlayBannerListener) => {
    state.banner = l;
  },
  setRewardedVideoServerParams(params: Record<string, string>) {
    record('setRewardedVideoServerParams', params);
    return done();
  },
  showRewardedVideo: showRewarded,
  isRewardedVideoAvailable() {
    record('isRewardedVideoAvailable');
    // In the silent scenario this promise never settles, so a caller needs a time limit of its
    // own.
    return answers() ? Promise.resolve(fills()) : new Promise<boolean>(() => undefined);
  },
  loadInterstitial() {
    record('loadInterstitial');
    if (answers()) {
      later(() => {
        // Readiness changes when the answer arrives, not when the load is requested, and a failed
        // load also clears the readiness left by an earlier one.
        state.interstitialReady = fills();
        if (fills()) state.interstitial?.onAdReady?.(info);
        else state.interstitial?.onAdLoadFailed?.(loadError());
      });
    }
    return done();
  },
  showInterstitial,
  loadBanner(options: IronSourceBannerOptions) {
    record('loadBanner', options);
    if (answers())
      later(() => (fills() ? state.banner?.onAdLoaded?.(info) : state.banner?.onAdLoadFailed?.(loadError())));
    return done();
  },
  getMaximalAdaptiveHeight(width: number) {
    record('getMaximalAdaptiveHeight', width);
    // Scales 50 units of height per 320 of width, rounded: 320 gives 50 and 768 gives 120.
    return Promise.resolve(Math.round((50 * width) / 320));
  },
  // The comma expression records the call first and then returns the resolved promise.
  displayBanner: () => (record('displayBanner'), done()),
  hideBanner: () => (record('hideBanner'), done()),
};

export const LevelPlay = {
  setConsent: (granted: boolean) => (record('setConsent', granted), done()),
  setMetaData: (key: string, values: string[]) => (record('setMetaData', key, values), done()),
  setDynamicUserId: (userId: string) => (record('setDynamicUserId', userId), done()),
  validateIntegration: () => (record('validateIntegration'), done()),
  init(request: InitRequest, listener: LevelPlayInitListener) {
    // Keeps the request's values rather than the request itself, in the order app key, user id,
    // formats; the user id is null when the builder was never given one.
    record('init', request.appKey, request.userId, request.legacyAdFormats);
    if (answers()) {
      later(() =>
        state.initFails
          ? listener.onInitFailed({ errorCode: 2000, errorMessage: 'Init failed' })
          : listener.onInitSuccess({ isAdQualityEnabled: false }),
      );
    }
    return done();
  },
};

export const AdFormat = { BANNER: 'BANNER', INTERSTITIAL: 'INTERSTITIAL', REWARDED: 'REWARDED' } as const;

export const LevelPlayInitRequest = {
  builder(appKey: string) {
    // Each builder call starts its own request. The with-methods change it in place and return the
    // same builder for chaining, and build hands out that very object, not a copy.
    const request = { appKey, userId: null as string | null, legacyAdFormats: [] as string[] };
    const builder = {
      withUserId(userId: string) {
        request.userId = userId;
        return builder;
      },
      withLegacyAdFormats(formats: string[]) {
        request.legacyAdFormats = formats;
        return builder;
      },
      build: () => request,
    };
    return builder;
  },
};

/** The test's side: the scenario, the user's close, and what the app asked of the SDK. */
export const ATTStatus = { NotDetermined: 0, Restricted: 1, Denied: 2, Authorized: 3, Not14: 4 } as const;

/** The system's tracking answer: what it holds now, and what the player answers when asked. */
const tracking = { status: 0 as number, answer: 3 as number };

export const ATTrackingManager = {
  getTrackingAuthorizationStatus: () => (
    record('getTrackingAuthorizationStatus'),
    Promise.resolve(tracking.status)
  ),
  requestTrackingAuthorization() {
    record('requestTrackingAuthorization');
    // The answer becomes the held status, so later status reads agree with it. After a reset the
    // status goes from 0 to 3 here, unless the test sets another answer.
    tracking.status = tracking.answer;
    return Promise.resolve(tracking.status);
  },
};

export const ironSourceMock = {
  tracking,
  state,
  reset(scenario: IronSourceScenario = 'fill') {
    // Assigned into the existing object, so references to state stay valid, but calls becomes a
    // new array. The three listeners are left in place: code that registered once still hears
    // events after a reset.
    Object.assign(state, {
      scenario,
      answerMs: 10,
      videoMs: 2000,
      initFails: false,
      calls: [],
      showing: null,
      videoEnded: false,
      interstitialReady: false,
    });
    Object.assign(tracking, { status: ATTStatus.NotDetermined, answer: ATTStatus.Authorized });
  },
  /** The user closes whatever full-screen ad shows; the late reward follows a lateReward close. */
  close() {
    const showing = state.showing;
    // Cleared before the listeners run, so a second close does nothing and a video still playing
    // finds itself closed.
    state.showing = null;
    if (showing === 'interstitial') state.interstitial?.onAdClosed?.(info);
    if (showing !== 'rewarded') return;
    state.rewarded?.onAdClosed?.(info);
    const scenario = state.scenario;
    // The late reward also requires that the video ran to its end. With lateReward and the default
    // times, a close at 2100 ms brings the reward at 2600 ms.
    if ((scenario === 'lateReward' || scenario === 'tooLateReward') && state.videoEnded) {
      later(() => state.rewarded?.onAdRewarded?.(placement, info), lateRewardDelay[scenario]);
    }
  },
  // Gives one argument list per call of that operation, in call order: a single setConsent(true)
  // yields [[true]], and an operation never called yields an empty array.
  calls: (op: string) => state.calls.filter((c) => c.op === op).map((c) => c.args),
};
