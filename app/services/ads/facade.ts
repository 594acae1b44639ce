// Turns an engine into the AdNetwork facade: listeners per event, remove-all per part, and
// time-outs so that a request the SDK never answers still ends, as a failure.
import type { AdEngine, EngineEvent, EngineEventType } from './engine';
import { createEmitter } from './emitter';
import type { AdError, AdNetwork, AdTimeouts, RewardDetails } from './types';

export const defaultAdTimeouts: AdTimeouts = { initMs: 15000, loadMs: 15000, showMs: 15000 };

/**
 * A plain object and not an Error instance, so callers tell a time-out by its code. For a banner
 * with a 2000 ms limit the message reads "Banner load got no answer within 2000 ms".
 */
function timeoutError(what: string, ms: number): AdError {
  return { code: 'timeout', message: `${what} got no answer within ${ms} ms` };
}

/** Resolves or rejects with the promise, or rejects with a time-out error when it stays silent. */
function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The first of answer and time-out wins. The engine's promise can't be cancelled, so whatever
    // it delivers later is ignored here.
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      // Calling onTimeout inside a promise chain turns its throw into a rejection. Thrown straight
      // from the timer callback, the error would be uncaught and the caller's promise would stay
      // pending. A returned value resolves instead, as the availability query does with false.
      Promise.resolve().then(onTimeout).then(resolve, reject);
    }, ms);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        // A rejection that comes after the time-out still ends up in this handler, so it isn't
        // reported as unhandled.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One pending request: a timer that fires unless an answer clears it first. */
function createWatch(ms: () => number, onExpire: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    start() {
      // A second start while one is pending keeps the first timer: with a 15000 ms limit, starts
      // at 0 and 10000 ms still expire at 15000, once for both.
      if (timer) return;
      timer = setTimeout(() => {
        // Reset before onExpire so that a listener which retries from inside the failure gets a
        // new timer; otherwise start() would take the old request for a pending one.
        timer = null;
        onExpire();
      }, ms());
    },
    // Tells whether a request was waiting. The load events use this to accept one answer per load,
    // while the show events call it just to stop the timer.
    answered() {
      if (!timer) return false;
      clearTimeout(timer);
      timer = null;
      return true;
    },
    pending: () => timer !== null,
  };
}

