// What every ad engine behind the facade must do, as the screens' flows see it. The web sandbox and
// the native SDK adapter both run it, each with its own way of playing the same scenarios.
import { createAdNetwork } from './facade';
import { initializeAds, showInterstitial, showRewardedVideo, type RewardedOutcome } from './flows';
import type { AdEngine } from './engine';
import type { AdSandboxMode } from './settings';
import type { AdNetwork, AdTimeouts, Unsubscribe } from './types';

/**
 * One ad engine under the contract, with the controls the cases need to steer it. The cases move a
 * fake clock by the two lengths given here, so they must match what the engine plays.
 */
export type ContractSubject = {
  name: string;
  /** An engine that plays the scenario: fill, nofill, loadfail, showfail, silent, lateReward. */
  engine(mode: AdSandboxMode): AdEngine;
  /** The user closes the full-screen ad that shows. */
  close(): void;
  /** How long a filled rewarded video plays, and an interstitial runs before it can be closed. */
  videoMs: number;
  interstitialMs: number;
  /** Whether a reward's token is the one this engine's confirmation gives. */
  confirmedToken(token: string | null): boolean;
};

/**
 * The limits given to the facade. The silent cases run into them, and the waits below are worked
 * out from them.
 */
const timeouts: AdTimeouts = { initMs: 3000, loadMs: 3000, showMs: 3000 };
/**
 * The async form also lets promise callbacks run between the timers, which the flows need because
 * they await the engine's answers.
 */
const flush = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** The facade over the subject's engine, with a count of the listeners the flows hold right now. */
function setUp(subject: ContractSubject, mode: AdSandboxMode) {
  const ads: AdNetwork = createAdNetwork(subject.engine(mode), timeouts);
  let active = 0;
  // Wraps a subscribe function so that the count rises on subscribing and falls on the first call
  // of its remover. Calling the same remover twice takes 1 to 0 and leaves it there, not at -1.
  const count = <A extends unknown[]>(on: (...args: A) => Unsubscribe) =>
    ((...args: A) => {
      active += 1;
      const remove = on(...args);
      let removed = false;
      return () => {
        if (!removed) active -= 1;
        removed = true;
        remove();
      };
    }) as typeof on;
  const video = ads.rewardedVideo;
  const ad = ads.interstitial;
  const counted: AdNetwork = {
    ...ads,
    rewardedVideo: {
      ...video,
      // Called on the original object, so a method that relies on `this` keeps working after the
      // spread.
      isAvailable: () => video.isAvailable(),
      show: () => video.show(),
      onRewarded: count(video.onRewarded),
      onClosedByUser: count(video.onClosedByUser),
      onClosedByError: count(video.onClosedByError),
    },
    interstitial: {
      ...ad,
      load: () => ad.load(),
      show: () => ad.show(),
      onLoaded: count(ad.onLoaded),
      onLoadFailed: count(ad.onLoadFailed),
      onClosed: count(ad.onClosed),
      onShowFailed: count(ad.onShowFailed),
    },
  };
  // The count is handed out as a function because it changes after this return; a plain number
  // would stay at 0.
  return { ads: counted, active: () => active };
}

