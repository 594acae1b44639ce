/*
 * Runs the rewarded and interstitial flows against the sandbox engine and the real facade, on fake
 * timers. Each case starts a flow without awaiting it, advances the clock, ends the ad through the
 * engine where the case calls for it, then checks the outcome. The facade's subscriptions are
 * wrapped in a counter, so the tests can also see that a finished or cancelled flow leaves no
 * listener behind.
 */
import { createAdNetwork } from './facade';
import { showInterstitial, showRewardedVideo, type RewardedOutcome } from './flows';
import { createSandboxEngine } from './sandbox/engine';
import type { SandboxServer } from './sandbox/server';
import { createSandboxStore } from './sandbox/store';
import { defaultAdSandboxSettings, type AdSandboxMode } from './settings';
import type { AdNetwork, Unsubscribe } from './types';

/**
 * Short, fixed durations that the cases below compute their clock steps from.
 */
const settings = { ...defaultAdSandboxSettings, loadDelayMs: 10, interstitialMs: 1000, videoMs: 2000 };
const timeouts = { initMs: 3000, loadMs: 3000, showMs: 3000 };

/**
 * Answers at once without a network. The minimum watch time equals the video's length, and
 * `server-token` is the value a granted reward must carry.
 */
const server: SandboxServer = {
  createSession: async () => ({ sessionId: 's1', minWatchMs: 2000, videoMs: 2000 }),
  completeSession: async () => ({ rewardToken: 'server-token' }),
  listOffers: async () => 'unavailable',
  completeOffer: async () => 'unavailable',
  pollCredits: async () => 0,
};

/** The sandbox behind the real facade, with a count of the listeners the flows hold right now. */
function setUp(mode: AdSandboxMode) {
  const store = createSandboxStore({ mode, view: { kind: 'none' }, banner: null });
  const engine = createSandboxEngine({ server, store, settings: () => settings, windowWidth: () => 375 });
  const ads: AdNetwork = createAdNetwork(engine, timeouts);
  let active = 0;
  // Wraps a subscribe function: the count rises on subscribing and falls when the returned remover
  // runs, so `active()` is the number of listeners currently held.
  const count = <A extends unknown[]>(on: (...args: A) => Unsubscribe) =>
    ((...args: A) => {
      active += 1;
      const remove = on(...args);
      let removed = false;
      return () => {
        // A remover may be called twice, but only the first call lowers the count; otherwise a
        // double removal could hide a listener that leaked.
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
      // Called on the original object rather than through the copied property, so the method keeps
      // its `this`.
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
  return { engine, ads: counted, active: () => active };
}

/**
 * The async variant also lets promise callbacks run between timers, which the flows need because
 * they await the engine before they subscribe.
 */
const flush = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
// Restores the real clock so that fake time does not carry over into other tests.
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
    ['lateReward', 'close after the end', { kind: 'no-reward', reason: 'closed-early' }, 0],
  ] as const)('%s, %s', async (mode, ending, expected, rewards) => {
    const { engine, ads, active } = setUp(mode);
    const granted: string[] = [];
    let outcome: RewardedOutcome | null = null;
    // Not awaited: the flow can only end once the fake clock moves, so awaiting it here would hang
    // the test.
    void showRewardedVideo(ads, { onReward: (r) => granted.push(String(r.rewardToken)) }).then((o) => {
      outcome = o;
    });
    // Closing early happens at 1000 ms, halfway through the 2000 ms video. The other cases wait
    // 2200 ms, past its end.
    await flush(ending === 'close before the end' ? 1000 : settings.videoMs + 200);
    if (ending !== 'nothing') engine.close();
    // Another 5000 ms, longer than the 3000 ms show timeout, so that a timeout or a late reward
    // has had its chance before the checks.
    await flush(timeouts.showMs + 2000);
    // A partial match, because error outcomes also carry an `error` field that the table leaves
    // out.
    expect(outcome).toMatchObject(expected);
    expect(granted).toHaveLength(rewards);
    if (rewards) expect(granted).toEqual(['server-token']);
    expect(active()).toBe(0);
  });

  test('the reward is reported as soon as it is granted, before the close', async () => {
    const { engine, ads } = setUp('fill');
    const events: string[] = [];
    const done = showRewardedVideo(ads, { onReward: () => events.push('reward') }).then(() =>
      events.push('closed'),
    );
    await flush(settings.videoMs + 200);
    // The video has ended but is still open, so the flow's promise must still be pending here.
    expect(events).toEqual(['reward']);
    engine.close();
    await done;
    expect(events).toEqual(['reward', 'closed']);
  });

  test("one showing's end leaves another listener of the same part in place", async () => {
    const { engine, ads } = setUp('fill');
    const screenBeneath: string[] = [];
    // Stands for a screen that subscribed on its own, outside the flow; the flow's clean-up must
    // not remove it.
    ads.rewardedVideo.onClosedByUser(() => screenBeneath.push('closed'));
    const done = showRewardedVideo(ads);
    await flush(settings.videoMs + 200);
    engine.close();
    await done;
    expect(screenBeneath).toEqual(['closed']);
  });

  test('a cancelled showing removes its listeners; a later reward reaches nobody', async () => {
    const { engine, ads, active } = setUp('fill');
    const controller = new AbortController();
    const granted: unknown[] = [];
    const done = showRewardedVideo(ads, { signal: controller.signal, onReward: (r) => granted.push(r) });
    await flush(500);
    // Aborted 500 ms into the showing, well before the 2000 ms video can grant anything.
    controller.abort();
    await expect(done).resolves.toEqual({ kind: 'no-reward', reason: 'cancelled' });
    // The video keeps running in the engine after the abort, so its end and the close still happen
    // and must find no listener of the flow.
    await flush(settings.videoMs + 200);
    engine.close();
    expect(granted).toEqual([]);
    expect(active()).toBe(0);
  });
});

describe('interstitial', () => {
  test.each([
    ['fill', true, 'closed'],
    ['nofill', false, 'load-failed'],
    ['loadfail', false, 'load-failed'],
    ['showfail', false, 'show-failed'],
    ['silent', false, 'load-failed'],
  ] as const)('%s: closed by the user %s, ends as %s', async (mode, closes, expected) => {
    const { engine, ads, active } = setUp(mode);
    let kind: string | null = null;
    void showInterstitial(ads).then((o) => {
      kind = o.kind;
    });
    await flush(settings.interstitialMs + 100);
    // Closed 1100 ms in, just past the 1000 ms interstitial. The failing modes are left alone to
    // end by their own error or timeout.
    if (closes) engine.close();
    // 6000 ms covers a full load timeout followed by a full show timeout, enough for the silent
    // mode to give up on loading.
    await flush(timeouts.loadMs + timeouts.showMs);
    expect(kind).toBe(expected);
    expect(active()).toBe(0);
  });
});