export function createAdNetwork(engine: AdEngine, timeouts: AdTimeouts = defaultAdTimeouts): AdNetwork {
  // One emitter for each event that callers can subscribe to. The two opened events have none, as
  // they serve only to stop the show timers.
  const e = {
    interstitialLoaded: createEmitter<void>(),
    interstitialLoadFailed: createEmitter<AdError>(),
    interstitialClosed: createEmitter<void>(),
    interstitialShowFailed: createEmitter<AdError>(),
    rewardedAvailable: createEmitter<void>(),
    rewardedUnavailable: createEmitter<void>(),
    rewardedRewarded: createEmitter<RewardDetails>(),
    rewardedClosed: createEmitter<void>(),
    rewardedClosedByError: createEmitter<AdError>(),
    offerwallCredits: createEmitter<number>(),
  };

  // A load time-out goes out through the same emitter as an engine's failure, so callers handle
  // both in one place.
  const interstitialLoad = createWatch(
    () => timeouts.loadMs,
    () => e.interstitialLoadFailed.emit(timeoutError('Interstitial load', timeouts.loadMs)),
  );
  const interstitialShow = createWatch(
    () => timeouts.showMs,
    () => {
      // Set before the emit: a listener may call show() again at once, which lowers the flag.
      // Raised afterwards, it would silence the events of that new show.
      interstitialShowAbandoned = true;
      e.interstitialShowFailed.emit(timeoutError('Interstitial show', timeouts.showMs));
    },
  );
  const rewardedShow = createWatch(
    () => timeouts.showMs,
    () => {
      // As with the interstitial, the flag goes up before the listeners run, so a retry from
      // inside them isn't muted.
      rewardedShowAbandoned = true;
      e.rewardedClosedByError.emit(timeoutError('Rewarded video show', timeouts.showMs));
    },
  );
  // After a show timed out, the late events of that show are dropped: the caller was told it failed.
  let interstitialShowAbandoned = false;
  // Both flags may be declared below the watches because the callbacks that set them run from
  // timers, after this function has finished.
  let rewardedShowAbandoned = false;

  function handle(event: EngineEvent): void {
    switch (event.type) {
      case 'interstitialLoaded':
        // Exactly one answer per load: an answer after the time-out is dropped.
        if (interstitialLoad.answered()) e.interstitialLoaded.emit();
        return;
      case 'interstitialLoadFailed':
        if (interstitialLoad.answered()) e.interstitialLoadFailed.emit(event.error);
        return;
      case 'interstitialOpened':
        // From here the ad may stay up for as long as the user likes; the show limit covers the
        // wait for the opening alone.
        interstitialShow.answered();
        return;
      case 'interstitialShowFailed':
        // A failure before the opening has to stop the timer too, or the caller would hear of a
        // second failure when it expires.
        interstitialShow.answered();
        if (!interstitialShowAbandoned) e.interstitialShowFailed.emit(event.error);
        return;
      case 'interstitialClosed':
        // The result is ignored on purpose of order: after an opening the watch is no longer
        // pending, yet this close is valid. The abandoned flag decides instead.
        interstitialShow.answered();
        if (!interstitialShowAbandoned) e.interstitialClosed.emit();
        return;
      case 'rewardedAvailable':
        e.rewardedAvailable.emit();
        return;
      case 'rewardedUnavailable':
        e.rewardedUnavailable.emit();
        return;
      case 'rewardedOpened':
        rewardedShow.answered();
        return;
      case 'rewardedRewarded':
        // A reward leaves the timer alone, and it is still passed on after a normal close if
        // someone listens.
        if (!rewardedShowAbandoned) e.rewardedRewarded.emit(event.details);
        return;
      case 'rewardedClosed':
        rewardedShow.answered();
        if (!rewardedShowAbandoned) e.rewardedClosed.emit();
        return;
      case 'rewardedClosedByError':
        rewardedShow.answered();
        if (!rewardedShowAbandoned) e.rewardedClosedByError.emit(event.error);
        return;
      case 'offerwallCredits':
        e.offerwallCredits.emit(event.credits);
        return;
    }
  }

  // The Record type makes the compiler ask for an entry when an event type is added. Null marks
  // events that are not handed to listeners.
  const emitterOf: Record<EngineEventType, { size(): number } | null> = {
    interstitialLoaded: e.interstitialLoaded,
    interstitialLoadFailed: e.interstitialLoadFailed,
    interstitialOpened: null,
    interstitialShowFailed: e.interstitialShowFailed,
    interstitialClosed: e.interstitialClosed,
    rewardedAvailable: e.rewardedAvailable,
    rewardedUnavailable: e.rewardedUnavailable,
    rewardedOpened: null,
    rewardedRewarded: e.rewardedRewarded,
    rewardedClosed: e.rewardedClosed,
    rewardedClosedByError: e.rewardedClosedByError,
    offerwallCredits: e.offerwallCredits,
  };

  // Connected after the emitters, the flags and the handler exist, so an engine may emit as early
  // as inside connect().
  engine.connect({
    emit: handle,
    listening: (type) => (emitterOf[type]?.size() ?? 0) > 0,
  });

  return {
    setConsent: (granted) => engine.setConsent(granted),
    initialize: (appKey, userId, validate) =>
      withTimeout(engine.initialize(appKey, userId, validate), timeouts.initMs, () => {
        throw timeoutError('Initialisation', timeouts.initMs);
      }),
    interstitial: {
      load() {
        // The timer starts before the engine is called, because an engine may answer within the
        // call. In the other order that answer would find nothing pending and be dropped, and a
        // false time-out would follow.
        interstitialLoad.start();
        engine.interstitialLoad();
      },
      show() {
        // Lifts the mark left by an earlier show that timed out, so that this show's events get
        // through.
        interstitialShowAbandoned = false;
        interstitialShow.start();
        engine.interstitialShow();
      },
      onLoaded: (l) => e.interstitialLoaded.on(l),
      onLoadFailed: (l) => e.interstitialLoadFailed.on(l),
      onClosed: (l) => e.interstitialClosed.on(l),
      onShowFailed: (l) => e.interstitialShowFailed.on(l),
      // Drops listeners, not requests: a pending load keeps its timer and then fails with nobody
      // to hear it. Subscriptions other callers made on this part go too, so a caller ending only
      // its own should use the returned removers.
      removeAllListeners() {
        e.interstitialLoaded.clear();
        e.interstitialLoadFailed.clear();
        e.interstitialClosed.clear();
        e.interstitialShowFailed.clear();
      },
    },
    rewardedVideo: {
      init: () => engine.rewardedInit(),
      onAvailable: (l) => e.rewardedAvailable.on(l),
      onUnavailable: (l) => e.rewardedUnavailable.on(l),
      // Silence counts as no video, so the time-out gives false. An engine that rejects still
      // makes this promise reject.
      isAvailable: () => withTimeout(engine.rewardedIsAvailable(), timeouts.loadMs, () => false),
      show() {
        rewardedShowAbandoned = false;
        rewardedShow.start();
        engine.rewardedShow();
      },
      onRewarded: (l) => e.rewardedRewarded.on(l),
      onClosedByUser: (l) => e.rewardedClosed.on(l),
      onClosedByError: (l) => e.rewardedClosedByError.on(l),
      removeAllListeners() {
        e.rewardedAvailable.clear();
        e.rewardedUnavailable.clear();
        e.rewardedRewarded.clear();
        e.rewardedClosed.clear();
        e.rewardedClosedByError.clear();
      },
    },
    banner: {
      load: (size, position, scale) =>
        withTimeout(engine.bannerLoad(size, position, scale), timeouts.loadMs, () => {
          // Thrown inside withTimeout's promise chain, so the caller sees a rejected load with the
          // 'timeout' code.
          throw timeoutError('Banner load', timeouts.loadMs);
        }),
      show: () => engine.bannerShow(),
      hide: () => engine.bannerHide(),
    },
    offerwall: {
      init: () => engine.offerwallInit(),
      show: () => engine.offerwallShow(),
      onCreditsReceived: (l) => e.offerwallCredits.on(l),
      // Clearing also turns the engine's listening('offerwallCredits') to false.
      removeAllListeners: () => e.offerwallCredits.clear(),
    },
  };
}