export function describeAdNetworkContract(subject: ContractSubject): void {
  describe(`ad network contract: ${subject.name}`, () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    describe('rewarded video', () => {
      // [mode, what ends the showing, the outcome, rewards reported]
      test.each([
        ['fill', 'close after the end', { kind: 'rewarded' }, 1],
        ['fill', 'close before the end', { kind: 'no-reward', reason: 'closed-early' }, 0],
        ['nofill', 'nothing', { kind: 'no-reward', reason: 'not-available' }, 0],
        ['showfail', 'nothing', { kind: 'no-reward', reason: 'error' }, 0],
        // The availability query itself goes unanswered and times out.
        ['silent', 'nothing', { kind: 'no-reward', reason: 'not-available' }, 0],
        // A reward just after the close counts (the late-reward window), one past the window does not.
        ['lateReward', 'close after the end', { kind: 'rewarded' }, 1],
        ['tooLateReward', 'close after the end', { kind: 'no-reward', reason: 'closed-early' }, 0],
      ] as const)('%s, %s', async (mode, ending, expected, rewards) => {
        const { ads, active } = setUp(subject, mode);
        const granted: (string | null)[] = [];
        let outcome: RewardedOutcome | null = null;
        // Not awaited: the showing settles only as the clock is moved below, so waiting here would
        // hang.
        void showRewardedVideo(ads, { onReward: (r) => granted.push(r.rewardToken) }).then((o) => {
          outcome = o;
        });
        // The early close comes at 1000 ms, so a filled video must run longer than that for its
        // reward to be still missing. The other rows wait until 200 ms after the video's end.
        await flush(ending === 'close before the end' ? 1000 : subject.videoMs + 200);
        if (ending !== 'nothing') subject.close();
        // Another 5000 ms, showMs and 2000 more, give a close held for a late reward the time to
        // end as closed-early.
        await flush(timeouts.showMs + 2000);
        expect(outcome).toMatchObject(expected);
        expect(granted).toHaveLength(rewards);
        granted.forEach((token) => expect(subject.confirmedToken(token)).toBe(true));
        // However the showing ended, its listeners must be gone; one left behind could report a
        // later video's reward a second time.
        expect(active()).toBe(0);
      });

      test('the reward is reported as soon as it is granted, before the close', async () => {
        const { ads } = setUp(subject, 'fill');
        const events: string[] = [];
        const done = showRewardedVideo(ads, { onReward: () => events.push('reward') }).then(() =>
          events.push('closed'),
        );
        await flush(subject.videoMs + 200);
        // Nothing has closed the video yet, so the reward must stand alone here.
        expect(events).toEqual(['reward']);
        subject.close();
        await done;
        expect(events).toEqual(['reward', 'closed']);
      });

      test("one showing's end leaves another listener of the same part in place", async () => {
        const { ads } = setUp(subject, 'fill');
        const screenBeneath: string[] = [];
        // Subscribed outside the flow. It would miss the close if a showing cleared all listeners
        // instead of its own.
        ads.rewardedVideo.onClosedByUser(() => screenBeneath.push('closed'));
        const done = showRewardedVideo(ads);
        await flush(subject.videoMs + 200);
        subject.close();
        await done;
        expect(screenBeneath).toEqual(['closed']);
      });

      test('a cancelled showing removes its listeners; a later reward reaches nobody', async () => {
        const { ads, active } = setUp(subject, 'fill');
        const controller = new AbortController();
        const granted: unknown[] = [];
        const done = showRewardedVideo(ads, { signal: controller.signal, onReward: (r) => granted.push(r) });
        await flush(500);
        // The abort comes before the reward is due and must settle the flow by itself, without a
        // close.
        controller.abort();
        await expect(done).resolves.toEqual({ kind: 'no-reward', reason: 'cancelled' });
        // The video plays on past its reward, which now finds no listener of the flow.
        await flush(subject.videoMs + 200);
        subject.close();
        expect(granted).toEqual([]);
        expect(active()).toBe(0);
      });

      test.each([
        ['fill', 'available'],
        ['nofill', 'unavailable'],
      ] as const)('%s: after its initialisation the video reports itself %s', async (mode, expected) => {
        const { ads } = setUp(subject, mode);
        const reports: string[] = [];
        // Both listeners are set before init, so a report made during the initialisation is not
        // missed.
        ads.rewardedVideo.onAvailable(() => reports.push('available'));
        ads.rewardedVideo.onUnavailable(() => reports.push('unavailable'));
        ads.rewardedVideo.init();
        await flush(1000);
        expect(reports).toContain(expected);
        expect(reports).not.toContain(expected === 'available' ? 'unavailable' : 'available');
      });
    });

    describe('interstitial', () => {
      // Each row gives the scenario, whether the test closes the ad, and the expected outcome.
      // Silence counts as a failed load, since the load is the first step left unanswered.
      test.each([
        ['fill', true, 'closed'],
        ['nofill', false, 'load-failed'],
        ['loadfail', false, 'load-failed'],
        ['showfail', false, 'show-failed'],
        ['silent', false, 'load-failed'],
      ] as const)('%s: closed by the user %s, ends as %s', async (mode, closes, expected) => {
        const { ads, active } = setUp(subject, mode);
        let kind: string | null = null;
        void showInterstitial(ads).then((o) => {
          kind = o.kind;
        });
        await flush(subject.interstitialMs + 100);
        if (closes) subject.close();
        // 6000 ms cover the load and the show limit one after the other.
        await flush(timeouts.loadMs + timeouts.showMs);
        expect(kind).toBe(expected);
        expect(active()).toBe(0);
      });
    });

    describe('core and banner', () => {
      test('the initialisation resolves with consent given first', async () => {
        const { ads } = setUp(subject, 'fill');
        const started = initializeAds(ads, '1a2b3c4d', 'uid-1', { consent: true, development: false });
        // The clock moves before the promise is awaited, because an initialisation that waits on a
        // timer could not finish otherwise.
        await flush(timeouts.initMs);
        await expect(started).resolves.toBeUndefined();
      });

      test.each([
        ['fill', 'a height'],
        ['nofill', 'no-fill'],
        ['loadfail', 'load-failed'],
        ['silent', 'timeout'],
      ] as const)('%s: a banner load ends with %s', async (mode, expected) => {
        const { ads } = setUp(subject, mode);
        const loaded = ads.banner.load('BANNER', 'bottom', true);
        // The load can reject during the flush, before an expectation is attached; this handler
        // keeps that from being reported as unhandled. The checks below still see the rejection on
        // `loaded`.
        loaded.catch(() => undefined);
        // Exactly loadMs is enough: a timer due at 3000 ms fires when the clock reaches 3000.
        await flush(timeouts.loadMs);
        if (expected === 'a height') await expect(loaded).resolves.toBeGreaterThan(0);
        else await expect(loaded).rejects.toMatchObject({ code: expected });
      });
    });
  });
}
