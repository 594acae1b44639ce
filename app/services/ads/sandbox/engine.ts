// The sandbox ad network: behaves like a real SDK (asynchronous answers, full-screen ads, a banner,
// offerwall polling) with each failure path selectable by mode. Rewards are confirmed by the local
// cloud when it is there; its clock decides, never this one.
import type { AdEngine, EngineSink } from '../engine';
import { LATE_REWARD_MS } from '../lateReward';
import type { AdSandboxMode, AdSandboxSettings } from '../settings';
import type { AdError, BannerSize, RewardDetails } from '../types';
import type { SandboxOffer, SandboxServer } from './server';
import type { SandboxStore } from './store';

/**
 * Implemented by the same object as the AdEngine, so these calls act on the view, run number and
 * held reward that the ad requests use.
 */
export type SandboxControls = {
  /** The close control of the full-screen view (interstitial, rewarded video, offerwall). */
  close(): void;
  /**
   * Resolves once the note is written; the credits themselves arrive later as an offerwallCredits
   * event from the poll.
   */
  completeOffer(offerId: string): Promise<void>;
  setMode(mode: AdSandboxMode): void;
};

/**
 * Shown when the server's list is unavailable. completeOffer looks an id up here before asking the
 * server, so these ids must not clash with server ones, or the offer would be credited locally.
 */
export const localOffers: SandboxOffer[] = [
  { id: 'local-survey', title: 'Answer a short survey', credits: 5 },
  { id: 'local-install', title: 'Install and open a game', credits: 20 },
];

/**
 * Heights for a window 320 units wide; bannerLoad scales them up or down from there when asked to
 * fit the width.
 */
const bannerHeights: Record<BannerSize, number> = { BANNER: 50, LARGE: 90, RECTANGLE: 250, SMART: 50 };
const TICK_MS = 100;
const CONFIRM_RETRIES = 4;
const CONFIRM_RETRY_MS = 500;
// How long after the close a late reward arrives: inside the flows' window, or well past it.
const lateRewardDelay = { lateReward: 500, tooLateReward: LATE_REWARD_MS + 1000 } as const;

/**
 * settings and windowWidth are functions so that each request reads the current value. The poll
 * interval is the exception: it is fixed when the offerwall is first initialised.
 */
type Deps = {
  server: SandboxServer;
  store: SandboxStore;
  settings: () => AdSandboxSettings;
  windowWidth: () => number;
};

const failure = (mode: AdSandboxMode): AdError =>
  mode === 'nofill'
    ? { code: 'no-fill', message: 'No ad to show (sandbox: nofill)' }
    : { code: 'load-failed', message: 'Ad request failed (sandbox: loadfail)' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSandboxEngine({
  server,
  store,
  settings,
  windowWidth,
}: Deps): AdEngine & SandboxControls {
  // Until connect is called, events are dropped, and because listening answers false no credits
  // are drawn from the server.
  let sink: EngineSink = { emit: () => undefined, listening: () => false };
  let interstitialReady = false;
  // One ticker serves both the interstitial countdown and the video, so whoever starts it stops
  // the previous one first.
  let ticker: ReturnType<typeof setInterval> | null = null;
  let poller: ReturnType<typeof setInterval> | null = null;
  let polling = false;
  // Credits from local offers, kept until the next poll hands them over together with the
  // server's.
  let localCredits = 0;
  // Each full-screen view gets a run number; async work of a closed view sees a newer one and stops.
  let run = 0;
  // A reward already earned but held back by the two late modes; close() takes it and sends it
  // after the delay.
  let pendingLateReward: RewardDetails | null = null;

  const mode = () => store.get().mode;
  // showfail and both late modes count as filling: loading works there, and the difference appears
  // only at the show or after the close.
  const fills = () => !['nofill', 'loadfail', 'silent'].includes(mode());
  const later = (fn: () => void) => setTimeout(fn, settings().loadDelayMs);
  const stopTicker = () => {
    if (ticker) clearInterval(ticker);
    ticker = null;
  };
  const setView = (view: SandboxState['view']) => store.update({ view });

  function announceAvailability() {
    if (mode() === 'silent') return;
    later(() => sink.emit({ type: fills() ? 'rewardedAvailable' : 'rewardedUnavailable' }));
  }

  // Asks up to five times (attempts 0 to 4), waiting 500 ms after each refusal, so a server that
  // finds the view too short gets about two more seconds of its own clock before the last request.
  // Returns the token, or 'refused' when the retries run out, the server is gone or the view was
  // closed.
  async function confirm(sessionId: string, current: number): Promise<string | null | 'refused'> {
    for (let attempt = 0; attempt <= CONFIRM_RETRIES; attempt++) {
      const result = await server.completeSession(sessionId);
      if (current !== run) return 'refused';
      // This session was opened by the server, so losing the server now fails the view instead of
      // falling back to a local reward.
      if (result === 'unavailable') return 'refused';
      if ('rewardToken' in result) return result.rewardToken;
      // Refused, e.g. too early by the server's clock: ask again a little later.
      await wait(CONFIRM_RETRY_MS);
      if (current !== run) return 'refused';
    }
    return 'refused';
  }

  // Takes the view through starting, playing and confirming to earned or failed. `current` is the
  // run number of this show; after each await it is compared with `run`, so a closed view neither
  // redraws itself nor grants anything.
  async function playRewarded(current: number) {
    setView({ kind: 'rewarded', elapsedMs: 0, videoMs: settings().videoMs, phase: 'starting' });
    const session = await server.createSession('rewarded', settings().videoMs);
    if (current !== run) return;
    // No video for a sign-in the server no longer takes: nothing to watch for a reward that cannot come.
    if (session === 'refused') {
      setView({ kind: 'none' });
      sink.emit({
        type: 'rewardedClosedByError',
        error: { code: 'show-failed', message: 'Ad session refused' },
      });
      return;
    }
    // The server's length wins over the setting, since its clock decides whether the view was long
    // enough.
    const videoMs = session === 'unavailable' ? settings().videoMs : session.videoMs;
    setView({ kind: 'rewarded', elapsedMs: 0, videoMs, phase: 'playing' });
    sink.emit({ type: 'rewardedOpened' });
    let elapsedMs = 0;
    stopTicker();
    ticker = setInterval(() => {
      // Capped so the last step lands exactly on the end: a 250 ms video goes 100, 200, 250, and
      // the third tick moves on to confirming.
      elapsedMs = Math.min(videoMs, elapsedMs + TICK_MS);
      if (elapsedMs < videoMs) {
        setView({ kind: 'rewarded', elapsedMs, videoMs, phase: 'playing' });
        return;
      }
      stopTicker();
      setView({ kind: 'rewarded', elapsedMs, videoMs, phase: 'confirming' });
      void (async () => {
        // null and 'refused' differ: null means there was no server to ask and still earns a
        // reward, without a token; 'refused' earns nothing.
        const token = session === 'unavailable' ? null : await confirm(session.sessionId, current);
        if (current !== run) return;
        if (token === 'refused') {
          // No event is sent yet. The view stays up as failed, and close() reads this phase to
          // report reward-not-confirmed.
          setView({ kind: 'rewarded', elapsedMs, videoMs, phase: 'failed' });
          return;
        }
        setView({ kind: 'rewarded', elapsedMs, videoMs, phase: 'earned' });
        const details: RewardDetails = {
          placementName: 'DefaultRewardedVideo',
          rewardName: 'Virtual Item',
          rewardAmount: 1,
          rewardToken: token,
        };
        if (mode() === 'lateReward' || mode() === 'tooLateReward') pendingLateReward = details;
        else sink.emit({ type: 'rewardedRewarded', details });
      })();
    }, TICK_MS);
  }

  async function pollOnce() {
    // Polling without a listener would lose credits, because the server reports each amount only
    // once. The flag keeps a slow request from overlapping the next tick.
    if (polling || !sink.listening('offerwallCredits')) return;
    polling = true;
    try {
      const reported = await server.pollCredits();
      let credits = reported === 'unavailable' ? 0 : reported;
      // Read after the await and cleared in the same step, so an offer completed during the
      // request is counted once. With 3 from the server and 20 local, one event carries 23.
      credits += localCredits;
      localCredits = 0;
      if (credits > 0) sink.emit({ type: 'offerwallCredits', credits });
    } finally {
      polling = false;
    }
  }

  return {
    connect(next) {
      sink = next;
    },
    setConsent: () => undefined,
    // Answers in every mode, silent included; only loads and shows go quiet.
    initialize: () => new Promise<void>((resolve) => later(resolve)),

    interstitialLoad() {
      const m = mode();
      if (m === 'silent') return;
      later(() => {
        interstitialReady = fills();
        sink.emit(
          interstitialReady
            ? { type: 'interstitialLoaded' }
            : { type: 'interstitialLoadFailed', error: failure(m) },
        );
      });
    },
    interstitialShow() {
      const m = mode();
      if (m === 'silent') return;
      if (!interstitialReady || m === 'showfail') {
        // Without a loaded ad the error is not-loaded even in showfail mode; show-failed needs a
        // successful load first. Either way the next show needs a new load.
        const error: AdError = interstitialReady
          ? { code: 'show-failed', message: 'Ad failed to show (sandbox: showfail)' }
          : { code: 'not-loaded', message: 'No interstitial is loaded' };
        interstitialReady = false;
        later(() => sink.emit({ type: 'interstitialShowFailed', error }));
        return;
      }
      interstitialReady = false;
      // A new run number also stops any async work left from an earlier view.
      run += 1;
      const totalMs = settings().interstitialMs;
      let remainingMs = totalMs;
      setView({ kind: 'interstitial', remainingMs, totalMs });
      sink.emit({ type: 'interstitialOpened' });
      stopTicker();
      ticker = setInterval(() => {
        // With 3000 ms this takes 30 ticks to reach 0, and close() refuses to act before that.
        remainingMs = Math.max(0, remainingMs - TICK_MS);
        setView({ kind: 'interstitial', remainingMs, totalMs });
        if (remainingMs === 0) stopTicker();
      }, TICK_MS);
    },

    rewardedInit: announceAvailability,
    rewardedIsAvailable() {
      // A promise that stays pending, so the caller's own time-out path is reached.
      if (mode() === 'silent') return new Promise<boolean>(() => undefined);
      return new Promise<boolean>((resolve) => later(() => resolve(fills())));
    },
    rewardedShow() {
      const m = mode();
      if (m === 'silent') return;
      if (!fills() || m === 'showfail') {
        const error: AdError =
          m === 'showfail'
            ? { code: 'show-failed', message: 'Video failed to show (sandbox: showfail)' }
            : { code: 'not-available', message: 'No rewarded video is available' };
        later(() => sink.emit({ type: 'rewardedClosedByError', error }));
        return;
      }
      run += 1;
      // A reward held from an earlier video must not be paid out when this one closes.
      pendingLateReward = null;
      void playRewarded(run);
    },

    bannerLoad(size, _position, scaleToFitWidth) {
      const m = mode();
      if (m === 'silent') return new Promise<number>(() => undefined);
      return new Promise<number>((resolve, reject) =>
        later(() => {
          if (!fills()) {
            reject(failure(m));
            return;
          }
          const base = bannerHeights[size];
          const height = scaleToFitWidth ? Math.round((base * windowWidth()) / 320) : base;
          // Loading again keeps the banner's visibility; a first load leaves it hidden until
          // bannerShow. A 50-unit banner scaled for a 400-wide window becomes 62.5, rounded to 63.
          store.update({ banner: { visible: store.get().banner?.visible ?? false, height } });
          resolve(height);
        }),
      );
    },
    bannerShow() {
      const banner = store.get().banner;
      if (banner) store.update({ banner: { ...banner, visible: true } });
    },
    bannerHide() {
      const banner = store.get().banner;
      if (banner) store.update({ banner: { ...banner, visible: false } });
    },

    offerwallInit() {
      // Repeated initialisation keeps the one poller; a second would double the requests.
      if (poller) return;
      poller = setInterval(() => void pollOnce(), settings().offerwallPollMs);
    },
    offerwallShow() {
      run += 1;
      const current = run;
      // offers is null while the list is being fetched; the answer is dropped if another view or a
      // close came first.
      setView({ kind: 'offerwall', offers: null, note: null });
      void server.listOffers().then((offers) => {
        if (current !== run) return;
        setView({ kind: 'offerwall', offers: offers === 'unavailable' ? localOffers : offers, note: null });
      });
    },

    close() {
      const view = store.get().view;
      if (view.kind === 'none') return;
      if (view.kind === 'interstitial' && view.remainingMs > 0) return;
      // Raised before anything is emitted, so pending confirmations and list requests already
      // count as outdated when listeners run.
      run += 1;
      stopTicker();
      setView({ kind: 'none' });
      if (view.kind === 'interstitial') sink.emit({ type: 'interstitialClosed' });
      if (view.kind !== 'rewarded') return;
      if (view.phase === 'failed') {
        sink.emit({
          type: 'rewardedClosedByError',
          error: { code: 'reward-not-confirmed', message: 'The server did not confirm the view' },
        });
      } else {
        sink.emit({ type: 'rewardedClosed' });
      }
      const late = pendingLateReward;
      pendingLateReward = null;
      const m = mode();
      // The mode at the moment of closing picks the delay, and the reward follows rewardedClosed,
      // reversing the usual order.
      if (late && (m === 'lateReward' || m === 'tooLateReward'))
        setTimeout(() => sink.emit({ type: 'rewardedRewarded', details: late }), lateRewardDelay[m]);
      announceAvailability();
    },
    async completeOffer(offerId) {
      const view = store.get().view;
      const local = localOffers.find((o) => o.id === offerId);
      let note: string;
      if (local) {
        localCredits += local.credits;
        note = `Completed: ${local.credits} credits, reported on the next poll`;
      } else {
        const done = await server.completeOffer(offerId);
        note =
          done === true ? 'Completed: credits reported on the next poll' : 'The offer could not be completed';
      }
      // Read again after the await: the offerwall may have closed, or its list may have arrived,
      // and spreading the old view would undo that.
      const now = store.get().view;
      if (now.kind === 'offerwall' && view.kind === 'offerwall') setView({ ...now, note });
    },
    setMode(next) {
      store.update({ mode: next });
    },
  };
}

type SandboxState = ReturnType<SandboxStore['get']>;
